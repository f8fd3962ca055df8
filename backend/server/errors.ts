import { HttpError } from './http';
import type { RequestRole } from './jwt';

// Database errors become HTTP replies here, for every route, with the statuses
// the hosted REST layer gives the same SQLSTATE.

export function pgrstError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

export const parseError = (message: string, details: string | null = null) => pgrstError(400, 'PGRST100', message, details);
export const invalidJson = () => pgrstError(400, 'PGRST102', 'Empty or invalid json');

export interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

// SQLSTATE → HTTP status, first match wins: exact codes, then classes by prefix.
// Anything not listed is the client's fault (400).
const STATUS_BY_CODE: [string, number][] = [
  ['23503', 409], // foreign key violation
  ['23505', 409], // uniqueness violation
  ['25006', 405], // read-only transaction
  ['53400', 500], // configuration limit exceeded
  ['P0001', 400], // raise exception: the procedures' refusals
  ['42883', 404], // undefined function
  ['42P01', 404], // undefined table
  ['42P17', 500], // infinite recursion
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['28', 403],
  ['2D', 500],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];

export function pgErrorStatus(code: string, role: RequestRole): number {
  // a signed-in caller is forbidden; anyone else may still sign in
  if (code === '42501') return role === 'anon' ? 401 : 403;
  for (const [prefix, status] of STATUS_BY_CODE) if (code.startsWith(prefix)) return status;
  return 400;
}

export function pgErrorToHttp(e: PgError, role: RequestRole): HttpError {
  const code = e.code ?? 'XX000';
  return new HttpError(pgErrorStatus(code, role), { code, message: e.message, details: e.detail ?? null, hint: e.hint ?? null });
}
