import { PGlite } from '@electric-sql/pglite';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Claims, RequestRole } from './jwt';

export const SQL_DIR = join(__dirname, '..', 'sql');

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Like query, plus the number of rows a write touched. */
  run<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affected: number }>;
}

/**
 * PGlite is a single connection: every unit of work goes through this queue,
 * so a transaction never interleaves with another request's statements.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();

  /** clockOffsetS: seconds the SQL clock runs ahead of real time (negative: behind). */
  constructor(
    readonly pg: PGlite,
    readonly clockOffsetS = 0,
  ) {}

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private tx(): Tx {
    return {
      query: async <T>(sql: string, params?: unknown[]) => (await this.pg.query<T>(sql, params)).rows,
      run: async <T>(sql: string, params?: unknown[]) => {
        const r = await this.pg.query<T>(sql, params);
        return { rows: r.rows, affected: r.affectedRows ?? 0 };
      },
    };
  }

  /** Runs fn in one transaction as the database owner. */
  asOwner<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.inTransaction(fn));
  }

  /** Runs fn in one transaction as a request role with its claims set. */
  asRole<T>(role: RequestRole, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.exclusive(() =>
      this.inTransaction(async (tx) => {
        // role comes from a fixed list, never from request text
        await tx.query(`set local role ${role}`);
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
        return fn(tx);
      }),
    );
  }

  private async inTransaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    await this.pg.query('begin');
    try {
      // transaction-local, and set in every transaction, so no request can carry its own
      await this.pg.query(`select set_config('kestrum.clock_offset_s', $1, true)`, [String(this.clockOffsetS)]);
      const out = await fn(this.tx());
      await this.pg.query('commit');
      return out;
    } catch (e) {
      await this.pg.query('rollback').catch(() => undefined);
      throw e;
    }
  }
}

function isNewDataDir(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

export async function openDatabase(dataDir?: string): Promise<{ pg: PGlite; fresh: boolean }> {
  const fresh = dataDir ? isNewDataDir(dataDir) : true;
  const pg = dataDir ? await PGlite.create({ dataDir }) : await PGlite.create();
  await pg.exec(`set timezone to 'UTC'`);
  if (fresh) await applySql(pg);
  return { pg, fresh };
}

export async function applySql(pg: PGlite, dir = SQL_DIR): Promise<void> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) {
    try {
      await pg.exec(readFileSync(join(dir, f), 'utf8'));
    } catch (e) {
      throw new Error(`applying ${f} failed: ${(e as Error).message}`);
    }
  }
}
