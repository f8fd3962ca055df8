// The backend's SQL files and the mark a database keeps of the files that made it, for both
// engines: the embedded one on its thread and a PostgreSQL server.
import type { PGlite } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const SQL_DIR = join(__dirname, '..', 'sql');

export function sqlFiles(dir = SQL_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export interface SchemaStore {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/** What the SQL files make: data made by other files is not this backend's, whatever it holds. */
export function schemaFingerprint(dir = SQL_DIR): string {
  const hash = createHash('sha256');
  for (const f of sqlFiles(dir)) hash.update(f).update('\0').update(readFileSync(join(dir, f))).update('\0');
  return hash.digest('hex');
}

export async function recordSchema(db: SchemaStore): Promise<void> {
  await db.query('create schema if not exists kestrum_meta');
  await db.query('create table if not exists kestrum_meta.schema (fingerprint text not null)');
  await db.query('delete from kestrum_meta.schema');
  await db.query('insert into kestrum_meta.schema (fingerprint) values ($1)', [schemaFingerprint()]);
}

// Data left by an older backend lacks tables and procedures the app now calls: it is refused
// with a way out, rather than served half-broken.
export async function checkSchema(db: SchemaStore, what: string, remedy: string): Promise<void> {
  let found: string | null = null;
  try {
    const { rows } = await db.query<{ fingerprint: string }>('select fingerprint from kestrum_meta.schema limit 1');
    found = rows[0]?.fingerprint ?? null;
  } catch {
    found = null;
  }
  if (found !== schemaFingerprint()) {
    throw new Error(`${what} was made by another version of the backend's SQL: ${remedy}`);
  }
}

/** Loads the SQL files into the embedded engine. */
export async function applySql(pg: Pick<PGlite, 'exec'>, dir = SQL_DIR): Promise<void> {
  for (const f of sqlFiles(dir)) {
    try {
      await pg.exec(readFileSync(join(dir, f), 'utf8'));
    } catch (e) {
      throw new Error(`applying ${f} failed: ${(e as Error).message}`);
    }
  }
}
