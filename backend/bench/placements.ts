// Placement throughput of the local backend: rpc_place_bets_bulk through the
// JS client at 1, 10 and 50 concurrent clients. Prints figures, asserts nothing.
// Runs on the embedded engine, then on a PostgreSQL server when one is named:
//   npm run bench:backend [-- --engine pglite|postgres] [--database-url URL] [--pool N]
// The URL (else KESTRUM_BENCH_DATABASE_URL or KESTRUM_TEST_DATABASE_URL) is a server the run
// makes a database of its own on, and drops afterwards.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startBackend, type BackendOptions } from '../server/index';
import { openBothTimes, resultDateFor, type MarketTimes } from '../test/marketTimes';

const LEVELS = [1, 10, 50];
const ITEMS_PER_CALL = 3;
const CALLS_PER_CLIENT = Number(process.env.BENCH_CALLS ?? 20);

interface Target {
  market: string;
  session: 'open' | 'close';
  resultDate: string;
}

function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function bench(label: string, opts: BackendOptions): Promise<void> {
  console.log(`\n== ${label}`);
  const backend = await startBackend({ port: 0, seed: true, log: () => {}, ...opts });
  const admin = makeClient(backend.url, backend.serviceKey);
  try {
    const minBid = ((await admin.from('app_settings').select('min_bid').maybeSingle()).data?.min_bid as number | undefined) ?? 5;
    const amount = Math.max(minBid, 10);
    const users: SupabaseClient[] = [];
    const maxLevel = Math.max(...LEVELS);
    for (let i = 0; i < maxLevel; i++) {
      const phone = `7${String(i).padStart(9, '0')}`;
      const c = makeClient(backend.url, backend.anonKey);
      const { data, error } = await c.auth.signUp({ email: `${phone}@kestrum.app`, password: 'bench-pass-1', options: { data: { phone_number: phone, name: `Bench ${i}` } } });
      if (error || !data.user) throw error ?? new Error('sign-up failed');
      await admin.from('wallets').update({ balance: 100_000_000 }).eq('user_id', data.user.id);
      users.push(c);
    }

    const place = (c: SupabaseClient, t: Target, n: number) =>
      c.rpc('rpc_place_bets_bulk', {
        p_market_name: t.market,
        p_session: t.session,
        p_result_date: t.resultDate,
        p_bets: Array.from({ length: ITEMS_PER_CALL }, (_, k) => ({ game_type: 'Single Digit', bet_number: String((n + k) % 10), amount })),
      });

    // a seeded market that takes bets now, else one made for the run
    let target: Target | null = null;
    const { data: games } = await admin.from('games').select('market_name, open_time, close_time, close_next_day').eq('is_active', true);
    for (const g of (games ?? []) as (MarketTimes & { market_name: string })[]) {
      for (const session of ['open', 'close'] as const) {
        const t = { market: g.market_name, session, resultDate: resultDateFor(g) };
        if (!(await place(users[0], t, 0)).error) {
          target = t;
          break;
        }
      }
      if (target) break;
    }
    let source = 'seeded market';
    if (!target) {
      const times = openBothTimes();
      const { error } = await admin.from('games').insert({ market_name: 'Bench Market', ...times });
      if (error) throw new Error(error.message);
      target = { market: 'Bench Market', session: 'open', resultDate: resultDateFor(times) };
      source = 'market made for the run (no seeded market takes bets now)';
      const probe = await place(users[0], target, 0);
      if (probe.error) throw new Error(`placement refused: ${probe.error.message}`);
    }
    console.log(`placements on "${target.market}" (${source}), session ${target.session}, ${ITEMS_PER_CALL} bets per call, ${CALLS_PER_CLIENT} calls per client`);
    console.log('clients  calls  calls/s  bets/s  median ms  p95 ms  refused');

    for (const level of LEVELS) {
      const latencies: number[] = [];
      let refused = 0;
      const t0 = performance.now();
      await Promise.all(
        users.slice(0, level).map(async (c, ci) => {
          for (let n = 0; n < CALLS_PER_CLIENT; n++) {
            const s = performance.now();
            const r = await place(c, target!, ci + n);
            latencies.push(performance.now() - s);
            if (r.error) refused++;
          }
        }),
      );
      const secs = (performance.now() - t0) / 1000;
      latencies.sort((x, y) => x - y);
      const calls = latencies.length;
      console.log(
        [
          String(level).padStart(7),
          String(calls).padStart(6),
          (calls / secs).toFixed(1).padStart(8),
          ((calls * ITEMS_PER_CALL) / secs).toFixed(1).padStart(7),
          pct(latencies, 50).toFixed(1).padStart(10),
          pct(latencies, 95).toFixed(1).padStart(7),
          String(refused).padStart(8),
        ].join(' '),
      );
    }
  } finally {
    await backend.stop();
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function onServer(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

async function main(): Promise<void> {
  const engine = argValue('--engine') ?? 'both';
  if (!['both', 'pglite', 'postgres'].includes(engine)) throw new Error('--engine is pglite, postgres or both');
  const server = argValue('--database-url') ?? (process.env.KESTRUM_BENCH_DATABASE_URL || process.env.KESTRUM_TEST_DATABASE_URL || '');
  const poolSize = argValue('--pool') ? Number(argValue('--pool')) : undefined;

  if (engine !== 'postgres') await bench('PGlite (embedded, one connection)', { databaseUrl: '' });
  if (engine === 'pglite') return;
  if (!server) {
    console.log('\n== PostgreSQL: skipped, no server named (--database-url URL or KESTRUM_BENCH_DATABASE_URL)');
    return;
  }
  const name = `kestrum_bench_${process.pid}`;
  await onServer(server, `create database ${name}`);
  try {
    const url = new URL(server);
    url.pathname = `/${name}`;
    const version = await new Promise<string>((resolve, reject) => {
      const c = new pg.Client({ connectionString: url.toString() });
      c.connect()
        .then(() => c.query<{ v: string }>(`select current_setting('server_version') as v`))
        .then((r) => resolve(r.rows[0].v), reject)
        .finally(() => void c.end());
    });
    await bench(`PostgreSQL ${version} (pool of ${poolSize ?? 10})`, { databaseUrl: url.toString(), poolSize });
  } finally {
    await onServer(server, `drop database if exists ${name} with (force)`);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`bench failed: ${(e as Error).message}`);
    process.exit(1);
  },
);
