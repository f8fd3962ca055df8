import type { PGlite, Results } from '@electric-sql/pglite';
import pg from 'pg';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Claims, RequestRole } from './jwt';
import type { PgliteSession } from './pgliteThread';
import { SQL_DIR, checkSchema, recordSchema, sqlFiles } from './sqlFiles';

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Like query, plus the number of rows a write touched. */
  run<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affected: number }>;
}

export type Engine = 'pglite' | 'postgres';

/** What tests and tools need of the database, whichever engine runs it. */
export interface DbHandle {
  readonly engine: Engine;
  /** One statement as the database owner, outside any request transaction. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
}

export interface TxSettings {
  /** Seconds the SQL clock runs ahead of real time (negative: behind). */
  clockOffsetS: number;
  /** Where the engine honours it, a statement running longer is cancelled. */
  statementTimeoutMs: number;
}

/** The subset of PGlite's interface the seed and the schema reader use. */
export type RawSession = Pick<PGlite, 'query' | 'transaction'>;

/**
 * Units of work in one transaction each, as the owner or as a request role with its claims.
 * Every transaction carries the server's clock offset, so no request can bring its own.
 */
export abstract class Database implements DbHandle {
  abstract readonly engine: Engine;

  constructor(
    readonly settings: TxSettings,
    protected readonly log: (line: string) => void = () => {},
  ) {}

  get clockOffsetS(): number {
    return this.settings.clockOffsetS;
  }

  /** begin (the text begin() gives, read as it is sent); fn; commit on one connection (rollback on any error). */
  protected abstract transaction<T>(begin: () => string, fn: (tx: Tx) => Promise<T>): Promise<T>;

  /** begin (as above), the statements and commit sent as one text; the rows of the last statement (rollback on any error). */
  protected abstract oneTurn<T>(begin: () => string, statements: string): Promise<T[]>;

  abstract query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  abstract listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** Runs fn with a PGlite-shaped session, as the owner; the embedded engine lets nothing else in meanwhile. */
  abstract withRaw<T>(fn: (raw: RawSession) => Promise<T>): Promise<T>;
  /** The first start of a new database is over (its demo data made, when asked for): from now on it opens as ready. */
  abstract markReady(): Promise<void>;
  abstract close(): Promise<void>;

  /** Why the database takes no writes, once it is found so; null while it does. */
  get unwritable(): string | null {
    return null;
  }

  /**
   * Hands a notification to its listener on a later turn, guarded: a notification goes out at
   * commit, and nothing a listener does may become the outcome of the transaction that sent it.
   */
  protected deliverLater(channel: string, onPayload: (payload: string) => void, payload: string): void {
    const failed = (e: unknown) => this.log(`listener on ${channel} failed: ${e instanceof Error ? e.message : String(e)}`);
    setImmediate(() => {
      try {
        const r = onPayload(payload) as unknown;
        if (r instanceof Promise) r.catch(failed);
      } catch (e) {
        failed(e);
      }
    });
  }

  // every table's changes are captured until the realtime feed says which it streams
  private capture = { gen: 0, tables: '*' };
  private readonly open = new Set<{ gen: number; ended: Promise<void> }>();

  /**
   * Has the capture triggers queue changes of these tables only (null: of every table) in the
   * transactions begun from now on. Resolves once none begun before is still open: from then on
   * a transaction that commits made its changes under this call's tables, or under a later one's.
   */
  captureTables(tables: Iterable<string> | null): Promise<void> {
    const list = tables === null ? null : [...new Set(tables)].sort();
    // a name the list cannot hold captures everything, which is never wrong
    const value = list === null || list.some((t) => t.includes(',')) ? '*' : `,${list.join(',')}${list.length ? ',' : ''}`;
    if (value !== this.capture.tables) this.capture = { gen: this.capture.gen + 1, tables: value };
    const gen = this.capture.gen;
    return Promise.all([...this.open].filter((t) => t.gen < gen).map((t) => t.ended)).then(() => undefined);
  }

  /** Settings of the engine's own that every transaction carries, made from `settings` alone. */
  protected engineSettings(): [string, string][] {
    return [];
  }

  /**
   * begin, with the settings every transaction carries, as one statement text: one turn of the
   * engine rather than one per statement. Transaction-local, and set in every transaction, so no
   * request can carry its own. Values go in as quoted literals; the role is one of a fixed list.
   */
  private beginSql(start: TxStart): string {
    const role = start.role ? `, set_config('role', ${literal(start.role)}, true)` : '';
    return `${this.beginHead(start.capture)}, set_config('request.jwt.claims', ${this.claimsLiteral(start.claims)}, true)${role}`;
  }

  // begin and the settings that change only with the captured tables or the settings, made again only when one does
  private head = { clockOffsetS: NaN, statementTimeoutMs: NaN, capture: '', text: '' };

  private beginHead(capture: string): string {
    const { clockOffsetS, statementTimeoutMs } = this.settings;
    const h = this.head;
    if (h.clockOffsetS !== clockOffsetS || h.statementTimeoutMs !== statementTimeoutMs || h.capture !== capture) {
      const set: [string, string][] = [['kestrum.clock_offset_s', String(clockOffsetS)], ['kestrum.realtime_tables', capture], ...this.engineSettings()];
      this.head = { clockOffsetS, statementTimeoutMs, capture, text: `begin; select ${set.map(([name, value]) => `set_config('${name}', ${literal(value)}, true)`).join(', ')}` };
    }
    return this.head.text;
  }

  // a verified token's claims are frozen and come with each of its requests: quoted once
  private readonly quotedClaims = new WeakMap<Claims, string>();

  private claimsLiteral(claims: Claims | null): string {
    if (!claims) return literal('');
    let text = this.quotedClaims.get(claims);
    if (text === undefined) {
      text = literal(JSON.stringify(claims));
      if (Object.isFrozen(claims)) this.quotedClaims.set(claims, text);
    }
    return text;
  }

  /** Runs go with the text that begins a transaction as role with claims, tracked while it is open. */
  private tracked<R>(role: RequestRole | null, claims: Claims | null, go: (begin: () => string) => Promise<R>): Promise<R> {
    let ended!: () => void;
    const entry = { gen: 0, ended: new Promise<void>((r) => (ended = r)) };
    return go(() => {
      // read together with the generation, so captureTables knows what this transaction captures
      entry.gen = this.capture.gen;
      this.open.add(entry);
      return this.beginSql({ role, claims, capture: this.capture.tables });
    }).finally(() => {
      this.open.delete(entry);
      ended();
    });
  }

  private inTransaction<T>(role: RequestRole | null, claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.tracked(role, claims, (begin) => this.transaction(begin, fn));
  }

  /** Runs fn in one transaction as the database owner. */
  asOwner<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.inTransaction(null, null, fn);
  }

  /** Runs fn in one transaction as a request role with its claims set. */
  asRole<T>(role: RequestRole, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.inTransaction(role, claims, fn);
  }

  /**
   * One statement in a transaction of its own, as asRole runs it, with its values written in
   * as literals (see `literal`): begin, settings, statement and commit go as one text, one turn
   * of the engine (one round trip to a server) instead of three. Its rows.
   */
  statementAsRole<T = Record<string, unknown>>(role: RequestRole, claims: Claims, sql: string, opts: { readOnly?: boolean } = {}): Promise<T[]> {
    const statements = opts.readOnly ? `set transaction read only; ${sql}` : sql;
    return this.tracked(role, claims, (begin) => this.oneTurn<T>(begin, statements));
  }
}

/**
 * A text value as an SQL literal, as pg's escapeLiteral writes it (valid whatever
 * standard_conforming_strings is), by the engine's own string search rather than a loop.
 */
export function literal(value: string): string {
  const quoted = `'${value.replaceAll("'", "''")}'`;
  return value.includes('\\') ? ` E${quoted.replaceAll('\\', '\\\\')}` : quoted;
}

/** What a transaction is begun with: the request role (null: the owner), its claims, the captured tables. */
interface TxStart {
  role: RequestRole | null;
  claims: Claims | null;
  capture: string;
}

// ---------------------------------------------------------------------------
// Embedded PGlite
// ---------------------------------------------------------------------------

/**
 * PGlite is a single connection: every unit of work goes through this queue,
 * so a transaction never interleaves with another request's statements.
 * It accepts statement_timeout but never fires it (no timers in its build), so none is set.
 */
export class PgliteDatabase extends Database {
  readonly engine = 'pglite' as const;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly pg: PgliteSession,
    settings: Partial<TxSettings> = {},
    log?: (line: string) => void,
  ) {
    super({ clockOffsetS: 0, statementTimeoutMs: 0, ...settings }, log);
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => undefined);
    return run;
  }

  protected transaction<T>(begin: () => string, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // a commit sent after the engine was replaced would end no transaction, and answer as if it had
      const pg = await this.pg.pinned();
      const tx: Tx = {
        query: async <R>(sql: string, params?: unknown[]) => (await pg.query<R>(sql, params)).rows,
        run: async <R>(sql: string, params?: unknown[]) => {
          const r = await pg.query<R>(sql, params);
          return { rows: r.rows, affected: r.affectedRows ?? 0 };
        },
      };
      try {
        // statements without parameters go through the simple protocol, a lighter turn
        await pg.exec(begin());
        const out = await fn(tx);
        await pg.exec('commit');
        return out;
      } catch (e) {
        await pg.exec('rollback').catch(() => undefined);
        throw e;
      }
    });
  }

  protected oneTurn<T>(begin: () => string, statements: string): Promise<T[]> {
    // The engine's thread runs a turn whole, rolled back there if it fails, before what comes
    // after it: the next unit of work may be sent as soon as this one is, so the engine never
    // waits for the server between them.
    let sent!: Promise<Results[]>;
    return this.exclusive(async () => {
      sent = this.pg.turn(`${begin()}; ${statements}; commit`);
    })
      .then(() => sent)
      .then((results) => results[results.length - 2].rows as T[]);
  }

  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }> {
    return this.exclusive(() => this.pg.query<T>(sql, params));
  }

  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, (payload) => this.deliverLater(channel, onPayload, payload));
  }

  withRaw<T>(fn: (raw: RawSession) => Promise<T>): Promise<T> {
    // the seed and the schema reader use only query, and transaction with its query
    return this.exclusive(() => fn(this.pg as unknown as RawSession));
  }

  markReady(): Promise<void> {
    return this.exclusive(() => this.pg.ready());
  }

  get unwritable(): string | null {
    return this.pg.unwritable;
  }

  close(): Promise<void> {
    return this.exclusive(() => this.pg.close());
  }
}

// ---------------------------------------------------------------------------
// PostgreSQL server
// ---------------------------------------------------------------------------

// Values come back as PGlite gives them, so both engines answer alike: int8 as a number
// while it is exact, dates and timestamps as Date.
const asDate = (v: string) => (v === 'infinity' ? Infinity : v === '-infinity' ? -Infinity : new Date(v));
const asInt8 = (v: string) => {
  const n = BigInt(v);
  return n < Number.MIN_SAFE_INTEGER || n > Number.MAX_SAFE_INTEGER ? n : Number(n);
};
const TEXT_PARSERS: Record<number, (v: string) => unknown> = { 20: asInt8, 1082: asDate, 1114: asDate, 1184: asDate };
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (format ?? 'text') === 'text' && TEXT_PARSERS[oid] ? TEXT_PARSERS[oid] : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient | pg.Client;

function txOf(c: Queryable): Tx {
  return {
    query: async <T>(sql: string, params?: unknown[]) => (await c.query(sql, params)).rows as T[],
    run: async <T>(sql: string, params?: unknown[]) => {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], affected: r.rowCount ?? 0 };
    },
  };
}

/** The PGlite-shaped session the seed and the schema reader use, over a pool. */
function rawSession(pool: pg.Pool): RawSession {
  const query = async (c: Queryable, sql: string, params?: unknown[]) => {
    const r = await c.query(sql, params);
    return { rows: r.rows, affectedRows: r.rowCount ?? 0, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
  };
  const session = {
    query: (sql: string, params?: unknown[]) => query(pool, sql, params),
    transaction: async (fn: (tx: unknown) => Promise<unknown>) => {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const out = await fn({ query: (sql: string, params?: unknown[]) => query(c, sql, params) });
        await c.query('commit');
        return out;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
  };
  return session as unknown as RawSession;
}

/**
 * A PostgreSQL server through a pool: requests run truly in parallel, each in its own
 * transaction on its own connection, so row locks decide who waits.
 */
export class PostgresDatabase extends Database {
  readonly engine = 'postgres' as const;
  private listener: pg.Client | null = null;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    settings: TxSettings,
    log: (line: string) => void = () => {},
  ) {
    super(settings, log);
    pool.on('error', (e) => log(`database connection lost: ${e.message}`));
  }

  protected engineSettings(): [string, string][] {
    return [['statement_timeout', String(this.settings.statementTimeoutMs)]];
  }

  /** work on a connection of its own; on any error the open transaction is rolled back. */
  private async rollingBack<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await work(c);
    } catch (e) {
      await c.query('rollback').catch((r: Error) => {
        broken = r;
      });
      throw e;
    } finally {
      // a connection that could not even roll back is dropped, not reused
      c.release(broken);
    }
  }

  protected transaction<T>(begin: () => string, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.rollingBack(async (c) => {
      // no parameters: the simple protocol takes both statements in one round trip
      await c.query(begin());
      const out = await fn(txOf(c));
      await c.query('commit');
      return out;
    });
  }

  protected oneTurn<T>(begin: () => string, statements: string): Promise<T[]> {
    return this.rollingBack(async (c) => {
      // no parameters: the simple protocol, every statement in one message; the statement
      // time-out begin sets applies to each statement of it on its own (PostgreSQL 13 on)
      const results = (await c.query(`${begin()}; ${statements}; commit`)) as unknown as pg.QueryResult[];
      return results[results.length - 2].rows as T[];
    });
  }

  async query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }> {
    return { rows: (await this.pool.query(sql, params)).rows as T[] };
  }

  private async listenerClient(): Promise<pg.Client> {
    if (this.listener) return this.listener;
    const c = new pg.Client({ connectionString: this.url, types: TYPES });
    c.on('error', (e) => this.log(`realtime listener connection lost: ${e.message}`));
    c.on('notification', (m) => {
      for (const h of this.handlers.get(m.channel) ?? []) this.deliverLater(m.channel, h, m.payload ?? '');
    });
    await c.connect();
    this.listener = c;
    return c;
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const c = await this.listenerClient();
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await c.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      const s = this.handlers.get(channel);
      if (!s?.delete(onPayload) || s.size > 0) return;
      this.handlers.delete(channel);
      await this.listener?.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
    };
  }

  withRaw<T>(fn: (raw: RawSession) => Promise<T>): Promise<T> {
    return fn(rawSession(this.pool));
  }

  async markReady(): Promise<void> {
    await this.pool.query(`drop table if exists ${UNFINISHED}`);
  }

  async close(): Promise<void> {
    const l = this.listener;
    this.listener = null;
    await l?.end().catch(() => undefined);
    await this.pool.end();
  }
}

// Errors a concurrent loader of the same SQL into another database of the cluster can cause
// (the roles are shared by the whole cluster): the file is rolled back and tried again.
const RETRYABLE = new Set(['23505', '42710', '40001', '40P01', 'XX000']);

/** Loads the SQL files into a PostgreSQL database, each file in one transaction. */
export async function applySqlPostgres(client: Queryable, dir = SQL_DIR): Promise<void> {
  for (const f of sqlFiles(dir)) {
    const text = readFileSync(join(dir, f), 'utf8');
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(`begin;\n${text}\n;commit;`);
        break;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        const code = (e as { code?: string }).code ?? '';
        if (attempt < 5 && RETRYABLE.has(code)) {
          await new Promise((r) => setTimeout(r, 50 * attempt));
          continue;
        }
        throw new Error(`applying ${f} failed: ${(e as Error).message}`);
      }
    }
  }
}

export interface PostgresOptions {
  url: string;
  settings: TxSettings;
  poolSize?: number;
  log?: (line: string) => void;
}

// There while a database's first start runs: a database that has it was never finished.
const UNFINISHED = 'kestrum_meta.unfinished';

/** Connects to a PostgreSQL database; loads the SQL when the database has none of it yet. */
export async function openPostgres(opts: PostgresOptions): Promise<{ db: PostgresDatabase; fresh: boolean }> {
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize ?? 10,
    types: TYPES,
    // timestamps are read and written in UTC, as on the embedded engine
    options: '-c timezone=UTC',
  });
  try {
    const c = await pool.connect();
    let fresh: boolean;
    try {
      const [row] = (
        await c.query<{ fresh: boolean; unfinished: boolean }>(
          `select to_regclass('auth.users') is null and to_regnamespace('kestrum_meta') is null as fresh, to_regclass('${UNFINISHED}') is not null as unfinished`,
        )
      ).rows;
      fresh = row.fresh;
      if (fresh) {
        await c.query(`create schema if not exists kestrum_meta; create table if not exists ${UNFINISHED} ()`);
        await applySqlPostgres(c);
        await recordSchema(c);
      } else if (row.unfinished) {
        throw new Error(`the database is unfinished: its first start stopped before the SQL and the demo data were loaded; give the backend an empty database`);
      } else {
        await checkSchema(c, 'the database', 'give the backend an empty database');
      }
    } finally {
      c.release();
    }
    return { db: new PostgresDatabase(pool, opts.url, opts.settings, opts.log), fresh };
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
}
