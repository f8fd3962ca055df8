/*
 * Answers the sign-up, token, logout and user requests of an auth client, with handleAuth picking
 * the handler by path and method. Sign-up and password sign-in start a new session and a refresh
 * carries one on; these three end in issueSession, which stores a refresh token's hash and signs a
 * short-lived access token. The rows of auth.refresh_tokens are the shared state: a session lives
 * while it has an unrevoked row, which is what refresh, logout and the user lookup read or change.
 * Refusals are thrown as HttpError, and the handlers write only the successful replies.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Tx } from './db';
import { HttpError, bearer, isPlainObject, parseJson, readBody, sendEmpty, sendJson } from './http';
import { signJwt, type Claims, type TokenVerifier } from './jwt';
import { HasherBusyError, type PasswordHasher } from './passwordHasher';
import { clientAddress, type RateLimiter } from './rateLimit';

// Password sign-up and sign-in with rotating refresh tokens, in the JSON
// shapes the auth client of supabase-js parses.

export const ACCESS_TOKEN_TTL_SEC = 3600;
export const BCRYPT_COST = 10;
/**
 * Compared with password.length, so it counts UTF-16 units, while the upper limit counts bytes:
 * "ééé" is 6 bytes but has length 3 and is refused as too short.
 */
const MIN_PASSWORD = 6;
// bcrypt reads only the first 72 bytes; a longer password would match any with the same start
const MAX_PASSWORD_BYTES = 72;
// metadata is copied into every access token
const MAX_METADATA_BYTES = 8 * 1024;
const MAX_AUTH_BODY_BYTES = 64 * 1024;
/**
 * Goes out with errors as well as successes; the supabase-js client looks at this version to
 * decide how to read the error code.
 */
const API_VERSION_HEADER = { 'X-Supabase-Api-Version': '2024-01-01' };

export interface AuthContext {
  db: Database;
  jwtSecret: string;
  tokens: TokenVerifier;
  issuer: string;
  /** failed password sign-ins per account and client address */
  failedSignIns: RateLimiter;
  /** sign-in and sign-up requests per client address */
  addressRequests: RateLimiter;
  /** bcrypt, off the server's thread */
  hasher: PasswordHasher;
  /** whether X-Forwarded-For names the client (a proxy of this deployment sets it) */
  trustProxy: boolean;
}

/**
 * A row exactly as USER_COLUMNS selects it, so the two must change together. It carries the
 * password hash, so a reply is built through userJson, which leaves that out, and not from the row
 * itself.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string | null;
  last_sign_in_at: string | null;
}

/**
 * to_json(...)#>>'{}' yields each timestamp as ISO 8601 text, such as 2024-05-01T10:00:00+00:00,
 * whatever the driver does with date types; a null stays null.
 */
const USER_COLUMNS = `id::text, email, encrypted_password, raw_user_meta_data,
  to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at, to_json(last_sign_in_at)#>>'{}' as last_sign_in_at`;

/**
 * The code is sent under both code and error_code, and the text under both msg and message, so a
 * client reading either name finds it. extra is spread last, so it can add fields or replace
 * these.
 */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra }, API_VERSION_HEADER);
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest to be found by
 * token_hash. A fast hash is enough because the input is 24 random bytes, not a chosen password.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * There is no confirmation step, so the creation time stands in for both confirmation times; a row
 * never updated reports its creation time as updated_at.
 */
function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.created_at,
    phone: '',
    confirmed_at: u.created_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at ?? u.created_at,
    is_anonymous: false,
  };
}

/**
 * Runs inside the caller's tx, so the new token row belongs to the same unit of work as the
 * sign-up, sign-in or rotation that led to it. The caller chooses sessionId: a fresh UUID starts a
 * session, the old token's id continues one.
 */
async function issueSession(ctx: AuthContext, tx: Tx, user: UserRow, sessionId: string): Promise<Record<string, unknown>> {
  // 24 bytes become 32 base64url characters. The plain token exists only in this reply, since the
  // table gets its hash; a lost one cannot be read back.
  const refresh = randomBytes(24).toString('base64url');
  await tx.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [hashToken(refresh), user.id, sessionId]);
  // JWT times are whole seconds, not milliseconds: issued at 1700000000, the token expires at
  // 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_TTL_SEC;
  const claims: Claims = {
    iss: ctx.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, ctx.jwtSecret),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_TTL_SEC,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

/**
 * Here code is the numeric status and the textual reason is in error_code alone, unlike authError.
 * Retry-After is in seconds.
 */
function rateLimited(retryAfterSec: number): HttpError {
  return new HttpError(
    429,
    { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    { ...API_VERSION_HEADER, 'Retry-After': String(retryAfterSec) },
  );
}

/** Counts a sign-in or sign-up from the request's address; refuses once the address is over its limit. Returns the address. */
function takeAddress(ctx: AuthContext, req: IncomingMessage): string {
  const key = clientAddress(req, ctx.trustProxy);
  if (!ctx.addressRequests.take(key)) throw rateLimited(ctx.addressRequests.retryAfterSec(key));
  return key;
}

/** A bcrypt job; an address with its fill of jobs waiting is told to come back. */
async function hashing<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch (e) {
    // Only a full queue becomes a 429 with a one-second wait; any other failure of the job passes
    // through unchanged.
    if (e instanceof HasherBusyError) throw rateLimited(1);
    throw e;
  }
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');
  let text: string;
  try {
    text = await readBody(req, MAX_AUTH_BODY_BYTES);
  } catch (e) {
    // Only the size refusal is reworded into the auth error shape; other read errors keep their
    // own form.
    if (e instanceof HttpError && e.status === 413) throw authError(413, 'request_too_large', 'Request body is too large');
    throw e;
  }
  const parsed = parseJson(text, badJson);
  // With undefined from parseJson the handler gets an empty object, so its own field checks
  // produce the refusal, for example the one for a missing email.
  if (parsed === undefined) return {};
  if (!isPlainObject(parsed)) throw badJson();
  return parsed;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trimming and lower-casing decide what is stored at sign-up. passwordGrant repeats the same two
 * steps before its lookup, so a change here has to be made there too, or existing accounts stop
 * being found.
 */
function normEmail(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw authError(400, 'validation_failed', 'An email address is required');
  const e = v.trim().toLowerCase();
  if (!EMAIL_RE.test(e) || e.length > 255) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return e;
}

/**
 * Bytes, not characters: forty "é" have length 40 but take 80 bytes, so they are over the limit.
 */
const tooLong = (password: string) => Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;

/** The metadata phone may only be the number the login e-mail is made of. */
function checkMetadataPhone(email: string, meta: Record<string, unknown>): void {
  const phone = meta.phone_number;
  if (phone === undefined || phone === null) return;
  if (typeof phone !== 'string' || phone !== email.split('@')[0]) {
    throw authError(422, 'validation_failed', 'The phone number must be the one the login email is made of');
  }
}

async function signup(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Counted before the body is read, so malformed requests use up the address's allowance too.
  const address = takeAddress(ctx, req);
  const b = await body(req);
  const email = normEmail(b.email);
  const password = b.password;
  if (typeof password !== 'string' || password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, { weak_password: { reasons: ['length'] } });
  }
  if (tooLong(password)) throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  const meta = b.data;
  if (meta !== undefined && meta !== null && !isPlainObject(meta)) {
    throw authError(400, 'validation_failed', 'User metadata must be an object');
  }
  if (meta && Buffer.byteLength(JSON.stringify(meta), 'utf8') > MAX_METADATA_BYTES) {
    throw authError(400, 'validation_failed', `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes`);
  }
  checkMetadataPhone(email, meta ?? {});
  // All the cheap checks come before this costly step, and it finishes before asOwner is entered,
  // so no database work is held open while bcrypt runs.
  const hash = await hashing(() => ctx.hasher.hash(password, address));
  const taken = () => authError(422, 'user_already_exists', 'User already registered');
  const session = await ctx.db.asOwner(async (tx) => {
    let rows: UserRow[];
    try {
      rows = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, last_sign_in_at) values ($1, $2, $3::jsonb, now()) returning ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(meta ?? {})],
      );
    } catch (e) {
      // 23505 is PostgreSQL's unique violation. No lookup is made beforehand: when two sign-ups
      // for one address race, the insert itself decides, and the loser gets the 422.
      if ((e as { code?: string }).code === '23505') throw taken();
      throw e;
    }
    return issueSession(ctx, tx, rows[0], randomUUID());
  });
  sendJson(res, 200, session, API_VERSION_HEADER);
}

async function passwordGrant(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const address = takeAddress(ctx, req);
  const b = await body(req);
  // One error for a missing field, an unknown address and a wrong password, so the reply does not
  // tell which it was.
  const invalid = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (typeof b.email !== 'string' || typeof b.password !== 'string' || b.password === '') throw invalid();
  const email = b.email.trim().toLowerCase();
  // no account has such an address, and it would make a large key below
  if (email.length > 255) throw invalid();
  const password = b.password;
  // held before the password is looked at, so guessing gets no answer at all; per address too,
  // so guesses from elsewhere cannot keep the owner out
  const guesses = `${address} ${email}`;
  // over only asks; the count goes up in record below, after a failed comparison. A request
  // refused here or by a busy hasher therefore adds no failure.
  if (ctx.failedSignIns.over(guesses)) throw rateLimited(ctx.failedSignIns.retryAfterSec(guesses));
  const found = await ctx.db.asOwner((tx) => tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]));
  // an unknown e-mail is compared too, so both refusals take as long
  const ok = !tooLong(password) && (await hashing(() => ctx.hasher.compare(password, found[0]?.encrypted_password, address)));
  // A password over 72 bytes skips the comparison and still counts as a failed guess.
  if (!found[0] || !ok) {
    ctx.failedSignIns.record(guesses);
    throw invalid();
  }
  const session = await ctx.db.asOwner(async (tx) => {
    const rows = await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [found[0].id]);
    // The account was read in an earlier asOwner call, before the bcrypt work, so it may have been
    // deleted since; then no row comes back and no session is issued.
    if (!rows[0]) throw invalid();
    return issueSession(ctx, tx, rows[0], randomUUID());
  });
  sendJson(res, 200, session, API_VERSION_HEADER);
}

async function refreshGrant(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const b = await body(req);
  if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw authError(400, 'validation_failed', 'Refresh token is required');
  const h = hashToken(b.refresh_token);
  const session = await ctx.db.asOwner(async (tx) => {
    // The row lock makes two requests with the same token take turns: the second waits, then reads
    // revoked as true and takes the reuse branch instead of getting a second successor.
    const [tok] = await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>(
      `select id::text, user_id::text, session_id::text, revoked from auth.refresh_tokens where token_hash = $1 for update`,
      [h],
    );
    if (!tok) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (tok.revoked) {
      // a used token back again means it leaked: the whole session ends, whoever holds its newest token
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1::uuid and not revoked`, [tok.session_id]);
      // Returns rather than throws, so the callback ends normally and the revocation is kept; the
      // refusal is thrown after asOwner is done.
      return null;
    }
    // The old token is retired and its successor stored under the same session_id in one callback,
    // so a session has no more than one usable token after a rotation.
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [tok.id]);
    const [user] = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [tok.user_id]);
    if (!user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return issueSession(ctx, tx, user, tok.session_id);
  });
  if (!session) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  sendJson(res, 200, session, API_VERSION_HEADER);
}

/** The signed-in user's claims from the bearer token; refuses anything else. */
function userClaims(ctx: AuthContext, req: IncomingMessage): Claims & { sub: string } {
  const token = bearer(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = ctx.tokens.verify(token);
  if (!v.ok) throw authError(401, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${v.reason}`);
  // A good signature is not enough: a token of another role, or one without a subject, names no
  // user.
  if (v.claims.role !== 'authenticated' || typeof v.claims.sub !== 'string') {
    throw authError(401, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  return v.claims as Claims & { sub: string };
}

async function getUser(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const claims = userClaims(ctx, req);
  const user = await ctx.db.asOwner(async (tx) => {
    // An access token outlives logout until its exp, so the session is checked here as well. A
    // missing or malformed session_id makes the uuid cast fail; the catch turns that into an empty
    // list, and returning at once avoids another query in a transaction PostgreSQL has already
    // aborted.
    const live = await tx.query(`select 1 from auth.refresh_tokens where session_id = $1::uuid and not revoked limit 1`, [String(claims.session_id ?? '')]).catch(() => []);
    if (!live.length) return null;
    const [u] = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [claims.sub]);
    return u ?? null;
  });
  if (!user) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  sendJson(res, 200, userJson(user), API_VERSION_HEADER);
}

/**
 * Ends sessions by revoking refresh tokens: this one (local), the user's remaining ones (others)
 * or all of them (global, also when no scope is given). Access tokens already issued keep their
 * signature and expiry.
 */
async function logout(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const claims = userClaims(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  const sid = String(claims.session_id ?? '');
  await ctx.db.asOwner(async (tx) => {
    // session_id is compared as text, so a claim without a session id, read as '', matches no row
    // here instead of failing on a uuid cast.
    if (scope === 'local') {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id::text = $1 and not revoked`, [sid]);
    } else if (scope === 'others') {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where user_id = $1::uuid and session_id::text <> $2 and not revoked`, [claims.sub, sid]);
    } else if (scope === 'global') {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where user_id = $1::uuid and not revoked`, [claims.sub]);
    } else {
      throw authError(400, 'validation_failed', 'Unsupported logout scope');
    }
  });
  sendEmpty(res, 204, API_VERSION_HEADER);
}

/**
 * Expects path without any mount prefix. A known path with the wrong method falls through to the
 * 404 at the end.
 */
export async function handleAuth(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  if (path === '/signup' && method === 'POST') return signup(ctx, req, res);
  if (path === '/token' && method === 'POST') {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(ctx, req, res);
    if (grant === 'refresh_token') return refreshGrant(ctx, req, res);
    throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
  if (path === '/logout' && method === 'POST') return logout(ctx, req, res, url);
  if (path === '/user' && method === 'GET') return getUser(ctx, req, res);
  // Fixed answers that mirror the handlers: sign-up is by email and returns a session at once,
  // hence mailer_autoconfirm. Change them along with the sign-up flow.
  if (path === '/settings' && method === 'GET') {
    return sendJson(
      res,
      200,
      {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: true,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      },
      API_VERSION_HEADER,
    );
  }
  if (path === '/health' && method === 'GET') {
    return sendJson(res, 200, { version: 'local', name: 'auth', description: 'local auth service' }, API_VERSION_HEADER);
  }
  throw authError(404, 'not_found', 'Not found');
}
