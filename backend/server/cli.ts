import { startBackend } from './index';

function usage(): never {
  process.stderr.write('usage: npm run backend -- [--port N] [--host H] [--data DIR] [--database-url URL] [--no-seed] [--scale-markets N] [--scale-rows N] [--clock ISO] [--ready-json]\n');
  process.exit(2);
}

interface Args {
  port?: number;
  host?: string;
  dataDir?: string;
  clock?: string;
  databaseUrl?: string;
  seed: boolean;
  scaleMarkets?: number;
  scaleRows?: number;
  readyJson: boolean;
}

function parseArgs(argv: string[]): Args {
  const out: Args = { seed: true, readyJson: false };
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
    else if (a === '--no-seed') out.seed = false;
    else if (a === '--scale-markets' || a === '--scale-rows') {
      const n = Number(next());
      if (!Number.isInteger(n) || n < 0) usage();
      if (a === '--scale-markets') out.scaleMarkets = n;
      else out.scaleRows = n;
    }
    else if (a === '--ready-json') out.readyJson = true;
    else usage();
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // with --ready-json stdout carries only the ready line
  const log = args.readyJson ? (line: string) => process.stderr.write(`${line}\n`) : (line: string) => process.stdout.write(`${line}\n`);
  const scale =
    args.scaleMarkets === undefined && args.scaleRows === undefined ? undefined : { markets: args.scaleMarkets, rows: args.scaleRows };
  const backend = await startBackend({ port: args.port, host: args.host, dataDir: args.dataDir, seed: args.seed, scale, clock: args.clock, databaseUrl: args.databaseUrl, log });
  if (args.readyJson) {
    process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`backend failed to start: ${(e as Error).message}\n`);
  process.exit(1);
});
