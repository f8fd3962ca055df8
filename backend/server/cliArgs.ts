import { isLoopbackHost } from './config';

export const USAGE =
  'usage: npm run backend -- [--port N] [--host H] [--data DIR] [--database-url URL] [--demo | --no-seed] [--scale-markets N] [--scale-rows N] [--clock ISO] [--ready-json]';

export interface Args {
  port?: number;
  host?: string;
  dataDir?: string;
  clock?: string;
  databaseUrl?: string;
  /** the demo data: on loopback unless --no-seed; beyond it only with --demo */
  seed: boolean;
  scaleMarkets?: number;
  scaleRows?: number;
  readyJson: boolean;
}

/** The command line of `npm run backend`; `usage` is called on anything it does not take. */
export function parseArgs(argv: string[], usage: () => never): Args {
  let seed: boolean | undefined;
  const out: Omit<Args, 'seed'> = { readyJson: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => argv[++i] ?? usage();
    if (a === '--port') {
      const n = Number(next());
      if (!Number.isInteger(n) || n < 0 || n > 65535) usage();
      out.port = n;
    } else if (a === '--host') out.host = next();
    else if (a === '--data') out.dataDir = next();
    else if (a === '--clock') out.clock = next();
    else if (a === '--database-url') out.databaseUrl = next();
    else if (a === '--no-seed' || a === '--demo') {
      if (seed !== undefined) usage();
      seed = a === '--demo';
    } else if (a === '--scale-markets' || a === '--scale-rows') {
      const n = Number(next());
      if (!Number.isInteger(n) || n < 0) usage();
      if (a === '--scale-markets') out.scaleMarkets = n;
      else out.scaleRows = n;
    } else if (a === '--ready-json') out.readyJson = true;
    else usage();
  }
  // the demo account's password is published: a server others can reach gets it only when asked
  return { ...out, seed: seed ?? isLoopbackHost(out.host ?? '127.0.0.1') };
}
