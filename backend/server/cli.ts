/*
 * Runs the backend as a command-line process: the arguments are parsed first, the server starts
 * with them, and SIGINT or SIGTERM then stops it before the process exits.
 */
import { USAGE, parseArgs } from './cliArgs';
import { startBackend } from './index';

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), () => {
    process.stderr.write(`${USAGE}\n`);
    process.exit(2);
  });
  // with --ready-json stdout carries only the ready line
  const log = args.readyJson ? (line: string) => process.stderr.write(`${line}\n`) : (line: string) => process.stdout.write(`${line}\n`);
  // Stays undefined unless a scale flag is given; --scale-rows 5 alone gives markets undefined and
  // rows 5.
  const scale =
    args.scaleMarkets === undefined && args.scaleRows === undefined ? undefined : { markets: args.scaleMarkets, rows: args.scaleRows };
  const backend = await startBackend({ port: args.port, host: args.host, dataDir: args.dataDir, seed: args.seed, scale, clock: args.clock, databaseUrl: args.databaseUrl, log });
  if (args.readyJson) {
    process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`);
  }
  // Shared by both signals, so a second Ctrl+C during a stop neither calls backend.stop() again
  // nor cuts the first one short.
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
