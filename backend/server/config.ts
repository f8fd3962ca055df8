import { signJwt } from './jwt';

// Development defaults only; each is overridable by option or environment.
export const DEFAULT_JWT_SECRET = 'kestrum-local-jwt-secret-for-development-only';
/**
 * Fixed times rather than the current clock make apiKey repeatable: the same role and secret give
 * the same key after each restart.
 */
const KEY_IAT = 1735689600; // 2025-01-01
const KEY_EXP = 2051222400; // 2035-01-01

export function apiKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: 'local-db', role, iat: KEY_IAT, exp: KEY_EXP }, secret);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host);
}

/** Shortest JWT secret taken on an address beyond this machine: a shorter one can be guessed offline. */
export const MIN_JWT_SECRET_BYTES = 32;

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

export function resolveKeys(opts: { jwtSecret?: string; anonKey?: string; serviceKey?: string }): Keys {
  const env = process.env;
  // Resolved first because the generated keys are signed with it. A key supplied from outside must
  // be signed with this same secret, or requireApiKey will refuse it.
  const jwtSecret = opts.jwtSecret ?? env.KESTRUM_JWT_SECRET ?? DEFAULT_JWT_SECRET;
  return {
    jwtSecret,
    anonKey: opts.anonKey ?? env.KESTRUM_ANON_KEY ?? apiKey('anon', jwtSecret),
    serviceKey: opts.serviceKey ?? env.KESTRUM_SERVICE_KEY ?? apiKey('service_role', jwtSecret),
  };
}

/**
 * Seconds from real time to a set clock given as an ISO instant with its zone
 * (e.g. "2026-12-21T12:30:00+05:30"); 0 when none is given.
 */
export function clockOffsetSeconds(clock: string | undefined, nowMs = Date.now()): number {
  if (clock === undefined || clock === '') return 0;
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(clock) ? Date.parse(clock) : NaN;
  if (Number.isNaN(at)) throw new Error(`the clock must be an ISO instant with its zone, e.g. 2026-12-21T12:30:00+05:30 (got "${clock}")`);
  return (at - nowMs) / 1000;
}

export interface AuthLimits {
  /** Sliding window of both limits, in seconds. */
  windowSec: number;
  /** Failed password sign-ins of one account per window; beyond it the account's sign-ins wait. */
  failedSignInsPerAccount: number;
  /** Sign-in and sign-up requests from one address per window. */
  requestsPerAddress: number;
  /** Password hashes and checks of one address waiting or running at once; beyond it 429. */
  hashJobsPerAddress: number;
  /** Calls of the phone number check from one address per window. */
  phoneChecksPerAddress: number;
}

function positiveInt(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number (got "${v}")`);
  return n;
}

// Generous enough that no test suite meets them.
export function resolveAuthLimits(opts: Partial<AuthLimits> = {}): AuthLimits {
  const env = process.env;
  return {
    windowSec: opts.windowSec ?? positiveInt(env.KESTRUM_AUTH_RATE_WINDOW_S, 300, 'KESTRUM_AUTH_RATE_WINDOW_S'),
    failedSignInsPerAccount:
      opts.failedSignInsPerAccount ?? positiveInt(env.KESTRUM_AUTH_FAILED_SIGNINS_PER_ACCOUNT, 20, 'KESTRUM_AUTH_FAILED_SIGNINS_PER_ACCOUNT'),
    requestsPerAddress: opts.requestsPerAddress ?? positiveInt(env.KESTRUM_AUTH_REQUESTS_PER_ADDRESS, 1000, 'KESTRUM_AUTH_REQUESTS_PER_ADDRESS'),
    hashJobsPerAddress: opts.hashJobsPerAddress ?? positiveInt(env.KESTRUM_AUTH_HASHES_PER_ADDRESS, 16, 'KESTRUM_AUTH_HASHES_PER_ADDRESS'),
    // one person types a number a few times; a script would try thousands
    phoneChecksPerAddress: opts.phoneChecksPerAddress ?? positiveInt(env.KESTRUM_PHONE_CHECKS_PER_ADDRESS, 100, 'KESTRUM_PHONE_CHECKS_PER_ADDRESS'),
  };
}

/** Whether X-Forwarded-For is read for the client's address: only behind a proxy of this deployment (KESTRUM_TRUST_PROXY=1). */
export function resolveTrustProxy(v: boolean | undefined): boolean {
  if (v !== undefined) return v;
  const env = process.env.KESTRUM_TRUST_PROXY;
  if (env === undefined || env === '' || env === '0' || env === 'false') return false;
  if (env === '1' || env === 'true') return true;
  throw new Error(`KESTRUM_TRUST_PROXY must be 1 or 0 (got "${env}")`);
}

/** Milliseconds a statement may run before the database cancels it (where the engine can). */
export function resolveStatementTimeoutMs(v: number | undefined): number {
  return v ?? positiveInt(process.env.KESTRUM_STATEMENT_TIMEOUT_MS, 10_000, 'KESTRUM_STATEMENT_TIMEOUT_MS');
}

/** Connections to a PostgreSQL server. */
export function resolvePoolSize(v: number | undefined): number {
  return v ?? positiveInt(process.env.KESTRUM_DATABASE_POOL_SIZE, 10, 'KESTRUM_DATABASE_POOL_SIZE');
}
