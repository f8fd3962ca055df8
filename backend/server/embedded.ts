// The embedded engine opened on its data folder, with the files layer that makes its commits
// durable. PGlite starts PostgreSQL with fsync off, and its node file system answers a sync
// without doing one: here PostgreSQL's own syncs are on and reach the disk, those of the
// write-ahead log grouped, so one sync makes every commit of a group durable.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import * as fs from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { getSystemErrorName } from 'node:util';
import { Worker } from 'node:worker_threads';
import { applySql, checkSchema, recordSchema } from './sqlFiles';

/** An open file as the engine's file system keeps it. */
interface Stream {
  nfd: number;
  node: unknown;
  shared: { refcount: number };
  kestrumWal?: boolean;
}

type Op = (...args: never[]) => unknown;

type PostgresMod = Parameters<NodeFS['init']>[1];

interface EmscriptenNodeFs {
  realPath(node: unknown): string;
  tryFSOperation<T>(f: () => T): T;
  stream_ops: Record<string, Op>;
  node_ops: Record<string, Op>;
}

// The syncer's cells in shared memory: the engine's thread writes the files and bumps ASK; the
// syncer syncs them and sets DONE to ASK, or ERRNO first when a sync fails.
const ASK = 0;
const DONE = 1;
const ERRNO = 2;
const STOP = 3;
const COUNT = 4;
const FDS = 5;
const MAX_FDS = 16;

// Plain JavaScript: the syncer needs no loader.
const SYNCER = `
const { workerData } = require('node:worker_threads');
const { fdatasyncSync } = require('node:fs');
const cell = new Int32Array(workerData);
let seen = Atomics.load(cell, ${DONE});
for (;;) {
  Atomics.wait(cell, ${ASK}, seen);
  if (Atomics.load(cell, ${STOP})) break;
  seen = Atomics.load(cell, ${ASK});
  for (let i = 0; i < cell[${COUNT}]; i++) {
    try {
      fdatasyncSync(cell[${FDS} + i]);
    } catch (e) {
      Atomics.store(cell, ${ERRNO}, e.errno || -5);
    }
  }
  Atomics.store(cell, ${DONE}, seen);
  Atomics.notify(cell, ${DONE});
}`;

/**
 * The data folder's files. PostgreSQL syncs the write-ahead log at each commit: that sync is
 * held here, and handed to a thread of its own (`flushLater`) that syncs while the engine runs
 * what comes next, or done at once (`flush`). Each sync asked is counted: what rests on the
 * commits up to `durable` is on the disk, and commits asked while a sync runs share the next.
 * Anything else that could reach the disk (a write to another file, a sync of one, a rename,
 * unlink or truncation) makes the log durable first, so it reaches the disk before what it
 * covers, as PostgreSQL's order of work has it; a file grown by zeros holds nothing the log
 * covers, and waits for nothing.
 */
export class DataFolderFiles extends NodeFS {
  private readonly held = new Set<Stream>();
  /** the log's files the syncer has under way, what they cover, and descriptors closed meanwhile */
  private syncing: { streams: Set<Stream>; upTo: number } | null = null;
  private readonly closeAfterSync: number[] = [];
  private readonly cell = new Int32Array(new SharedArrayBuffer((FDS + MAX_FDS) * 4));
  private syncer: Worker | null = null;
  private waiting = false;
  private failed: Error | null = null;
  /** syncs of the log PostgreSQL has asked for, and how many of them are on the disk */
  private asked = 0;
  private durable = 0;
  /** Why the folder takes no writes, once that is found; null while it does. */
  unwritable: string | null = null;
  /** Hears at once of a write the folder refused (logLost: one of the write-ahead log), before PostgreSQL goes on with the error, which it may not survive. */
  onUnwritable: ((reason: string, logLost: boolean) => void) | null = null;
  readonly dir: string;

  constructor(dataDir: string) {
    super(dataDir);
    this.dir = resolve(dataDir);
  }

  /** commits whose sync is held here, not yet handed to the syncer */
  get unsynced(): number {
    return this.asked - (this.syncing?.upTo ?? this.durable);
  }

  /** Whether the syncer has a sync under way. */
  get syncerBusy(): boolean {
    this.collect();
    return this.syncing !== null;
  }

  /** Whether a commit is waiting for its sync. */
  get pending(): boolean {
    return this.durable < this.asked;
  }

  /** A mark for what has been committed so far: `isDurable(mark)` once it is all on the disk. */
  get mark(): number {
    return this.asked;
  }

  isDurable(mark: number): boolean {
    this.collect();
    return mark <= this.durable;
  }

  /** the error that failed a sync, once one has */
  get syncError(): Error | null {
    this.collect();
    return this.failed;
  }

  /** Makes every asked sync durable now; throws the file system's error, and from then on always. */
  flush(): void {
    this.collect();
    if (this.failed) throw this.failed;
    if (!this.pending) return;
    const upTo = this.asked;
    try {
      for (const s of [...(this.syncing?.streams ?? []), ...this.held]) fs.fdatasyncSync(s.nfd);
    } catch (e) {
      throw this.fail(e as Error);
    }
    this.held.clear();
    this.durable = upTo;
  }

  /**
   * Hands the held syncs to the syncer, unless it has some under way; done is called once
   * what it has under way is over (durable, or failed). Returns whether a sync is under way.
   */
  flushLater(done: () => void): boolean {
    this.collect();
    if (!this.syncing && !this.failed && this.held.size > 0 && this.held.size <= MAX_FDS) {
      const streams = new Set(this.held);
      this.held.clear();
      this.syncing = { streams, upTo: this.asked };
      let i = 0;
      for (const s of streams) this.cell[FDS + i++] = s.nfd;
      this.cell[COUNT] = streams.size;
      this.syncer ??= this.startSyncer();
      Atomics.store(this.cell, ASK, (this.cell[ASK] + 1) | 0);
      Atomics.notify(this.cell, ASK);
    } else if (!this.syncing && this.held.size > 0) {
      try {
        this.flush();
      } catch {
        // kept as the folder's error
      }
    }
    if (!this.syncing) return false;
    if (!this.waiting) {
      // one waiter at a time: it hears the syncer even while this thread has nothing to run
      this.waiting = true;
      void Promise.resolve(Atomics.waitAsync(this.cell, DONE, (this.cell[ASK] - 1) | 0).value).then(() => {
        this.waiting = false;
        done();
      });
    }
    return true;
  }

  /** Stops the syncer; what it had under way is durable first. */
  stop(): void {
    try {
      this.flush();
    } catch {
      // kept as the folder's error
    }
    if (!this.syncer) return;
    if (this.syncing) Atomics.wait(this.cell, DONE, (this.cell[ASK] - 1) | 0);
    this.collect();
    Atomics.store(this.cell, STOP, 1);
    Atomics.store(this.cell, ASK, (this.cell[ASK] + 1) | 0);
    Atomics.notify(this.cell, ASK);
    this.syncer = null;
  }

  private startSyncer(): Worker {
    const w = new Worker(SYNCER, { eval: true, workerData: this.cell.buffer });
    w.unref();
    return w;
  }

  /** Takes in what the syncer has finished. */
  private collect(): void {
    if (!this.syncing || Atomics.load(this.cell, DONE) !== this.cell[ASK]) return;
    const { upTo } = this.syncing;
    this.syncing = null;
    for (const nfd of this.closeAfterSync.splice(0)) fs.closeSync(nfd);
    const errno = Atomics.exchange(this.cell, ERRNO, 0);
    if (errno) {
      const code = getSystemErrorName(errno);
      this.fail(Object.assign(new Error(`${code}: the write-ahead log could not be synced`), { code, errno }));
    } else {
      this.durable = Math.max(this.durable, upTo);
    }
  }

  /** The error of a failed sync, kept: after it the kernel may have dropped the pages, so a retry that succeeds proves nothing. */
  private fail(e: Error): Error {
    this.failed ??= e;
    this.unwritable ??= this.because(e as NodeJS.ErrnoException);
    return this.failed;
  }

  /** Notes whether the folder's file system still takes writes; the reason once it does not. */
  probe(): string | null {
    if (this.unwritable) return this.unwritable;
    const e = writeRefusal(this.dir);
    if (e && (e.code === 'EROFS' || e.code === 'EACCES' || e.code === 'EPERM' || e.code === 'EIO')) this.unwritable = this.because(e);
    return this.unwritable;
  }

  private because(e: NodeJS.ErrnoException): string {
    return unwritableReason(this.dir, e.code ?? e.message);
  }

  async init(pg: PGlite, opts: PostgresMod): Promise<{ emscriptenOpts: PostgresMod }> {
    const { emscriptenOpts } = await super.init(pg, opts);
    const hook = (mod: unknown) => this.hook((mod as unknown as { NODEFS: EmscriptenNodeFs }).NODEFS);
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), hook] } };
  }

  private hook(nodefs: EmscriptenNodeFs): void {
    const so = nodefs.stream_ops as Record<string, (...args: unknown[]) => unknown>;
    const no = nodefs.node_ops as Record<string, (...args: unknown[]) => unknown>;
    const logPart = `${sep}pg_wal${sep}`;
    const isLog = (s: Stream) => (s.kestrumWal ??= nodefs.realPath(s.node).includes(logPart));
    const flushHeld = () => {
      if (this.pending) nodefs.tryFSOperation(() => this.flush());
    };
    const heldFirst = (ops: Record<string, (...args: unknown[]) => unknown>, name: string) => {
      const op = ops[name];
      ops[name] = (...args) => {
        flushHeld();
        return op(...args);
      };
    };

    so.fsync = (s) => {
      const stream = s as Stream;
      if (isLog(stream)) {
        this.held.add(stream);
        this.asked++;
      } else {
        flushHeld();
        nodefs.tryFSOperation(() => fs.fsyncSync(stream.nfd));
      }
      return 0;
    };
    const write = so.write;
    so.write = (s, ...rest) => {
      const stream = s as Stream;
      if (this.pending && !isLog(stream) && !growsByZeros(stream, ...(rest as [Uint8Array, number, number, number]))) flushHeld();
      try {
        return write(s, ...rest);
      } catch (e) {
        if (this.probe()) this.onUnwritable?.(this.unwritable!, isLog(stream));
        throw e;
      }
    };
    const close = so.close;
    so.close = (s) => {
      const stream = s as Stream;
      // a held file is synced while it can still be named
      if (this.held.has(stream) || this.syncing?.streams.has(stream)) flushHeld();
      if (this.syncing?.streams.has(stream)) {
        // the syncer may still have the descriptor: it is closed once the syncer is done
        if (stream.nfd && !--stream.shared.refcount) this.closeAfterSync.push(stream.nfd);
        return;
      }
      return close(s);
    };
    heldFirst(so, 'setattr');
    for (const name of ['setattr', 'rename', 'unlink', 'rmdir']) heldFirst(no, name);
  }
}

/** Why a data folder's file system refuses a write; null when it takes one. */
export function writeRefusal(dir: string): NodeJS.ErrnoException | null {
  // a file system the kernel turned read-only on an error may still pass access(): opening to write tells
  try {
    fs.closeSync(fs.openSync(join(dir, 'PG_VERSION'), 'r+'));
    return null;
  } catch (e) {
    return e as NodeJS.ErrnoException;
  }
}

export const unwritableReason = (dir: string, code: string) =>
  `the data folder ${dir} cannot be written (${code}): writes are refused and reads go on; they are taken again once the folder can be written`;

/**
 * The data folder read into memory, for an engine that only reads: PostgreSQL recovers on the
 * copy what the disk holds, so it opens on a folder that takes no writes, and nothing it does
 * reaches the folder.
 */
class FolderCopy extends NodeFS {
  private readonly dir: string;

  constructor(dataDir: string) {
    super(dataDir);
    this.dir = resolve(dataDir);
  }

  async init(pg: PGlite, opts: PostgresMod): Promise<{ emscriptenOpts: PostgresMod }> {
    // runs before the node file system's own step, whose mount of the folder becomes the copy
    const copyInstead = (mod: unknown) => {
      const m = mod as { FS: EmscriptenFs; NODEFS: unknown; MEMFS: unknown };
      const mount = m.FS.mount;
      m.FS.mount = (type, options, point) => {
        if (type !== m.NODEFS) return mount(type, options, point);
        m.FS.mount = mount;
        const mounted = mount(m.MEMFS, {}, point);
        copyInto(m.FS, this.dir, point);
        return mounted;
      };
    };
    return super.init(pg, { ...opts, preRun: [copyInstead, ...(opts.preRun ?? [])] });
  }
}

interface EmscriptenFs {
  mount(type: unknown, options: object, point: string): unknown;
  mkdir(path: string): void;
  writeFile(path: string, data: Uint8Array): void;
}

function copyInto(FS: EmscriptenFs, from: string, to: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = join(from, entry.name);
    const dst = `${to}/${entry.name}`;
    if (entry.isDirectory()) {
      FS.mkdir(dst);
      copyInto(FS, src, dst);
    } else if (entry.isFile()) {
      FS.writeFile(dst, fs.readFileSync(src));
    }
  }
}

/** Whether a write only adds zeros past a file's end, as PostgreSQL grows a table: nothing the log covers. */
function growsByZeros(s: Stream, buffer: Uint8Array, offset: number, length: number, position: number): boolean {
  for (let i = offset; i < offset + length; i++) if (buffer[i] !== 0) return false;
  return typeof position === 'number' && position >= fs.fstatSync(s.nfd).size;
}

// PostgreSQL's syncs on, each as fsync: the engine's fdatasync is a no-op that never reaches the files layer
const DURABLE_START = [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'];

// There while a folder's first start runs: a folder that has it was never finished.
const UNFINISHED = 'kestrum-unfinished';

function isNewDataDir(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

function syncPath(path: string): void {
  const fd = fs.openSync(path, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Every file and folder under dir on the disk, the folders after what they hold. */
function syncTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) syncTree(path);
    else if (entry.isFile()) syncPath(path);
  }
  syncPath(dir);
}

function markUnfinished(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const marker = join(dir, UNFINISHED);
  fs.writeFileSync(marker, 'The first start of this data folder has not finished; the backend refuses the folder while this file is here.\n');
  syncPath(marker);
  syncPath(dir);
}

/** A fresh folder's first start is over: everything in it is on the disk, then it is marked ready. */
export function markReady(dir: string): void {
  const marker = join(dir, UNFINISHED);
  if (!fs.existsSync(marker)) return;
  syncTree(dir);
  fs.unlinkSync(marker);
  syncPath(dir);
}

export interface OpenedEngine {
  pg: PGlite;
  fresh: boolean;
  /** the data folder's files layer; null for a database in memory */
  files: DataFolderFiles | null;
}

/**
 * Opens the embedded engine on dataDir (a database in memory without one), loading the SQL into a
 * new one; with readOnlyCopy, on a copy of the folder in memory, every transaction read-only.
 */
export async function openDatabase(dataDir?: string, { readOnlyCopy = false } = {}): Promise<OpenedEngine> {
  const fresh = dataDir ? isNewDataDir(dataDir) : true;
  if (dataDir && !fresh && fs.existsSync(join(dataDir, UNFINISHED))) {
    throw new Error(`the data folder ${dataDir} is unfinished: its first start stopped before the SQL and the demo data were loaded; delete the folder (it is made again at the next start) or name another one`);
  }
  if (readOnlyCopy && (!dataDir || fresh)) throw new Error('only a data folder that was made can be read from a copy');
  if (dataDir && fresh) markUnfinished(dataDir);
  const files = dataDir && !readOnlyCopy ? new DataFolderFiles(dataDir) : null;
  const pg = files
    ? await PGlite.create({ fs: files, startParams: DURABLE_START })
    : await PGlite.create(readOnlyCopy ? { fs: new FolderCopy(dataDir!) } : {});
  try {
    await pg.exec(`set timezone to 'UTC'`);
    if (fresh) {
      await applySql(pg);
      await recordSchema(pg);
    } else {
      await checkSchema(pg, `the data folder ${dataDir}`, 'delete the folder (its demo data is made again at the next start) or name another one');
    }
    if (readOnlyCopy) await pg.exec('set default_transaction_read_only = on');
    files?.flush();
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
  return { pg, fresh, files };
}
