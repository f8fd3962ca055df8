// bcrypt on threads of its own. In plain JavaScript one hash at cost 10 holds a thread for
// tens of milliseconds, so a burst of sign-ins on the server's thread held every request.
// Jobs wait here, one queue per client address taken in turn, so one address cannot keep
// another's sign-in waiting, and each address may have only so many jobs waiting or running.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };
type Reply = { id: number; ok: true; value: string | boolean } | { id: number; ok: false; message: string };

// plain JavaScript, so the threads start without the TypeScript loader
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', (j) => {
  try {
    const value = j.op === 'hash' ? bcrypt.hashSync(j.password, j.cost) : bcrypt.compareSync(j.password, j.hash);
    parentPort.postMessage({ id: j.id, ok: true, value });
  } catch (e) {
    parentPort.postMessage({ id: j.id, ok: false, message: String((e && e.message) || e) });
  }
});
`;

interface Queued {
  id: number;
  job: Job;
  address: string;
  resolve: (v: string | boolean) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Queued | null;
}

export class HasherBusyError extends Error {
  constructor() {
    super('too many password checks from this address at once');
  }
}

export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export class PasswordHasher {
  private readonly threads: Thread[] = [];
  // insertion order is the turn order: an address goes to the back after each of its jobs starts
  private readonly queues = new Map<string, Queued[]>();
  private readonly perAddress = new Map<string, number>();
  private next = 1;
  private dummy: Promise<string> | null = null;
  private closed = false;

  constructor(
    private readonly opts: { threads: number; jobsPerAddress: number; cost: number },
  ) {}

  /** A new hash of the password. */
  hash(password: string, address: string): Promise<string> {
    return this.submit({ op: 'hash', password, cost: this.opts.cost }, address) as Promise<string>;
  }

  /** Whether the password matches the stored hash; with no hash, compares against one of no account so both take as long. */
  async compare(password: string, hash: string | undefined, address: string): Promise<boolean> {
    this.admit(address);
    if (hash === undefined) {
      this.dummy ??= this.run({ op: 'hash', password: randomBytes(16).toString('hex'), cost: this.opts.cost }, '') as Promise<string>;
      const against = await this.dummy.catch((e: Error) => {
        this.dummy = null;
        this.release(address);
        throw e;
      });
      await this.run({ op: 'compare', password, hash: against }, address, true);
      return false;
    }
    return (await this.run({ op: 'compare', password, hash }, address, true)) as boolean;
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('the password threads have stopped');
    for (const list of this.queues.values()) for (const q of list) q.reject(stopped);
    this.queues.clear();
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private submit(job: Job, address: string): Promise<string | boolean> {
    this.admit(address);
    return this.run(job, address, true);
  }

  /** Counts a job of the address in, or refuses it when the address has its fill waiting or running. */
  private admit(address: string): void {
    const n = this.perAddress.get(address) ?? 0;
    if (n >= this.opts.jobsPerAddress) throw new HasherBusyError();
    this.perAddress.set(address, n + 1);
  }

  private release(address: string): void {
    const n = (this.perAddress.get(address) ?? 1) - 1;
    if (n > 0) this.perAddress.set(address, n);
    else this.perAddress.delete(address);
  }

  private run(job: Job, address: string, counted = false): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('the password threads have stopped'));
    return new Promise<string | boolean>((resolve, reject) => {
      const done = <T>(f: (v: T) => void) => (v: T) => {
        if (counted) this.release(address);
        f(v);
      };
      const q: Queued = { id: this.next++, job, address, resolve: done(resolve), reject: done(reject) };
      const list = this.queues.get(address);
      if (list) list.push(q);
      else this.queues.set(address, [q]);
      this.pump();
    });
  }

  private pump(): void {
    while (this.queues.size > 0) {
      const thread = this.threads.find((t) => !t.busy) ?? this.spawn();
      if (!thread) return;
      const [address, list] = this.queues.entries().next().value as [string, Queued[]];
      const q = list.shift()!;
      this.queues.delete(address);
      if (list.length > 0) this.queues.set(address, list);
      thread.busy = q;
      thread.worker.postMessage({ ...q.job, id: q.id });
    }
  }

  private spawn(): Thread | null {
    if (this.threads.length >= this.opts.threads) return null;
    const worker = new Worker(THREAD_SOURCE, { eval: true, workerData: { bcrypt: require.resolve('bcryptjs') } });
    // idle threads do not keep the process alive
    worker.unref();
    const thread: Thread = { worker, busy: null };
    worker.on('message', (m: Reply) => {
      const q = thread.busy;
      thread.busy = null;
      if (q && q.id === m.id) {
        if (m.ok) q.resolve(m.value);
        else q.reject(new Error(m.message));
      }
      this.pump();
    });
    // a thread that dies fails its job alone; the next job starts a new one
    const lost = (e: Error) => {
      const i = this.threads.indexOf(thread);
      if (i < 0) return;
      this.threads.splice(i, 1);
      thread.busy?.reject(e);
      thread.busy = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('a password thread stopped')));
    this.threads.push(thread);
    return thread;
  }
}
