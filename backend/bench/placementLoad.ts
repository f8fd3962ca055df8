// The load of the placement bench, and what the bench shares with it. The HTTP clients run in
// worker threads that load this file, so their work (the JS client, its fetch and JSON; node:http
// for the plain calls) has threads of its own and the server's thread does the server's work only,
// as with a load from another process.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export const ITEMS_PER_CALL = 3;

export interface Target {
  market: string;
  session: 'open' | 'close';
  resultDate: string;
}

export interface Run {
  latencies: number[];
  secs: number;
  refused: number;
}

/** Each of `level` callers makes `calls` calls in turn. */
export async function run(level: number, calls: number, call: (ci: number, n: number) => PromiseLike<boolean>): Promise<Run> {
  const latencies: number[] = [];
  let refused = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: level }, async (_, ci) => {
      for (let n = 0; n < calls; n++) {
        const s = performance.now();
        const ok = await call(ci, n);
        latencies.push(performance.now() - s);
        if (!ok) refused++;
      }
    }),
  );
  return { latencies, secs: (performance.now() - t0) / 1000, refused };
}

export function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
}

/** The items of the n-th call: single digits in turn. */
export const betItems = (amount: number, n: number) =>
  Array.from({ length: ITEMS_PER_CALL }, (_, k) => ({ game_type: 'Single Digit', bet_number: String((n + k) % 10), amount }));

export const rpcArgs = (t: Target, amount: number, n: number) => ({ p_market_name: t.market, p_session: t.session, p_result_date: t.resultDate, p_bets: betItems(amount, n) });

export function place(c: SupabaseClient, t: Target, amount: number, n: number) {
  return c.rpc('rpc_place_bets_bulk', rpcArgs(t, amount, n));
}

/** The JS client's request for the same call, by node:http on one kept-alive connection: the server's share of HTTP alone. */
function plainPost(url: string, headers: Record<string, string>, agent: Agent): (body: string) => Promise<boolean> {
  const u = new URL(url);
  const post = (body: string, retry: boolean): Promise<boolean> =>
    new Promise((resolve) => {
      const req = request(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent, headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      // a kept-alive connection the server closed just as it was taken up again: the call goes once more, on a new one
      req.on('error', () => resolve(retry && req.reusedSocket ? post(body, false) : false));
      req.end(body);
    });
  return (body) => post(body, true);
}

export interface Session {
  access_token: string;
  refresh_token: string;
}

export interface LoadSetup {
  url: string;
  /** a node:http server that answers every request at once, and does nothing else; under /waited, after the wait it is set to */
  floorUrl: string;
  anonKey: string;
  /** the bench's clients this thread runs, by their number there, each with its user's session */
  clients: { ci: number; session: Session }[];
  target: Target;
  amount: number;
}

/** One run of this thread's first `level` clients. */
export interface LoadOrder {
  way: 'client' | 'plain' | 'floor' | 'waited';
  level: number;
  calls: number;
}

/** A run, and the share of its time this thread was busy. */
export type LoadReply = { ok: true; run: Run; busy: number } | { ok: false; error: string };

async function serveLoad(setup: LoadSetup): Promise<void> {
  const { url, floorUrl, anonKey, clients, target: t, amount } = setup;
  const users = await Promise.all(
    clients.map(async ({ session }) => {
      const c = makeClient(url, anonKey);
      const { error } = await c.auth.setSession(session);
      if (error) throw error;
      return c;
    }),
  );
  // The n-th call of client i by plain node:http to a server, each client on its own kept-alive
  // connection to it, as each JS client has.
  const agents: Agent[] = [];
  const plainWay = (base: string) => {
    const posts = clients.map(({ session }) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      return plainPost(`${base}/rest/v1/rpc/rpc_place_bets_bulk`, { apikey: anonKey, Authorization: `Bearer ${session.access_token}` }, agent);
    });
    return (i: number, n: number) => posts[i](JSON.stringify(rpcArgs(t, amount, clients[i].ci + n)));
  };
  const ways = {
    client: async (i: number, n: number) => !(await place(users[i], t, amount, clients[i].ci + n)).error,
    plain: plainWay(url),
    floor: plainWay(floorUrl),
    waited: plainWay(`${floorUrl}/waited`),
  };
  parentPort!.on('message', (order: LoadOrder | 'end') => {
    if (order === 'end') {
      for (const a of agents) a.destroy();
      parentPort!.close();
      return;
    }
    const before = performance.eventLoopUtilization();
    run(order.level, order.calls, ways[order.way]).then(
      (r) => parentPort!.postMessage({ ok: true, run: r, busy: performance.eventLoopUtilization(before).utilization } satisfies LoadReply),
      (e: unknown) => parentPort!.postMessage({ ok: false, error: (e as Error).message } satisfies LoadReply),
    );
  });
  parentPort!.postMessage('ready');
}

export function joined(runs: Run[]): Run {
  return { latencies: runs.flatMap((r) => r.latencies), secs: runs.reduce((a, r) => a + r.secs, 0), refused: runs.reduce((a, r) => a + r.refused, 0) };
}

/** A run of the HTTP load, with the busiest load thread's share of busy time. */
export type LoadRun = Run & { busy: number };

export interface Load {
  /** `calls` calls by each of clients 0 to level-1 */
  order(way: LoadOrder['way'], level: number, calls?: number): Promise<LoadRun>;
  end(): Promise<void>;
}

/**
 * The HTTP clients in worker threads, client i in thread i mod threads, so the load is never what
 * runs short of a core. A run is timed here from the orders sent to the last reply.
 */
export async function startLoad(setup: Omit<LoadSetup, 'clients'>, sessions: Session[], threads: number, callsPerClient: number): Promise<Load> {
  // each worker loads TypeScript as this thread does, by the same loader
  const file = join(__dirname, 'placementLoad.ts');
  const n = Math.min(threads, sessions.length);
  const workers = Array.from({ length: n }, (_, w) => {
    const clients = sessions.map((session, ci) => ({ ci, session })).filter(({ ci }) => ci % n === w);
    const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, { eval: true, workerData: { placementLoad: { ...setup, clients } } });
    let waiting: { resolve: (m: unknown) => void; reject: (e: Error) => void } | null = null;
    worker.on('message', (m: unknown) => waiting?.resolve(m));
    worker.on('error', (e: Error) => waiting?.reject(e));
    const next = () => new Promise<unknown>((resolve, reject) => (waiting = { resolve, reject }));
    return { worker, next, ready: next() };
  });
  for (const w of workers) {
    const first = await w.ready;
    if (first !== 'ready') throw new Error((first as { error?: string }).error ?? 'a load worker did not start');
  }
  return {
    async order(way, level, calls = callsPerClient) {
      // clients 0..level-1: thread w runs those of its own among them
      const shares = workers.map((_, w) => Math.floor(level / n) + (w < level % n ? 1 : 0));
      const t0 = performance.now();
      const replies = await Promise.all(
        workers.map((w, i) => {
          if (shares[i] === 0) return null;
          const reply = w.next();
          w.worker.postMessage({ way, level: shares[i], calls } satisfies LoadOrder);
          return reply as Promise<LoadReply>;
        }),
      );
      const secs = (performance.now() - t0) / 1000;
      const runs: LoadRun[] = [];
      for (const r of replies) {
        if (!r) continue;
        if (!r.ok) throw new Error(`load: ${r.error}`);
        runs.push({ ...r.run, busy: r.busy });
      }
      return { ...joined(runs), secs, busy: Math.max(...runs.map((r) => r.busy)) };
    },
    async end() {
      await Promise.all(
        workers.map(({ worker }) => {
          const exited = new Promise((r) => worker.once('exit', r));
          worker.postMessage('end');
          return exited;
        }),
      );
    },
  };
}

if (!isMainThread && (workerData as { placementLoad?: LoadSetup } | null)?.placementLoad) {
  serveLoad((workerData as { placementLoad: LoadSetup }).placementLoad).catch((e: unknown) => {
    parentPort!.postMessage({ ok: false, error: `load set-up failed: ${(e as Error).message}` } satisfies LoadReply);
  });
}
