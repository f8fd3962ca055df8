// The embedded engine on a thread of its own. Its WebAssembly runs a statement without giving
// way, so on the server's thread every request waited for whatever statement ran; here the
// server reads, checks and answers requests while the engine works, as it does with a server
// process. The thread runs what it is sent strictly in order.
import type { PGlite, Results } from '@electric-sql/pglite';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { markReady, openDatabase, unwritableReason, writeRefusal, type DataFolderFiles } from './embedded';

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
/**
 * The engine cannot go on: PostgreSQL stopped on a fault, or a write it cannot survive failed.
 * Every order it finished is answered before this; midOrder: the oldest one unanswered was under
 * way (its outcome unknown); the others it never began.
 */
type Broken = { broken: string; midOrder: boolean };
type Opened = { opened: true; fresh: boolean } | { opened: false; message: string };

interface ThreadData {
  dataDir?: string;
  /** on a copy of the folder in memory, to read only */
  readOnlyCopy: boolean;
  /** orders sent to the thread and not yet answered by it */
  inFlight: SharedArrayBuffer;
}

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

// The folder's check for writability costs a file opened to write: made at most this often, it
// finds a folder turned read-only before most writes reach it; one that does is met by a new engine.
const PROBE_EVERY_MS = 100;

// While other orders wait to run, the syncer is handed this many commits at the least.
const SYNC_GROUP = 2;

/**
 * The thread's side: opens the data folder (or a database in memory, or a copy of the folder to
 * read) and serves the orders. Nothing leaves the thread before the commits it may show are
 * durable: answers and notifications wait while a commit's sync is held. An order alone in flight
 * syncs at once; with others behind it, the sync of two commits or more goes to the syncer while
 * they run, and their answers go once it is done.
 */
async function serve({ dataDir, readOnlyCopy, inFlight }: ThreadData): Promise<void> {
  const port = parentPort!;
  const unanswered = new Int32Array(inFlight);
  let pg: PGlite;
  let files: DataFolderFiles | null;
  try {
    const opened = await openDatabase(dataDir, { readOnlyCopy });
    ({ pg, files } = opened);
    port.postMessage({ opened: true, fresh: opened.fresh } satisfies Opened);
  } catch (e) {
    port.postMessage({ opened: false, message: (e as Error).message } satisfies Opened);
    return;
  }

  const send = (m: Reply | Notice) => {
    if ('id' in m) Atomics.sub(unanswered, 0, 1);
    port.postMessage(m);
  };
  // What leaves the thread, each with the mark of the commits made before it.
  const outbox: { m: Reply | Notice; mark: number }[] = [];
  const post = (m: Reply | Notice) => {
    if (!files) send(m);
    else if (outbox.length === 0 && files.isDurable(files.mark)) send(m);
    else outbox.push({ m, mark: files.mark });
  };
  let broken = false;
  let running = false;
  const breakDown = (why: string) => {
    if (broken) return;
    broken = true;
    if (files?.unwritable) port.postMessage({ unwritable: files.unwritable } satisfies Unwritable);
    port.postMessage({ broken: why, midOrder: running } satisfies Broken);
  };
  const release = () => {
    if (!files) return;
    const failed = files.syncError;
    while (outbox.length > 0 && (failed || files.isDurable(outbox[0].mark))) {
      const { m, mark } = outbox.shift()!;
      // what rests on commits that are not on the disk is not answered as done
      const lost = failed && !files.isDurable(mark) && 'id' in m && m.ok;
      send(lost ? ({ id: m.id, ok: false, error: errorFields(refused(`${files.unwritable} (${failed.message})`)) } satisfies Reply) : m);
    }
    // the engine shows commits the disk may not hold: it gives way to one opened on what the disk has
    if (failed) breakDown(`a sync failed: ${failed.message}`);
  };
  /** What is finished goes out: durable, or answered as lost once a sync fails. */
  const flushNow = () => {
    try {
      files?.flush();
    } catch {
      // kept as the folder's error
    }
    release();
  };
  if (files) {
    files.onUnwritable = (reason, logLost) => {
      port.postMessage({ unwritable: reason } satisfies Unwritable);
      // PostgreSQL does not survive a failed write of its log (it stops, or spins): what it
      // finished is answered now, and it is left to be replaced
      if (logLost) {
        flushNow();
        breakDown('a write of the write-ahead log failed');
      }
    };
  }
  const flushAfter = (): void => {
    release();
    if (files?.pending) {
      // the orders sent that have not run yet
      let toRun = Atomics.load(unanswered, 0);
      for (const { m } of outbox) if ('id' in m) toRun--;
      // none: handing the sync to the syncer would only add its wake-ups
      if (toRun <= 0) {
        flushNow();
        return;
      }
      // a sync takes less than a placement runs, so each would get one of its own: the next to
      // run is waited for, and one sync covers both commits
      if (files.unsynced < SYNC_GROUP && !files.syncerBusy) return;
    }
    files?.flushLater(flushAfter);
    release();
  };

  // A folder found to take no writes ends this engine before it would fail to log a write
  // (which PostgreSQL cannot survive): reads go on on a copy of the folder.
  let probed = -Infinity;
  const folderFailed = (): boolean => {
    if (!files || performance.now() - probed < PROBE_EVERY_MS) return false;
    probed = performance.now();
    return files.probe() !== null;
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
          if ((e as { severity?: string }).severity !== 'PANIC') await pg.exec('rollback').catch(() => undefined);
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
        if (readOnlyCopy || !files?.probe()) await pg.close();
        return null;
    }
  };
  let tail: Promise<unknown> = Promise.resolve();
  port.on('message', (o: Order) => {
    tail = tail.then(async () => {
      // a broken engine runs nothing more: the server answers what it sent elsewhere
      if (broken) return;
      if (o.op !== 'close' && folderFailed()) {
        flushNow();
        breakDown('the data folder takes no writes');
        return;
      }
      let reply: Reply;
      let fault = '';
      running = true;
      try {
        reply = { id: o.id, ok: true, value: await run(o) };
      } catch (e) {
        const error = errorFields(e);
        // a write the folder failed is answered as the folder's; after it the engine gives way.
        // A refusal of the SQL's own (a placement refused, say) is no cause to look at the folder.
        const fatal = error.severity === 'PANIC' || error.severity === 'FATAL';
        const filesError = /could not .*file|Read-only file system/i.test(String(error.message));
        const unwritable = files?.unwritable ?? (fatal || filesError ? files?.probe() : null);
        const folders = unwritable && (error.severity === 'PANIC' || filesError);
        reply = { id: o.id, ok: false, error: folders ? errorFields(refused(unwritable)) : error };
        // after a PANIC PostgreSQL takes nothing more; it stops as a server process would
        if (unwritable || fatal) fault = String(error.message);
      }
      post(reply);
      running = false;
      if (broken) return;
      if (fault) {
        // the commits before this order are made durable and answered first
        flushNow();
        breakDown(fault);
      } else if (o.op === 'close') {
        files?.stop();
        release();
        port.close();
      } else {
        flushAfter();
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
  /** exec and query for the statements of one transaction: they fail once the engine it began on is replaced */
  pinned(): Promise<Pick<PgliteSession, 'exec' | 'query'>>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** a fresh data folder's first start is over: it is marked ready on the disk */
  ready(): Promise<void>;
  /** why the data folder takes no writes, once it does not; null while it does */
  readonly unwritable: string | null;
  close(): Promise<void>;
}

// An engine that has not answered this long after the folder turned unwritable is taken as stuck in the fault.
const STUCK_MS = 5000;
// How often an engine on a copy of the folder looks for the folder taking writes again.
const REOPEN_EVERY_MS = 2000;

/** which of the orders a broken thread did not answer it may have begun */
type Begun = 'none' | 'first' | 'any';

interface Thread {
  worker: Worker;
  readOnlyCopy: boolean;
  broken: boolean;
  /** orders sent to it it has not answered, counted on both sides */
  unanswered: Int32Array;
}

/**
 * The engine on its thread, opened on dataDir (a database in memory without one); log hears of a
 * thread that stops unasked. When the engine on a folder breaks on a fault of the folder, what
 * it had been sent fails and a new engine takes over: on the folder, once it takes writes, else
 * on a copy of it to read, while the folder is looked at again every few seconds.
 */
export async function openPgliteThread(dataDir?: string, log: (line: string) => void = () => {}): Promise<{ session: PgliteSession; fresh: boolean }> {
  const file = join(__dirname, 'pgliteThread.ts');
  interface Sent {
    resolve: (v: unknown) => void;
    reject: (e: Error) => void;
    thread: Thread;
    sent: number;
    order: Work;
    /** part of a transaction begun on the thread: it cannot go on on another */
    pinned: boolean;
  }
  const pending = new Map<number, Sent>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let stopped: Error | null = null;
  let closing = false;
  let next = 1;
  let unwritable: string | null = null;
  let unwritableSince = 0;
  let current: Thread;
  /** replaced engines so far: a transaction begun on one is not finished on another */
  let generation = 0;
  let replacing: Promise<void> | null = null;
  let watch: NodeJS.Timeout | null = null;

  /**
   * What a broken thread was sent and did not answer. Begun: none, the oldest (its outcome
   * unknown), or any (a thread that stopped unasked may have finished orders it never answered).
   * What was begun fails, and so does a transaction's statement; the rest wait for the next engine.
   */
  const takeBack = (thread: Thread, begun: Begun, e: Error): Sent[] => {
    const kept: Sent[] = [];
    let first = true;
    for (const [id, p] of pending) {
      if (p.thread !== thread) continue;
      pending.delete(id);
      if (begun === 'any' || (begun === 'first' && first) || p.pinned) p.reject(e);
      else kept.push(p);
      first = false;
    }
    return kept;
  };

  const spawn = (readOnlyCopy: boolean): Promise<{ thread: Thread; opened: Opened }> =>
    new Promise((resolve, reject) => {
      const inFlight = new SharedArrayBuffer(4);
      // the thread loads TypeScript as this one does, by the same loader
      const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, {
        eval: true,
        workerData: { pgliteThread: { dataDir, readOnlyCopy, inFlight } satisfies ThreadData },
      });
      const thread: Thread = { worker, readOnlyCopy, broken: false, unanswered: new Int32Array(inFlight) };
      let opening = true;
      worker.on('message', (m: Reply | Notice | Opened | Unwritable | Broken) => {
        if ('opened' in m) {
          opening = false;
          resolve({ thread, opened: m });
        } else if ('unwritable' in m) {
          if (unwritable === null) {
            log(m.unwritable);
            unwritableSince = Date.now();
          }
          unwritable = m.unwritable;
        } else if ('broken' in m) {
          replace(thread, m.broken, m.midOrder ? 'first' : 'none');
        } else if ('notify' in m) {
          if (thread === current) for (const l of listeners.get(m.notify) ?? []) l(m.payload);
        } else {
          const p = pending.get(m.id);
          pending.delete(m.id);
          if (m.ok) p?.resolve(m.value);
          // a copy refuses a write as a read-only transaction does: the answer is the folder's
          else if (readOnlyCopy && m.error.code === '25006' && unwritable) p?.reject(refused(unwritable));
          else p?.reject(rebuiltError(m.error));
        }
      });
      const lost = (e: Error) => {
        if (opening) {
          opening = false;
          reject(e);
        } else replace(thread, e.message);
      };
      worker.on('error', lost);
      worker.on('exit', () => lost(new Error('the database thread has stopped')));
    });

  /** Opens an engine: on the folder, else (copyFirst, or in place of one broken by brokenBy that fails) on a copy of it to read. */
  const openEngine = async (copyFirst: boolean, brokenBy?: string): Promise<{ thread: Thread; fresh: boolean }> => {
    if (!copyFirst) {
      const { thread, opened } = await spawn(false);
      if (opened.opened) return { thread, fresh: opened.fresh };
      await thread.worker.terminate();
      if (brokenBy === undefined) throw new Error(opened.message);
      if (unwritable === null) {
        // the fault that broke the engine keeps it from opening on the folder (recovery needs to write)
        unwritable = unwritableReason(dataDir!, brokenBy);
        unwritableSince = Date.now();
        log(unwritable);
      }
    }
    const { thread, opened } = await spawn(true);
    if (opened.opened) return { thread, fresh: false };
    await thread.worker.terminate();
    throw new Error(opened.message);
  };

  const listenOn = async (thread: Thread) => {
    for (const channel of listeners.keys()) await sendTo(thread, { op: 'listen', channel }).catch(() => undefined);
  };

  // The engine on a copy gives way to one on the folder once the folder takes writes. The copy
  // reads nothing of the folder after it opens, so the two may be open at once.
  let looking = false;
  const lookAgain = async () => {
    if (looking || closing || stopped || replacing || !current.readOnlyCopy || !dataDir || writeRefusal(dataDir) !== null) return;
    looking = true;
    const copy = current;
    let thread: Thread | null = null;
    try {
      const { thread: t, opened } = await spawn(false);
      thread = t;
      if (!opened.opened || closing || stopped || current !== copy) return;
      let switched!: () => void;
      replacing = new Promise<void>((r) => (switched = r));
      try {
        // what the copy was sent is answered before the folder's engine takes the next order
        while ([...pending.values()].some((p) => p.thread === copy)) await new Promise((r) => setTimeout(r, 5));
        current = thread;
        generation++;
        unwritable = null;
        await listenOn(thread);
        log(`the data folder ${dataDir} takes writes again`);
      } finally {
        replacing = null;
        switched();
      }
      copy.broken = true;
      await sendTo(copy, { op: 'close' }).catch(() => undefined);
      await copy.worker.terminate();
    } catch {
      // looked at again later
    } finally {
      if (thread && thread !== current) await thread.worker.terminate();
      looking = false;
    }
  };

  function replace(thread: Thread, why: string, begun: Begun = 'any'): void {
    if (thread.broken || stopped || closing) return;
    thread.broken = true;
    if (thread !== current) return;
    const kept = takeBack(thread, begun, refused(unwritable ?? `the database thread stopped: ${why}`));
    if (!dataDir) {
      // a database in memory is gone with its thread
      log(`database thread stopped: ${why}`);
      stopped = new Error('the database thread has stopped');
      failAll(stopped);
      return;
    }
    log(`the database engine stopped (${why}): another opens on the data folder`);
    replacing = (async () => {
      await thread.worker.terminate();
      try {
        current = (await openEngine(unwritable !== null && writeRefusal(dataDir) !== null, why)).thread;
        generation++;
        if (!current.readOnlyCopy) unwritable = null;
        await listenOn(current);
        for (const p of kept) void sendTo(current, p.order).then(p.resolve, p.reject);
      } catch (e) {
        log(`database thread stopped: ${(e as Error).message}`);
        stopped = e as Error;
        failAll(stopped);
        for (const p of kept) p.reject(stopped);
      } finally {
        replacing = null;
      }
    })();
  }

  const failAll = (e: Error) => {
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };

  // a stuck engine answers nothing after the folder turned unwritable: it is replaced
  const checkStuck = () => {
    if (!unwritable || replacing || stopped) return;
    const sent = [...pending.values()].filter((p) => p.thread === current).map((p) => p.sent);
    if (sent.length > 0 && Date.now() - Math.max(unwritableSince, Math.min(...sent)) > STUCK_MS) replace(current, 'it stopped answering after the data folder turned unwritable');
  };

  function sendTo<T>(thread: Thread, order: Work, pinned = false): Promise<T> {
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, thread, sent: Date.now(), order, pinned });
      Atomics.add(thread.unanswered, 0, 1);
      thread.worker.postMessage({ ...order, id } satisfies Order);
    });
  }

  const send = async <T>(order: Work, inGeneration?: number): Promise<T> => {
    while (replacing) await replacing;
    if (stopped) throw stopped;
    if (inGeneration !== undefined && inGeneration !== generation) throw refused(unwritable ?? 'the database engine was replaced during the transaction');
    return sendTo<T>(current, order, inGeneration !== undefined);
  };

  const first = await openEngine(false);
  current = first.thread;
  if (dataDir) {
    let looked = Date.now();
    watch = setInterval(() => {
      checkStuck();
      if (Date.now() - looked < REOPEN_EVERY_MS) return;
      looked = Date.now();
      void lookAgain();
    }, 500);
    watch.unref();
  }

  const session: PgliteSession = {
    exec: (sql) => send({ op: 'exec', sql }),
    query: (sql, params) => send({ op: 'query', sql, params }),
    turn: (sql) => send({ op: 'turn', sql }),
    async pinned() {
      while (replacing) await replacing;
      const gen = generation;
      return {
        exec: (sql) => send({ op: 'exec', sql }, gen),
        query: (sql, params) => send({ op: 'query', sql, params }, gen),
      };
    },
    async transaction(fn) {
      const tx = await session.pinned();
      await tx.exec('begin');
      try {
        const out = await fn(tx);
        await tx.exec('commit');
        return out;
      } catch (e) {
        await tx.exec('rollback').catch(() => undefined);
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
      if (watch) clearInterval(watch);
      while (replacing) await replacing;
      if (stopped) return;
      closing = true;
      const thread = current;
      const exited = new Promise((r) => thread.worker.once('exit', r));
      await sendTo(thread, { op: 'close' });
      // an engine left open on a folder that takes no writes is stopped, as a crash would
      if (unwritable) await thread.worker.terminate();
      await exited;
      stopped = new Error('the database thread has stopped');
      failAll(stopped);
    },
  };
  return { session, fresh: first.fresh };
}

if (!isMainThread && (workerData as { pgliteThread?: ThreadData } | null)?.pgliteThread) {
  void serve((workerData as { pgliteThread: ThreadData }).pgliteThread);
}
