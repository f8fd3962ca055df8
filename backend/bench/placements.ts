// Placement throughput of the local backend: rpc_place_bets_bulk through the JS client at
// 1, 10 and 50 concurrent clients, then the same calls (same items, same users' claims) made
// in-process on the database the server uses, through its transaction wrapper. The same
// requests also go by plain node:http, without the JS client's own work: its share is the
// server's, the JS client's adds what that client costs where it is the limit. The HTTP
// clients run in worker threads (placementLoad.ts), as a load from another process would, so
// the server's thread does only the server's work; the in-process calls are made on the server's
// thread while it serves nothing. Either way the database runs where the server has it: the
// embedded engine on a thread of its own, PostgreSQL in its own processes. At each level the
// ways take turns, so the share HTTP keeps is read off one run whatever the machine does
// meanwhile; at 1 client with two more: the bare procedure on a session set to the user once,
// and the floor after the call's time. The floor is the same requests answered by a node:http
// server that does nothing else: what HTTP costs on this machine before any work. After the
// call's time, it holds each request as long as a call in-process took before it answers: the
// share it keeps is about the most any node:http server can keep at 1 client here, since what
// HTTP adds grows with how long the client has waited.
// On a data folder, each row also has the flushes its disk made per call: a commit's sync is
// one, so what one sync covers is read off it.
// Prints figures, asserts nothing.
// Runs on the embedded engine, then on a PostgreSQL server when one is named:
//   npm run bench:backend [-- --engine pglite|postgres] [--in-memory] [--database-url URL] [--pool N] [--load-threads N]
// The embedded engine runs on a data folder made for the run, as `npm start` runs it (its
// commits reach the disk), or with --in-memory on a database in memory.
// The URL (else KESTRUM_BENCH_DATABASE_URL or KESTRUM_TEST_DATABASE_URL) is a server the run
// makes a database of its own on, and drops afterwards.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { literal, type Database } from '../server/db';
import type { Claims } from '../server/jwt';
import { startBackend, type BackendOptions } from '../server/index';
import { withClient } from '../test/helpers';
import { openBothTimes, resultDateFor, type MarketTimes } from '../test/marketTimes';
import { ITEMS_PER_CALL, betItems, joined, makeClient, place, run, startLoad, type Load, type LoadRun, type Run, type Session, type Target } from './placementLoad';

const LEVELS = [1, 10, 50];
const CALLS_PER_CLIENT = Number(process.env.BENCH_CALLS ?? 20);
// Calls in a round at each level at least: one client's 20 calls were too few to read a share off,
// which swung by a third from run to run.
const MIN_ROUND_CALLS = Number(process.env.BENCH_MIN_ROUND_CALLS ?? 100);
const callsAt = (level: number) => Math.max(CALLS_PER_CLIENT, Math.ceil(MIN_ROUND_CALLS / level));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MAIN_ROUNDS = Number(process.env.BENCH_MAIN_ROUNDS ?? 3);
// Seconds each way runs untimed first: a server that has just started runs its code cold (the
// engine's WebAssembly and the request path are compiled as they get hot), and whichever way
// went first would be charged for it.
const WARM_SECS = Number(process.env.BENCH_WARM_SECS ?? 2);
const WARM_LEVEL = 10;


const rate = (r: Run) => r.latencies.length / r.secs;

// A placement's answer as the server gives it: three bet ids.
const FLOOR_ANSWER = JSON.stringify(Array.from({ length: ITEMS_PER_CALL }, (_, i) => `00000000-0000-4000-8000-00000000000${i}`));

interface Floor {
  url: string;
  server: Server;
  /** how long a request under /waited is held before its answer */
  waitMs: number;
}

/**
 * The floor: node:http on the server's thread, reading each request and answering it at once
 * with nothing else done. What it costs here is what any server on node:http pays per request.
 */
async function startFloor(): Promise<Floor> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // held by work on this thread rather than by a timer, which rounds to whole milliseconds
      if (req.url?.startsWith('/waited/')) for (const until = performance.now() + floor.waitMs; performance.now() < until; );
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(FLOOR_ANSWER) });
      res.end(FLOOR_ANSWER);
    });
  });
  const floor: Floor = { url: '', server, waitMs: 0 };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  floor.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return floor;
}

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

const pctOf = (x: number) => `${(x * 100).toFixed(0)} %`;

const share = (http: Run, inProcess: Run) => `${(rate(http) / rate(inProcess)).toFixed(2)}×`;

const COLUMNS = 'calls  calls/s  bets/s  median ms  p95 ms  refused';
const HEADING = `clients  ${COLUMNS}`;
const FLUSHES_HEADING = '  disk flushes per call';

/** The user's signed-in session. */
async function sessionOf(c: SupabaseClient): Promise<Session> {
  const s = (await c.auth.getSession()).data.session;
  if (!s) throw new Error('no session');
  return { access_token: s.access_token, refresh_token: s.refresh_token };
}

/** The claims the server takes from an access token, frozen as the server keeps a verified token's. */
const claimsIn = (token: string) => Object.freeze(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Claims);

const PROCEDURE_SQL = `select to_json(_f)::text as body from public.rpc_place_bets_bulk($1, $2, $3::date, $4::jsonb) _f`;

/**
 * The flushes the disk holding dir has completed so far, read off the kernel's counters for
 * the whole disk (whoever asked); null where dir is on no block device that counts them.
 */
function diskFlushes(dir: string): (() => number) | null {
  const dev = statSync(dir).dev;
  // dev_t as Linux packs it
  const major = (Math.floor(dev / 256) & 0xfff) | (Math.floor(dev / 2 ** 32) & ~0xfff);
  const minor = (dev & 0xff) | (Math.floor(dev / 4096) & ~0xff);
  const file = `/sys/dev/block/${major}:${minor}/stat`;
  // the 16th field: flush requests completed
  const read = () => Number(readFileSync(file, 'utf8').trim().split(/\s+/)[15]);
  try {
    return Number.isFinite(read()) ? read : null;
  } catch {
    return null;
  }
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. With 20 values, p = 95
 * gives ceil(19) - 1 = index 18, the 19th value. The clamps keep the index inside the array, and
 * an empty array gives NaN.
 */
function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function bench(label: string, opts: BackendOptions, loadThreads: number): Promise<void> {
  const databaseUrl = opts.databaseUrl || '';
  // how many commits one sync covers shows as the disk's flushes per call
  const flushes = opts.dataDir ? diskFlushes(opts.dataDir) : null;
  console.log(`\n== ${label}`);
  const backend = await startBackend({ port: 0, seed: true, log: () => {}, ...opts });
  const admin = makeClient(backend.url, backend.serviceKey);
  const floor = await startFloor();
  let load: Load | null = null;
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

    // a seeded market that takes bets now, else one made for the run
    let target: Target | null = null;
    const { data: games } = await admin.from('games').select('market_name, open_time, close_time, close_next_day').eq('is_active', true);
    for (const g of (games ?? []) as (MarketTimes & { market_name: string })[]) {
      for (const session of ['open', 'close'] as const) {
        const t = { market: g.market_name, session, resultDate: resultDateFor(g) };
        if (!(await place(users[0], t, amount, 0)).error) {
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
      const probe = await place(users[0], target, amount, 0);
      if (probe.error) throw new Error(`placement refused: ${probe.error.message}`);
    }
    console.log(`placements on "${target.market}" (${source}), session ${target.session}, ${ITEMS_PER_CALL} bets per call, ${CALLS_PER_CLIENT} calls per client`);
    const t = target;
    const db = backend.db as Database;
    const sessions = await Promise.all(users.map(sessionOf));
    const claims = sessions.map((s) => claimsIn(s.access_token));
    const args = (n: number) => [t.market, t.session, t.resultDate, JSON.stringify(betItems(amount, n))];
    const ok = (p: Promise<unknown>) =>
      p.then(
        () => true,
        () => false,
      );
    load = await startLoad({ url: backend.url, floorUrl: floor.url, anonKey: backend.anonKey, target: t, amount }, sessions, loadThreads, CALLS_PER_CLIENT);
    const l = load;
    const overHttp = (level: number, calls?: number) => l.order('client', level, calls);
    const overPlainHttp = (level = 1, calls?: number) => l.order('plain', level, calls);
    const onFloor = (level = 1, calls?: number) => l.order('floor', level, calls);
    const onWaitedFloor = () => l.order('waited', 1);
    // as the server runs a function call: the statement with its values written in, in one turn with its transaction
    const wrappedCall = (ci: number, n: number) => {
      const [market, session, date, bets] = args(ci + n).map(literal);
      const sql = `select to_json(_f)::text as body from public.rpc_place_bets_bulk(${market}, ${session}, ${date}::date, ${bets}::jsonb) _f`;
      return ok(db.statementAsRole('authenticated', claims[ci], sql));
    };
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
    const warmHttp = () => l.order('client', 1, 1);
    const warmPlain = () => l.order('plain', 1, 1);
    const warmFloor = () => l.order('floor', 1, 1);
    const warmWaited = () => l.order('waited', 1, 1);

    // a run, with how long the server's thread (this one) was busy and idle meanwhile
    type Measured = { r: Run; active: number; idle: number; load: number; flushes: number };
    const onServerThread = async (go: () => Promise<Run | LoadRun>): Promise<Measured> => {
      const before = performance.eventLoopUtilization();
      const flushed = flushes?.() ?? 0;
      const r = await go();
      const u = performance.eventLoopUtilization(before);
      return { r, active: u.active, idle: u.idle, load: 'busy' in r ? r.busy : 0, flushes: (flushes?.() ?? 0) - flushed };
    };
    /** The rounds of one way as one run; the server's share of busy time and its time per call, the load's share. */
    const together = (ms: Measured[]) => {
      const r = joined(ms.map((m) => m.r));
      const active = ms.reduce((x, m) => x + m.active, 0);
      const idle = ms.reduce((x, m) => x + m.idle, 0);
      const load = ms.reduce((x, m) => x + m.load * m.r.secs, 0) / r.secs;
      const flushed = ms.reduce((x, m) => x + m.flushes, 0) / r.latencies.length;
      return {
        r,
        server: `${pctOf(active / (active + idle)).padStart(5)} ${(active / r.latencies.length).toFixed(2).padStart(5)} ms`,
        load: pctOf(load),
        flushes: flushes ? flushed.toFixed(2).padStart(FLUSHES_HEADING.length) : '',
      };
    };

    const warm = async (label: string, go: () => Promise<Run>) => {
      const t0 = performance.now();
      let calls = 0;
      while (performance.now() - t0 < WARM_SECS * 1000) calls += (await go()).latencies.length;
      return `${label} ${calls}`;
    };
    const warmed = [
      await warm('JS client', () => overHttp(WARM_LEVEL)),
      await warm('node:http', () => overPlainHttp(WARM_LEVEL)),
      await warm('floor', () => onFloor(WARM_LEVEL)),
      await warm('in-process', () => run(WARM_LEVEL, CALLS_PER_CLIENT, wrappedCall)),
    ];
    console.log(`warm-up, untimed, ${WARM_SECS} s each way: ${warmed.join(', ')} calls`);

    // At each level the four ways take turns, MAIN_ROUNDS times, so what the machine does
    // meanwhile falls on all four alike; each table joins a way's rounds.
    const ways = {
      http: { go: (level: number) => overHttp(level, callsAt(level)), warmUp: warmHttp },
      plain: { go: (level: number) => overPlainHttp(level, callsAt(level)), warmUp: warmPlain },
      floor: { go: (level: number) => onFloor(level, callsAt(level)), warmUp: warmFloor },
      inProcess: { go: (level: number) => run(level, callsAt(level), wrappedCall), warmUp: () => wrappedCall(0, 0) },
    };
    const measured = new Map<number, Record<keyof typeof ways, Measured[]>>();
    for (const level of LEVELS) {
      const m: Record<keyof typeof ways, Measured[]> = { http: [], plain: [], floor: [], inProcess: [] };
      for (let i = 0; i < MAIN_ROUNDS; i++) {
        for (const [way, { go, warmUp }] of Object.entries(ways) as [keyof typeof ways, (typeof ways)[keyof typeof ways]][]) {
          await settle(warmUp);
          m[way].push(await onServerThread(() => go(level)));
        }
      }
      measured.set(level, m);
    }
    const table = (way: 'http' | 'plain' | 'floor', label: string) => {
      console.log(label);
      console.log(`${HEADING}  server busy, per call  load busy${flushes ? FLUSHES_HEADING : ''}`);
      for (const level of LEVELS) {
        const j = together(measured.get(level)![way]);
        row(String(level).padStart(7), j.r, `${j.server.padStart(17)} ${j.load.padStart(10)}${j.flushes}`);
      }
    };
    console.log(`at each level the four ways in turns, ${MAIN_ROUNDS} rounds of ${LEVELS.map((n) => `${callsAt(n)} calls per client at ${n}`).join(', ')}`);
    if (flushes) console.log("disk flushes per call: the flushes the data folder's disk completed during a way's rounds (whoever asked them), per call; a commit's sync is one");
    table('http', `over HTTP, through the JS client: the load from ${loadThreads} worker thread(s) (client i in thread i mod ${loadThreads}), the server alone on the main thread`);
    table('plain', 'over HTTP, the same requests by plain node:http, one kept-alive connection per client, from the same threads');
    table('floor', "the floor: the same node:http requests to a node:http server on the server's thread that answers each at once and does nothing else");
    console.log("in-process, the same calls through the server's transaction wrapper (Database.statementAsRole), on the main thread while the server serves nothing");
    console.log(`${HEADING}  server busy, per call  HTTP share  node:http share  floor share${flushes ? FLUSHES_HEADING : ''}`);
    for (const level of LEVELS) {
      const m = measured.get(level)!;
      const [h, p, f, w] = [together(m.http), together(m.plain), together(m.floor), together(m.inProcess)];
      row(String(level).padStart(7), w.r, `${w.server.padStart(17)} ${share(h.r, w.r).padStart(11)} ${share(p.r, w.r).padStart(16)} ${share(f.r, w.r).padStart(12)}${w.flushes}`);
    }

    // The bare procedure: the first user's session is set once, as the server sets each of its
    // transactions (no channel streams a table in this run), and each call is a statement of
    // its own, so its own transaction. On the embedded engine the server's only connection is
    // held for a round and given back as it was.
    const setUser = `select set_config('role', 'authenticated', false), set_config('request.jwt.claims', $1, false), set_config('kestrum.realtime_tables', ',', false)`;
    const bareRound = async (q: (sql: string, params?: unknown[]) => Promise<unknown>) => {
      await q(setUser, [JSON.stringify(claims[0])]);
      return run(1, CALLS_PER_CLIENT, (_ci, n) => ok(q(PROCEDURE_SQL, args(n))));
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
    const turns: Record<'http' | 'plain' | 'floor' | 'wrapped' | 'waited' | 'bare', Run[]> = { http: [], plain: [], floor: [], wrapped: [], waited: [], bare: [] };
    try {
      for (let i = 0; i < ROUNDS; i++) {
        await settle(warmHttp);
        turns.http.push(await overHttp(1));
        await settle(warmPlain);
        turns.plain.push(await overPlainHttp());
        await settle(warmFloor);
        turns.floor.push(await onFloor());
        await settle(() => wrappedCall(0, 0));
        const wrapped = await run(1, CALLS_PER_CLIENT, wrappedCall);
        turns.wrapped.push(wrapped);
        floor.waitMs = (wrapped.secs * 1000) / wrapped.latencies.length;
        await settle(warmWaited);
        turns.waited.push(await onWaitedFloor());
        await settle(() => Promise.resolve());
        turns.bare.push(await bare());
      }
    } finally {
      await session?.end();
    }
    const [h, p, f, w, wt, b] = [joined(turns.http), joined(turns.plain), joined(turns.floor), joined(turns.wrapped), joined(turns.waited), joined(turns.bare)];
    console.log(`1 client, the six in turns: ${ROUNDS} rounds of ${CALLS_PER_CLIENT} calls each; HTTP from a worker thread, in-process on the server's thread`);
    console.log(`${''.padEnd(36)}${COLUMNS}  HTTP share  node:http share`);
    row('over HTTP, through the JS client    ', h);
    row('over HTTP, plain node:http client   ', p);
    row('the floor, node:http answering alone', f);
    row('in-process, transaction wrapper     ', w, `${share(h, w).padStart(11)} ${share(p, w).padStart(16)}`);
    row("the floor after the call's time     ", wt, `${''.padStart(11)} ${share(wt, w).padStart(16)}  what node:http alone keeps`);
    row('in-process, bare procedure          ', b, `${share(h, b).padStart(11)} ${share(p, b).padStart(16)}`);
  } finally {
    await load?.end();
    await new Promise((r) => floor.server.close(r));
    await backend.stop();
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const engine = argValue('--engine') ?? 'both';
  if (!['both', 'pglite', 'postgres'].includes(engine)) throw new Error('--engine is pglite, postgres or both');
  const server = argValue('--database-url') ?? (process.env.KESTRUM_BENCH_DATABASE_URL || process.env.KESTRUM_TEST_DATABASE_URL || '');
  const poolSize = argValue('--pool') ? Number(argValue('--pool')) : undefined;
  // at 50 clients on a server, 4 threads of JS clients were busier than the server's own
  const loadThreads = Number(argValue('--load-threads') ?? Math.max(1, Math.min(8, availableParallelism() - 2)));
  if (!Number.isInteger(loadThreads) || loadThreads < 1) throw new Error('--load-threads is a whole number from 1');

  if (engine !== 'postgres') {
    const dataDir = process.argv.includes('--in-memory') ? undefined : mkdtempSync(join(tmpdir(), 'kestrum-bench-'));
    try {
      await bench(`PGlite (embedded, one connection, ${dataDir ? 'on a data folder' : 'in memory'})`, { databaseUrl: '', dataDir }, loadThreads);
    } finally {
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (engine === 'pglite') return;
  if (!server) {
    console.log('\n== PostgreSQL: skipped, no server named (--database-url URL or KESTRUM_BENCH_DATABASE_URL)');
    return;
  }
  const name = `kestrum_bench_${process.pid}`;
  await withClient(server, (c) => c.query(`create database ${name}`));
  try {
    const url = new URL(server);
    url.pathname = `/${name}`;
    const version = await withClient(url.toString(), async (c) => (await c.query<{ v: string }>(`select current_setting('server_version') as v`)).rows[0].v);
    await bench(`PostgreSQL ${version} (pool of ${poolSize ?? 10})`, { databaseUrl: url.toString(), poolSize }, loadThreads);
  } finally {
    await withClient(server, (c) => c.query(`drop database if exists ${name} with (force)`));
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`bench failed: ${(e as Error).message}`);
    process.exit(1);
  },
);
