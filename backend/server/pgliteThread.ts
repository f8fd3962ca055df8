// The embedded engine on a thread of its own. Its WebAssembly runs a statement without giving
// way, so on the server's thread every request waited for whatever statement ran; here the
// server reads, checks and answers requests while the engine works, as it does with a server
// process. The thread runs what it is sent strictly in order.
import type { PGlite, Results } from '@electric-sql/pglite';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { markReady, openDatabase, type DataFolderFiles } from './embedded';

type Work =
  | { op: 'exec'; sql: string }
  | { op: 'query'; sql: string; params?: unknown[] }
  | { op: 'turn'; sql: string }
  | { op: 'listen'; channel: string }
  | { op: 'unlisten'; channel: string }
  | { op: 'ready' }
  | { op: 'close' };
type Order = Work & { id: number };

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Record<string, unknown> };
type Notice = { notify: string; payload: string };
type Unwritable = { unwritable: string };
type Opened = { opened: true; fresh: boolean } | { opened: false; message: string };

/** An engine error as plain fields: a cloned Error keeps its message alone, and the server maps the code. */
function errorFields(e: unknown): Record<string, unknown> {
  if (!(e instanceof Error)) return { message: String(e) };
  const fields: Record<string, unknown> = { message: e.message, name: e.name };
  for (const [k, v] of Object.entries(e)) if (typeof v !== 'function' && typeof v !== 'object') fields[k] = v;
  return fields;
}

function rebuiltError(fields: Record<string, unknown>): Error {
  const { message, name, ...rest } = fields;
  const e = Object.assign(new Error(String(message)), rest);
  if (typeof name === 'string') e.name = name;
  return e;
}

// What an engine that takes no writes answers a write with: the storage cannot take it, as a full disk cannot (503).
const refused = (reason: string) => Object.assign(new Error(reason), { code: '53000' });

/**
 * The thread's side: opens the data folder (or a database in memory) and serves the orders.
 * Nothing leaves the thread before the commits it may show are durable: answers and
 * notifications wait while a commit's sync is held, and go together after one flush, once
 * the orders that had arrived meanwhile have run.
 */
async function serve(dataDir: string | undefined): Promise<void> {
  const port = parentPort!;
  let pg: PGlite;
  let files: DataFolderFiles | null;
  try {
    const opened = await openDatabase(dataDir);
    ({ pg, files } = opened);
    port.postMessage({ opened: true, fresh: opened.fresh } satisfies Opened);
  } catch (e) {
    port.postMessage({ opened: false, message: (e as Error).message } satisfies Opened);
    return;
  }

  // What leaves the thread, each with the mark of the commits made before it.
  const outbox: { m: Reply | Notice; mark: number }[] = [];
  const post = (m: Reply | Notice) => {
    if (!files) port.postMessage(m);
    else if (outbox.length === 0 && files.isDurable(files.mark)) port.postMessage(m);
    else outbox.push({ m, mark: files.mark });
  };
  let told = false;
  const release = () => {
    if (!files) return;
    const failed = files.syncError;
    if (failed && !told) {
      told = true;
      port.postMessage({ unwritable: files.unwritable! } satisfies Unwritable);
    }
    while (outbox.length > 0 && (failed || files.isDurable(outbox[0].mark))) {
      const { m, mark } = outbox.shift()!;
      // what rests on commits that are not on the disk is not answered as done
      const lost = failed && !files.isDurable(mark) && 'id' in m && m.ok;
      port.postMessage(lost ? ({ id: m.id, ok: false, error: errorFields(refused(`${files.unwritable} (${failed.message})`)) } satisfies Reply) : m);
    }
  };
  // The held syncs go to the syncer while the engine runs on; answers go as their syncs end.
  const flushLater = (): void => {
    release();
    files?.flushLater(flushLater);
    release();
  };

  // Once the folder takes no writes, every transaction begins read-only, so a write is refused
  // before PostgreSQL would fail to log it (which it cannot survive), and reads go on.
  let refusing = false;
  const stopWrites = async (): Promise<boolean> => {
    if (refusing || !files?.probe()) return false;
    refusing = true;
    port.postMessage({ unwritable: files.unwritable! } satisfies Unwritable);
    const open = pg.isInTransaction();
    if (open) await pg.exec('rollback');
    await pg.exec('set default_transaction_read_only = on');
    return open;
  };

  const unlisteners = new Map<string, () => Promise<void>>();
  const run = async (o: Order): Promise<unknown> => {
    switch (o.op) {
      case 'exec':
        return pg.exec(o.sql);
      case 'query':
        return pg.query(o.sql, o.params);
      case 'turn':
        // a failed turn leaves its transaction open: it is rolled back before the next order runs
        try {
          return await pg.exec(o.sql);
        } catch (e) {
          await pg.exec('rollback').catch(() => undefined);
          throw e;
        }
      case 'listen':
        if (!unlisteners.has(o.channel)) {
          unlisteners.set(o.channel, await pg.listen(o.channel, (payload) => post({ notify: o.channel, payload } satisfies Notice)));
        }
        return null;
      case 'unlisten':
        await unlisteners.get(o.channel)?.();
        unlisteners.delete(o.channel);
        return null;
      case 'ready':
        if (dataDir) markReady(dataDir);
        return null;
      case 'close':
        // closing writes a checkpoint, which a folder that takes no writes fails: it is left as after a crash, for recovery
        if (!refusing && !files?.probe()) await pg.close();
        return null;
    }
  };
  let tail: Promise<unknown> = Promise.resolve();
  port.on('message', (o: Order) => {
    tail = tail.then(async () => {
      let reply: Reply;
      try {
        // a transaction open when the folder is found unwritable is rolled back: its order fails
        if ((await stopWrites()) && o.op !== 'close') throw refused(files!.unwritable!);
        reply = { id: o.id, ok: true, value: await run(o) };
      } catch (e) {
        const error = errorFields(e);
        // a write refused by the read-only transaction, or failed by the folder itself, is answered as the folder's
        const folders = files?.unwritable && (error.code === '25006' || /could not .*file|Read-only file system/i.test(String(error.message)));
        reply = { id: o.id, ok: false, error: folders ? errorFields(refused(files!.unwritable!)) : error };
      }
      post(reply);
      if (o.op === 'close') {
        files?.stop();
        release();
        port.close();
      } else {
        flushLater();
      }
    });
  });
}

/** What the database layer needs of the engine: PGlite's calls it uses, and a whole transaction as one order. */
export interface PgliteSession {
  exec(sql: string): Promise<Results[]>;
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>>;
  /** begin to commit as one text; on an error it is rolled back before anything sent after it runs */
  turn(sql: string): Promise<Results[]>;
  transaction<T>(fn: (tx: Pick<PgliteSession, 'exec' | 'query'>) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** a fresh data folder's first start is over: it is marked ready on the disk */
  ready(): Promise<void>;
  /** why the data folder takes no writes, once it does not; null while it does */
  readonly unwritable: string | null;
  close(): Promise<void>;
}

/** The engine on its thread, opened on dataDir (a database in memory without one); log hears of a thread that stops unasked. */
export async function openPgliteThread(dataDir?: string, log: (line: string) => void = () => {}): Promise<{ session: PgliteSession; fresh: boolean }> {
  const file = join(__dirname, 'pgliteThread.ts');
  // the thread loads TypeScript as this one does, by the same loader
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, {
    eval: true,
    workerData: { pgliteThread: { dataDir } },
  });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let opened: { resolve: (o: Opened) => void; reject: (e: Error) => void } | null = null;
  let stopped: Error | null = null;
  let closing = false;
  let next = 1;
  let unwritable: string | null = null;
  worker.on('message', (m: Reply | Notice | Opened | Unwritable) => {
    if ('opened' in m) opened?.resolve(m);
    else if ('unwritable' in m) {
      if (unwritable === null) log(m.unwritable);
      unwritable = m.unwritable;
    }
    else if ('notify' in m) for (const l of listeners.get(m.notify) ?? []) l(m.payload);
    else {
      const p = pending.get(m.id);
      pending.delete(m.id);
      if (m.ok) p?.resolve(m.value);
      else p?.reject(rebuiltError(m.error));
    }
  });
  // a thread that stops fails what waits on it, and everything sent later
  const fail = (e: Error) => {
    if (stopped) return;
    if (!closing && !opened) log(`database thread stopped: ${e.message}`);
    stopped = e;
    opened?.reject(e);
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('the database thread has stopped')));

  const send = <T>(order: Work): Promise<T> => {
    if (stopped) return Promise.reject(stopped);
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...order, id } satisfies Order);
    });
  };

  const first = await new Promise<Opened>((resolve, reject) => (opened = { resolve, reject }));
  opened = null;
  if (!first.opened) {
    await worker.terminate();
    throw new Error(first.message);
  }

  const session: PgliteSession = {
    exec: (sql) => send({ op: 'exec', sql }),
    query: (sql, params) => send({ op: 'query', sql, params }),
    turn: (sql) => send({ op: 'turn', sql }),
    async transaction(fn) {
      await session.exec('begin');
      try {
        const out = await fn(session);
        await session.exec('commit');
        return out;
      } catch (e) {
        await session.exec('rollback').catch(() => undefined);
        throw e;
      }
    },
    async listen(channel, onPayload) {
      // the thread listens once per channel, for every listener here
      let set = listeners.get(channel);
      if (!set) {
        listeners.set(channel, (set = new Set()));
        await send({ op: 'listen', channel });
      }
      set.add(onPayload);
      return async () => {
        if (!set.delete(onPayload) || set.size > 0 || listeners.get(channel) !== set) return;
        listeners.delete(channel);
        await send({ op: 'unlisten', channel });
      };
    },
    async ready() {
      await send({ op: 'ready' });
    },
    get unwritable() {
      return unwritable;
    },
    async close() {
      if (stopped) return;
      closing = true;
      const exited = new Promise((r) => worker.once('exit', r));
      await send({ op: 'close' });
      // an engine left open on a folder that takes no writes is stopped, as a crash would
      if (unwritable) await worker.terminate();
      await exited;
    },
  };
  return { session, fresh: first.fresh };
}

if (!isMainThread && (workerData as { pgliteThread?: { dataDir?: string } } | null)?.pgliteThread) {
  void serve((workerData as { pgliteThread: { dataDir?: string } }).pgliteThread.dataDir);
}
