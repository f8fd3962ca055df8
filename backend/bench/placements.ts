// Placement throughput of the local backend: rpc_place_bets_bulk through the JS client at
// 1, 10 and 50 concurrent clients, then the same calls (same items, same users' claims) made
// in-process on the database the server uses, through its transaction wrapper. At 1 client
// the ways also take turns, with the same request sent by plain node:http (what HTTP costs the
// server, without the JS client's own share) and the bare procedure on a session set to the
// user once, so the share HTTP keeps is read off one run whatever the machine does meanwhile.
// Prints figures, asserts nothing.
// Runs on the embedded engine, then on a PostgreSQL server when one is named:
//   npm run bench:backend [-- --engine pglite|postgres] [--database-url URL] [--pool N]
// The URL (else KESTRUM_BENCH_DATABASE_URL or KESTRUM_TEST_DATABASE_URL) is a server the run
// makes a database of its own on, and drops afterwards.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Agent, request } from 'node:http';
import pg from 'pg';
import WebSocket from 'ws';
import type { Database } from '../server/db';
import type { Claims } from '../server/jwt';
import { startBackend, type BackendOptions } from '../server/index';
import { openBothTimes, resultDateFor, type MarketTimes } from '../test/marketTimes';

const LEVELS = [1, 10, 50];
const ITEMS_PER_CALL = 3;
const CALLS_PER_CLIENT = Number(process.env.BENCH_CALLS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

interface Target {
  market: string;
  session: 'open' | 'close';
  resultDate: string;
}

function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
}

interface Run {
  latencies: number[];
  secs: number;
  refused: number;
}

/** Each of `level` callers makes CALLS_PER_CLIENT calls in turn. */
async function run(level: number, call: (ci: number, n: number) => PromiseLike<boolean>): Promise<Run> {
  const latencies: number[] = [];
  let refused = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: level }, async (_, ci) => {
      for (let n = 0; n < CALLS_PER_CLIENT; n++) {
        const s = performance.now();
        const ok = await call(ci, n);
        latencies.push(performance.now() - s);
        if (!ok) refused++;
      }
    }),
  );
  return { latencies, secs: (performance.now() - t0) / 1000, refused };
}

function joined(runs: Run[]): Run {
  return { latencies: runs.flatMap((r) => r.latencies), secs: runs.reduce((a, r) => a + r.secs, 0), refused: runs.reduce((a, r) => a + r.refused, 0) };
}

const rate = (r: Run) => r.latencies.length / r.secs;

/** One table row: calls, calls/s, bets/s, median and p95 latency, refusals. */
function row(first: string, r: Run, last = ''): void {
  const sorted = [...r.latencies].sort((x, y) => x - y);
  const calls = sorted.length;
  console.log(
    [
      first,
      String(calls).padStart(6),
      rate(r).toFixed(1).padStart(8),
      ((calls * ITEMS_PER_CALL) / r.secs).toFixed(1).padStart(7),
      pct(sorted, 50).toFixed(2).padStart(10),
      pct(sorted, 95).toFixed(2).padStart(7),
      String(r.refused).padStart(8),
      last,
    ]
      .join(' ')
      .trimEnd(),
  );
}

const share = (http: Run, inProcess: Run) => `${(rate(http) / rate(inProcess)).toFixed(2)}×`;

const COLUMNS = 'calls  calls/s  bets/s  median ms  p95 ms  refused';
const HEADING = `clients  ${COLUMNS}`;

/** The user's access token. */
async function tokenOf(c: SupabaseClient): Promise<string> {
  const token = (await c.auth.getSession()).data.session?.access_token;
  if (!token) throw new Error('no session');
  return token;
}

/** The claims the server takes from an access token. */
const claimsIn = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Claims;

/** The JS client's request for the same call, by node:http on one kept-alive connection: the server's share of HTTP alone. */
function plainPost(url: string, headers: Record<string, string>, agent: Agent): (body: string) => Promise<boolean> {
  const u = new URL(url);
  return (body) =>
    new Promise((resolve) => {
      const req = request(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent, headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      req.on('error', () => resolve(false));
      req.end(body);
    });
}

const PROCEDURE_SQL = `select to_json(_f)::text as body from public.rpc_place_bets_bulk($1, $2, $3::date, $4::jsonb) _f`;

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function bench(label: string, opts: BackendOptions): Promise<void> {
  const databaseUrl = opts.databaseUrl || '';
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
    const t = target;
    const items = (n: number) => Array.from({ length: ITEMS_PER_CALL }, (_, k) => ({ game_type: 'Single Digit', bet_number: String((n + k) % 10), amount }));
    const db = backend.db as Database;
    const tokens = await Promise.all(users.map(tokenOf));
    const claims = tokens.map(claimsIn);
    const args = (n: number) => [t.market, t.session, t.resultDate, JSON.stringify(items(n))];
    const ok = (p: Promise<unknown>) =>
      p.then(
        () => true,
        () => false,
      );
    const overHttp = async (ci: number, n: number) => !(await place(users[ci], t, ci + n)).error;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const post = plainPost(`${backend.url}/rest/v1/rpc/rpc_place_bets_bulk`, { apikey: backend.anonKey, Authorization: `Bearer ${tokens[0]}` }, agent);
    const overPlainHttp = (_ci: number, n: number) =>
      post(JSON.stringify({ p_market_name: t.market, p_session: t.session, p_result_date: t.resultDate, p_bets: items(n) }));
    const wrappedCall = (ci: number, n: number) => ok(db.asRole('authenticated', claims[ci], (tx) => tx.query(PROCEDURE_SQL, args(ci + n))));
    // Work one way leaves behind (changes queued for the realtime feed) is not charged to the
    // next, and neither is a first call's set-up (a kept-alive connection the server has closed).
    const settle = async (warmUp: () => Promise<unknown>) => {
      for (let i = 0; i < 200; i++) {
        const { rows } = await db.query<{ n: number }>('select count(*)::int as n from kestrum_realtime.changes');
        if (rows[0].n === 0) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      await warmUp();
    };

    console.log('over HTTP, through the JS client');
    console.log(HEADING);
    const http = new Map<number, Run>();
    for (const level of LEVELS) {
      await settle(() => overHttp(0, 0));
      http.set(level, await run(level, overHttp));
      row(String(level).padStart(7), http.get(level)!);
    }
    console.log("in-process, the same calls through the server's transaction wrapper (Database.asRole)");
    console.log(`${HEADING}  HTTP share`);
    for (const level of LEVELS) {
      await settle(() => wrappedCall(0, 0));
      const r = await run(level, wrappedCall);
      row(String(level).padStart(7), r, share(http.get(level)!, r).padStart(11));
    }

    // The bare procedure: the first user's session is set once, as the server sets each of its
    // transactions (no channel streams a table in this run), and each call is a statement of
    // its own, so its own transaction. On the embedded engine the server's only connection is
    // held for a round and given back as it was.
    const setUser = `select set_config('role', 'authenticated', false), set_config('request.jwt.claims', $1, false), set_config('kestrum.realtime_tables', ',', false)`;
    const bareRound = async (q: (sql: string, params?: unknown[]) => Promise<unknown>) => {
      await q(setUser, [JSON.stringify(claims[0])]);
      return run(1, (_ci, n) => ok(q(PROCEDURE_SQL, args(n))));
    };
    const session = databaseUrl ? new pg.Client({ connectionString: databaseUrl }) : null;
    await session?.connect();
    const bare = () =>
      session
        ? bareRound((sql, params) => session.query(sql, params))
        : db.withRaw(async (raw) => {
            try {
              return await bareRound((sql, params) => raw.query(sql, params));
            } finally {
              await raw.query('reset role');
              await raw.query(`select set_config('request.jwt.claims', '', false), set_config('kestrum.realtime_tables', '', false)`);
            }
          });
    const turns: Record<'http' | 'plain' | 'wrapped' | 'bare', Run[]> = { http: [], plain: [], wrapped: [], bare: [] };
    try {
      for (let i = 0; i < ROUNDS; i++) {
        await settle(() => overHttp(0, 0));
        turns.http.push(await run(1, overHttp));
        await settle(() => overPlainHttp(0, 0));
        turns.plain.push(await run(1, overPlainHttp));
        await settle(() => wrappedCall(0, 0));
        turns.wrapped.push(await run(1, wrappedCall));
        await settle(() => Promise.resolve());
        turns.bare.push(await bare());
      }
    } finally {
      await session?.end();
      agent.destroy();
    }
    const [h, p, w, b] = [joined(turns.http), joined(turns.plain), joined(turns.wrapped), joined(turns.bare)];
    console.log(`1 client, the four in turns: ${ROUNDS} rounds of ${CALLS_PER_CLIENT} calls each`);
    console.log(`${''.padEnd(36)}${COLUMNS}  HTTP share  node:http share`);
    row('over HTTP, through the JS client    ', h);
    row('over HTTP, plain node:http client   ', p);
    row('in-process, transaction wrapper     ', w, `${share(h, w).padStart(11)} ${share(p, w).padStart(16)}`);
    row('in-process, bare procedure          ', b, `${share(h, b).padStart(11)} ${share(p, b).padStart(16)}`);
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
