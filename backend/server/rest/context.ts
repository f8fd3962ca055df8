import type { Database } from '../db';
import type { Claims, RequestRole } from '../jwt';
import type { CallLimits } from '../rateLimit';
import type { SchemaCache } from '../schema';

/** What one request may cost; the embedded database runs on the server's only thread. */
export interface RestLimits {
  /** rows in one response, at the top level and in each embedded list */
  maxRows: number;
  /** rows in one response counted across all its embedded lists, the top level's included */
  maxResponseRows: number;
  /** bytes of one response's body */
  maxResponseBytes: number;
  /** rows of one insert */
  maxInsertRows: number;
  /** items of one bulk placement */
  maxBulkBets: number;
}

export const MAX_EMBED_DEPTH = 3;

function setting(given: number | undefined, env: string | undefined, fallback: number): number {
  if (given !== undefined) return given;
  const n = env === undefined || env.trim() === '' ? NaN : Number(env);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The limits from the options, then the KESTRUM_DB_MAX_ROWS, KESTRUM_MAX_RESPONSE_ROWS,
 * KESTRUM_MAX_RESPONSE_BYTES, KESTRUM_MAX_INSERT_ROWS and KESTRUM_MAX_BULK_BETS settings, then defaults.
 */
export function restLimits(opts: Partial<RestLimits> = {}, env: Record<string, string | undefined> = process.env): RestLimits {
  return {
    maxRows: setting(opts.maxRows, env.KESTRUM_DB_MAX_ROWS, 1000),
    maxResponseRows: setting(opts.maxResponseRows, env.KESTRUM_MAX_RESPONSE_ROWS, 10_000),
    maxResponseBytes: setting(opts.maxResponseBytes, env.KESTRUM_MAX_RESPONSE_BYTES, 16 * 1024 * 1024),
    maxInsertRows: setting(opts.maxInsertRows, env.KESTRUM_MAX_INSERT_ROWS, 1000),
    maxBulkBets: setting(opts.maxBulkBets, env.KESTRUM_MAX_BULK_BETS, 1000),
  };
}

export interface RestContext {
  db: Database;
  schema: SchemaCache;
  limits: RestLimits;
  /** per-address limits of some functions' calls */
  calls?: CallLimits;
}

export interface Caller {
  role: RequestRole;
  claims: Claims;
}
