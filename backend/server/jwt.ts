import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

/**
 * The header is the same for every token signed here, so it is encoded once.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(claims: Claims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${HEADER}.${body}.${sign(`${HEADER}.${body}`, secret)}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: string };

/** Verifies an HS256 token; any other algorithm is refused. */
export function verifyJwt(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'token is malformed' };
  const [h, b, s] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'token is malformed' };
  }
  // The header comes from the token itself, so the algorithm it names is only compared with HS256
  // and never used to choose a method.
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'signing method is not allowed' };
  }
  // Signs the segments exactly as received; encoding the parsed JSON again could change key order
  // or spacing and break valid tokens.
  const expected = Buffer.from(sign(`${h}.${b}`, secret));
  const given = Buffer.from(s);
  // timingSafeEqual throws on inputs of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'signature is invalid' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'token is malformed' };
  const c = claims as Claims;
  // exp is optional, but one that is present must be a number later than now: at nowSec 1000, an
  // exp of 1000 is expired and 1001 is valid. A non-numeric exp is reported as expired too.
  if (c.exp !== undefined && (typeof c.exp !== 'number' || c.exp <= nowSec)) return { ok: false, reason: 'token is expired' };
  // A role is required of every token, so callers can rely on it being a string.
  if (typeof c.role !== 'string') return { ok: false, reason: 'token has no role' };
  return { ok: true, claims: c };
}

/**
 * verifyJwt with one secret, remembering the tokens that passed so a token sent with every
 * request is checked by its signature once; expiry is still checked at every use. The claims
 * of a remembered token are shared by every request that sends it: read them, never change them.
 */
export class TokenVerifier {
  private readonly passed = new Map<string, Claims>();

  constructor(
    private readonly secret: string,
    private readonly capacity = 1000,
  ) {}

  verify(token: string, nowSec = Math.floor(Date.now() / 1000)): VerifyResult {
    const claims = this.passed.get(token);
    if (claims) {
      if (claims.exp !== undefined && (claims.exp as number) <= nowSec) {
        this.passed.delete(token);
        return { ok: false, reason: 'token is expired' };
      }
      return { ok: true, claims };
    }
    const v = verifyJwt(token, this.secret, nowSec);
    if (v.ok) {
      // the oldest goes first: tokens in use come back and are soon remembered again
      if (this.passed.size >= this.capacity) this.passed.delete(this.passed.keys().next().value as string);
      this.passed.set(token, Object.freeze(v.claims));
    }
    return v;
  }
}

/**
 * The fixed list that asRole relies on when it places a role name directly in SQL. A role added
 * here can be requested by any token signed with the secret, and must exist in the database.
 */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

export function requestRole(claims: Claims): RequestRole | null {
  return (REQUEST_ROLES as readonly string[]).includes(claims.role ?? '') ? (claims.role as RequestRole) : null;
}

/** A verified token of a role a request may run as, or why not. */
export function callerFromToken(
  token: string,
  tokens: TokenVerifier,
): { ok: true; role: RequestRole; claims: Claims } | { ok: false; reason: string } {
  const v = tokens.verify(token);
  if (!v.ok) return v;
  const role = requestRole(v.claims);
  return role ? { ok: true, role, claims: v.claims } : { ok: false, reason: 'role is not allowed' };
}
