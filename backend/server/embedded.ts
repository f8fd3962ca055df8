// The embedded engine opened on its data folder, with the files layer that makes its commits
// durable. PGlite starts PostgreSQL with fsync off, and its node file system answers a sync
// without doing one: here PostgreSQL's own syncs are on and reach the disk, those of the
// write-ahead log grouped, so one sync makes every commit of a group durable.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import * as fs from 'node:fs';
import { join, resolve, sep } from 'node:path';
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

/**
 * The data folder's files. PostgreSQL syncs the write-ahead log at each commit: that sync is
 * held here until `flush`, which the engine's thread runs before it answers what it has done
 * since the last one, so commits that arrive together share one sync. Anything else that
 * could reach the disk (a write to another file, a sync of one, a rename, unlink or
 * truncation) makes the held syncs durable first, so the log reaches the disk before what it
 * covers, as PostgreSQL's order of work has it.
 */
export class DataFolderFiles extends NodeFS {
  private readonly held = new Set<Stream>();
  private failed: Error | null = null;
  /** Why the folder takes no writes, once that is found; null while it does. */
  unwritable: string | null = null;
  readonly dir: string;

  constructor(dataDir: string) {
    super(dataDir);
    this.dir = resolve(dataDir);
  }

  /** Whether a commit is waiting for `flush`. */
  get pending(): boolean {
    return this.held.size > 0;
  }

  /** Makes every held sync durable; throws the file system's error, and from then on always. */
  flush(): void {
    if (this.failed) throw this.failed;
    try {
      for (const s of this.held) {
        fs.fdatasyncSync(s.nfd);
        this.held.delete(s);
      }
    } catch (e) {
      // after a failed sync the kernel may have dropped the pages: a retry that succeeds proves nothing
      this.failed = e as Error;
      this.unwritable ??= this.because(e as NodeJS.ErrnoException);
      throw e;
    }
  }

  /** Notes whether the folder's file system still takes writes; the reason once it does not. */
  probe(): string | null {
    if (this.unwritable) return this.unwritable;
    // a file system the kernel turned read-only on an error may still pass access(): opening to write tells
    try {
      fs.closeSync(fs.openSync(join(this.dir, 'PG_VERSION'), 'r+'));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code === 'EIO') this.unwritable = this.because(e as NodeJS.ErrnoException);
    }
    return this.unwritable;
  }

  private because(e: NodeJS.ErrnoException): string {
    return `the data folder ${this.dir} cannot be written (${e.code ?? e.message}): writes are refused and reads go on; restart the backend once the folder can be written again`;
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
      if (this.held.size > 0) nodefs.tryFSOperation(() => this.flush());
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
      } else {
        flushHeld();
        nodefs.tryFSOperation(() => fs.fsyncSync(stream.nfd));
      }
      return 0;
    };
    const write = so.write;
    so.write = (s, ...rest) => {
      if (this.held.size > 0 && !isLog(s as Stream)) flushHeld();
      return write(s, ...rest);
    };
    const close = so.close;
    so.close = (s) => {
      // a held file is synced while it can still be named
      if (this.held.has(s as Stream)) flushHeld();
      return close(s);
    };
    const open = so.open;
    so.open = (s) => {
      try {
        return open(s);
      } catch (e) {
        if (!this.probe()) throw e;
        // PostgreSQL opens every file to write; on a folder that takes none, reading is what is left
        const stream = s as Stream;
        nodefs.tryFSOperation(() => {
          stream.nfd = fs.openSync(nodefs.realPath(stream.node), 'r');
          stream.shared.refcount = 1;
        });
      }
    };
    heldFirst(so, 'setattr');
    for (const name of ['setattr', 'rename', 'unlink', 'rmdir']) heldFirst(no, name);
  }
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

/** Opens the embedded engine on dataDir (a database in memory without one), loading the SQL into a new one. */
export async function openDatabase(dataDir?: string): Promise<OpenedEngine> {
  const fresh = dataDir ? isNewDataDir(dataDir) : true;
  if (dataDir && !fresh && fs.existsSync(join(dataDir, UNFINISHED))) {
    throw new Error(`the data folder ${dataDir} is unfinished: its first start stopped before the SQL and the demo data were loaded; delete the folder (it is made again at the next start) or name another one`);
  }
  if (dataDir && fresh) markUnfinished(dataDir);
  const files = dataDir ? new DataFolderFiles(dataDir) : null;
  const pg = files ? await PGlite.create({ fs: files, startParams: DURABLE_START }) : await PGlite.create();
  try {
    await pg.exec(`set timezone to 'UTC'`);
    if (fresh) {
      await applySql(pg);
      await recordSchema(pg);
    } else {
      await checkSchema(pg, `the data folder ${dataDir}`, 'delete the folder (its demo data is made again at the next start) or name another one');
    }
    files?.flush();
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
  return { pg, fresh, files };
}
