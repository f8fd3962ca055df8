/*
 * Tests sign-up, sign-in, token refresh, throttling and start-up rules against running backends
 * over HTTP, mostly through supabase-js and by raw requests where the exact reply or the source
 * address matters. One backend is shared by the tests at the top level, which keep apart by taking
 * fresh phone numbers. Suites that count or flood requests start their own, so that their limits
 * and load don't reach the others. Where a reply can't prove what was stored, the tests query the
 * database directly. The last test needs no server: it checks the token verifier alone.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { AuthApiError } from '@supabase/supabase-js';
import { parseArgs } from '../server/cliArgs';
import { startBackend, type RunningBackend } from '../server/index';
import { TokenVerifier, signJwt, verifyJwt } from '../server/jwt';
import { DEFAULT_JWT_SECRET } from '../server/config';
import { EMAIL_DOMAIN, PASSWORD, client, service, signUpUser, start, stop, uniquePhone } from './helpers';

/**
 * Set before the first test runs, so it may be used inside test bodies but not while the file is
 * being loaded.
 */
let b: RunningBackend;

before(async () => {
  b = await start();
});

after(async () => {
  await stop(b);
});

test('sign-up confirms at once, returns a session and provisions profile and wallet', async () => {
  const phone = uniquePhone();
  const c = client(b);
  const { data, error } = await c.auth.signUp({
    email: `${phone}${EMAIL_DOMAIN}`,
    password: PASSWORD,
    options: { data: { phone_number: phone, name: 'Ravi Kumar' } },
  });
  assert.equal(error, null);
  const { user, session } = data;
  assert.ok(user && session);
  assert.equal(user.email, `${phone}${EMAIL_DOMAIN}`);
  assert.equal(user.aud, 'authenticated');
  assert.ok(user.email_confirmed_at);
  assert.deepEqual(user.user_metadata, { phone_number: phone, name: 'Ravi Kumar' });
  assert.equal(session.token_type, 'bearer');
  assert.equal(session.expires_in, 3600);

  // Checks the signature as well as the claims: the token must verify under the default secret,
  // which the shared backend therefore has to sign with.
  const claims = verifyJwt(session.access_token, DEFAULT_JWT_SECRET);
  assert.ok(claims.ok);
  assert.deepEqual([claims.claims.sub, claims.claims.role, claims.claims.aud, claims.claims.email], [user.id, 'authenticated', 'authenticated', user.email]);

  // The test inserts neither row itself, so finding both shows that sign-up made them. single()
  // also fails if there is no row or more than one.
  const admin = service(b);
  const profile = await admin.from('profiles').select('name, phone_number, email').eq('id', user.id).single();
  assert.deepEqual(profile.data, { name: 'Ravi Kumar', phone_number: phone, email: user.email });
  const wallet = await admin.from('wallets').select('balance, locked_balance, is_bonus').eq('user_id', user.id).single();
  assert.deepEqual(wallet.data, { balance: 0, locked_balance: 0, is_bonus: false });
});

test('sign-up refusals: duplicate e-mail, short password', async () => {
  const u = await signUpUser(b);
  const dup = await client(b).auth.signUp({ email: u.email, password: PASSWORD });
  assert.ok(dup.error instanceof AuthApiError);
  assert.deepEqual([dup.error.status, dup.error.code, dup.error.message], [422, 'user_already_exists', 'User already registered']);

  // Five characters. The address is a new one, so the refusal can't come from a duplicate.
  const weak = await client(b).auth.signUp({ email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: '12345' });
  assert.ok(weak.error);
  assert.deepEqual([weak.error.status, weak.error.code], [422, 'weak_password']);

  // The refused duplicate must not have left a second row behind its error.
  const users = await b.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email = $1`, [u.email]);
  assert.equal(users.rows[0].n, 1);
});

test('sign-in, wrong password and unknown account', async () => {
  const u = await signUpUser(b);
  const c = client(b);
  const ok = await c.auth.signInWithPassword({ email: u.email, password: PASSWORD });
  assert.equal(ok.error, null);
  assert.equal(ok.data.user!.id, u.id);
  assert.ok(ok.data.user!.last_sign_in_at);
  // supabase-js sends the new session's token with this read, so it also shows that the token is
  // accepted outside the auth endpoints.
  const mine = await c.from('wallets').select('user_id').eq('user_id', u.id);
  assert.deepEqual(mine.data, [{ user_id: u.id }]);

  // A wrong password and an unknown account must get the same status, code and message, so that
  // the reply doesn't tell whether an account exists.
  for (const [email, password] of [
    [u.email, 'wrong-password'],
    [`${uniquePhone()}${EMAIL_DOMAIN}`, PASSWORD],
  ]) {
    const bad = await client(b).auth.signInWithPassword({ email, password });
    assert.ok(bad.error instanceof AuthApiError);
    assert.deepEqual([bad.error.status, bad.error.code, bad.error.message], [400, 'invalid_credentials', 'Invalid login credentials']);
    assert.equal(bad.data.session, null);
  }
});

test('refresh rotates the token; the old one and signed-out sessions are refused', async () => {
  const u = await signUpUser(b);
  // Taken before the refresh, because refreshSession() replaces the tokens the client holds.
  const first = (await u.client.auth.getSession()).data.session!;
  const r = await u.client.auth.refreshSession();
  assert.equal(r.error, null);
  const second = r.data.session!;
  assert.notEqual(second.refresh_token, first.refresh_token);
  assert.equal(r.data.user!.id, u.id);

  const me = await u.client.auth.getUser();
  assert.equal(me.data.user!.id, u.id);

  // A second client replays the old token by hand; the first one would send its current token.
  const reuse = await client(b).auth.refreshSession({ refresh_token: first.refresh_token });
  assert.ok(reuse.error);
  assert.equal(reuse.error.status, 400);

  assert.equal((await u.client.auth.signOut({ scope: 'local' })).error, null);
  const after = await client(b).auth.refreshSession({ refresh_token: second.refresh_token });
  assert.ok(after.error);
  assert.equal(after.error.status, 400);

  // The table must hold something other than the raw tokens. The row count comes first, since the
  // loop would pass on an empty result without checking anything.
  const stored = await b.db.query<{ token_hash: string }>(`select token_hash from auth.refresh_tokens where user_id = $1`, [u.id]);
  assert.ok(stored.rows.length >= 2);
  for (const row of stored.rows) assert.ok(![first.refresh_token, second.refresh_token].includes(row.token_hash));
});

test('auth endpoints need the API key', async () => {
  // 401 rather than the 400 of bad credentials: the key is refused before the e-mail and password
  // matter, so this account needn't exist.
  const res = await client(b, 'not-a-key').auth.signInWithPassword({ email: `1${EMAIL_DOMAIN}`, password: PASSWORD });
  assert.ok(res.error);
  assert.equal(res.error.status, 401);
});

/** POSTs to an auth endpoint as the anonymous client does and returns the status and the JSON body. */
async function authPost(backend: RunningBackend, path: string, body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body,
  });
  // A body that isn't JSON becomes an empty object, so a test fails on the status or field it
  // compares and not on parsing.
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

test('a sign-up whose phone is not the one its login e-mail carries is refused and marks no number as taken', async () => {
  const victim = uniquePhone();
  // Three ways to claim someone else's number: an e-mail of another domain, a login e-mail that
  // carries a different number, and the number sent as a JSON number instead of a string.
  const cases: [string, Record<string, unknown>][] = [
    ['someone@elsewhere.com', { phone_number: victim, name: 'Mallory' }],
    [`${uniquePhone()}${EMAIL_DOMAIN}`, { phone_number: victim, name: 'Mallory' }],
    [`${uniquePhone()}${EMAIL_DOMAIN}`, { phone_number: Number(victim), name: 'Mallory' }],
  ];
  for (const [email, data] of cases) {
    const res = await client(b).auth.signUp({ email, password: PASSWORD, options: { data } });
    assert.ok(res.error instanceof AuthApiError, email);
    assert.deepEqual([res.error.status, res.error.code], [422, 'validation_failed'], email);
    assert.equal(res.data.session, null);
  }
  // Asks twice whether the number is still free: through the call a client uses before sign-up,
  // and in the profiles table itself.
  const taken = await client(b).rpc('rpc_check_phone_exists', { p_phone_number: victim });
  assert.deepEqual([taken.error, taken.data], [null, false]);
  const stray = await b.db.query<{ n: number }>(`select count(*)::int as n from public.profiles where phone_number = $1`, [victim]);
  assert.equal(stray.rows[0].n, 0);

  // the matching sign-up and one without a phone both go through
  const own = await client(b).auth.signUp({ email: `${victim}${EMAIL_DOMAIN}`, password: PASSWORD, options: { data: { phone_number: victim } } });
  assert.equal(own.error, null);
  // Metadata without a phone has nothing to contradict the e-mail, so a foreign domain is accepted
  // and the profile's phone stays null.
  const none = await client(b).auth.signUp({ email: 'no.phone@elsewhere.com', password: PASSWORD, options: { data: { name: 'No Phone' } } });
  assert.equal(none.error, null);
  const p = await service(b).from('profiles').select('phone_number').eq('id', none.data.user!.id).single();
  assert.equal(p.data!.phone_number, null);
});

test('a reused refresh token ends its whole session, the newer token included', async () => {
  const u = await signUpUser(b);
  const first = (await u.client.auth.getSession()).data.session!;
  const second = (await client(b).auth.refreshSession({ refresh_token: first.refresh_token })).data.session!;
  assert.ok(second);

  // The first token was already spent on getting the second, so this is the reuse. It has its own
  // error code, unlike a token that is merely unknown.
  const reuse = await client(b).auth.refreshSession({ refresh_token: first.refresh_token });
  assert.deepEqual([reuse.error?.status, reuse.error?.code], [400, 'refresh_token_already_used']);
  const newer = await client(b).auth.refreshSession({ refresh_token: second.refresh_token });
  assert.ok(newer.error);
  assert.equal(newer.error.status, 400);
  // The access token is freshly issued and its signature is still good, so a 403 means that the
  // endpoint also checks whether the session is alive.
  const me = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, Authorization: `Bearer ${second.access_token}` } });
  assert.equal(me.status, 403);

  // other sessions of the same user are not touched
  const other = await client(b).auth.signInWithPassword({ email: u.email, password: PASSWORD });
  assert.equal((await client(b).auth.refreshSession({ refresh_token: other.data.session!.refresh_token })).error, null);
});

test('passwords longer than bcrypt reads are refused at sign-up and never sign in', async () => {
  // bcrypt uses at most 72 bytes of a password, so this is the longest one that counts in full.
  const long = 'Z'.repeat(72);
  const phone = uniquePhone();
  const email = `${phone}${EMAIL_DOMAIN}`;
  // The second password has only 37 characters but takes 74 bytes in UTF-8, so a limit on
  // characters would let it through.
  for (const password of [`${long}anything`, 'é'.repeat(37)]) {
    const res = await client(b).auth.signUp({ email, password, options: { data: { phone_number: phone } } });
    assert.ok(res.error instanceof AuthApiError);
    assert.deepEqual([res.error.status, res.error.code], [422, 'validation_failed']);
  }
  // Uses the same e-mail and phone as the refused attempts, which shows that those left no account
  // behind.
  assert.equal((await client(b).auth.signUp({ email, password: long, options: { data: { phone_number: phone } } })).error, null);
  assert.equal((await client(b).auth.signInWithPassword({ email, password: long })).error, null);
  // Its first 72 bytes equal the real password, so a bcrypt comparison alone would accept it. The
  // refusal has to come from the length, and it looks like any wrong password.
  const longer = await client(b).auth.signInWithPassword({ email, password: `${long}anything else` });
  assert.deepEqual([longer.error?.status, longer.error?.code], [400, 'invalid_credentials']);
});

test('sign-up metadata and auth request bodies are capped', async () => {
  const phone = uniquePhone();
  // 20 KiB of metadata is too much for the metadata but not for the body, hence a validation error
  // and not a 413.
  const big = await client(b).auth.signUp({
    email: `${phone}${EMAIL_DOMAIN}`,
    password: PASSWORD,
    options: { data: { phone_number: phone, name: 'x'.repeat(20 * 1024) } },
  });
  assert.deepEqual([big.error?.status, big.error?.code], [400, 'validation_failed']);

  // Sent raw, because the test reads error_code from the body of the reply. At 9 MiB the request
  // is refused for its size, whatever its fields say.
  const huge = await authPost(
    b,
    '/signup',
    JSON.stringify({ email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: PASSWORD, data: { name: 'x'.repeat(9 * 1024 * 1024) } }),
  );
  assert.equal(huge.status, 413);
  assert.equal(huge.json.error_code, 'request_too_large');

  const users = await b.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email = $1`, [`${phone}${EMAIL_DOMAIN}`]);
  assert.equal(users.rows[0].n, 0);
});

describe('sign-in throttling', () => {
  let t: RunningBackend;
  before(async () => {
    // Low limits let the test reach both with few requests. The window of 300 seconds outlasts the
    // test, so no count runs out halfway.
    t = await start({ authLimits: { failedSignInsPerAccount: 3, requestsPerAddress: 12, windowSec: 300 } });
  });
  after(async () => {
    await stop(t);
  });

  test('failed sign-ins hold one account, then requests from one address are held', async () => {
    const victim = await signUpUser(t);
    const bystander = await signUpUser(t);
    const signIn = (email: string, password: string) => authPost(t, '/token?grant_type=password', JSON.stringify({ email, password }));
    // The three allowed failures are still answered as wrong passwords. The next attempt is held
    // even though its password is right, so the hold is decided without regard to the password.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(victim.email, `wrong-${i}`)).status, 400);
    const held = await signIn(victim.email, PASSWORD);
    assert.equal(held.status, 429);
    assert.deepEqual({ code: held.json.code, error_code: held.json.error_code }, { code: 429, error_code: 'over_request_rate_limit' });
    assert.equal(typeof held.json.msg, 'string');
    // the library raises it as an auth error with the status and the code
    const lib = await client(t).auth.signInWithPassword({ email: victim.email, password: PASSWORD });
    assert.deepEqual([lib.error?.status, lib.error?.code], [429, 'over_request_rate_limit']);

    // Another account from the same address still gets in, which shows that the hold so far is on
    // the account and not on the address.
    assert.equal((await signIn(bystander.email, PASSWORD)).status, 200);
    // 2 sign-ups + 6 sign-ins so far: the address has 4 requests left
    for (let i = 0; i < 4; i++) assert.equal((await signIn(bystander.email, PASSWORD)).status, 200);
    // The 13th request where 12 are allowed. Held attempts count as well: without the two 429
    // replies above, the address would still have room here. The account and password are good, so
    // only the address can be the reason.
    const address = await signIn(bystander.email, PASSWORD);
    assert.equal(address.status, 429);
    // Sign-up draws on the same count as sign-in, so changing the endpoint gives an address no new
    // allowance.
    const signUp = await authPost(t, '/signup', JSON.stringify({ email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: PASSWORD }));
    assert.deepEqual([signUp.status, signUp.json.error_code], [429, 'over_request_rate_limit']);
  });
});

/** A request from a loopback address of the test's choosing, as the server's socket sees it. */
function from(
  localAddress: string,
  backend: RunningBackend,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; ms: number; headers: Record<string, string | string[] | undefined> }> {
  // The time runs from before the connection is opened to the end of the body, so waiting in the
  // server's queue is included.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      { method, localAddress, agent: false, headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers } },
      (res) => {
        // The body is thrown away but has to be read: without this the end event never comes and
        // the promise stays open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - t0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('password checks from one address', () => {
  let t: RunningBackend;
  before(async () => {
    // Runs with the helper's usual limits, unlike the other two suites, since the subject is how
    // the work is queued.
    t = await start();
  });
  after(async () => {
    await stop(t);
  });

  test('200 parallel sign-ins of unknown accounts keep reads and other addresses answering', async () => {
    const owner = await signUpUser(t);
    // The requests are started but not awaited, so they are still being worked on while the next
    // two are timed.
    const flood = Array.from({ length: 200 }, () =>
      from('127.0.0.1', t, 'POST', '/auth/v1/token?grant_type=password', { email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: 'guess-123' }),
    );
    // Gives the flood time to reach the server first; otherwise the timed requests could be served
    // ahead of it and prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    // The read shares the flood's address and shows that password work doesn't block other work.
    // The sign-in needs a password check too, but comes from another address and must not stand
    // behind the flood's queue.
    const [read, own] = await Promise.all([
      from('127.0.0.1', t, 'GET', '/rest/v1/games?select=id&limit=1'),
      from('127.0.0.2', t, 'POST', '/auth/v1/token?grant_type=password', { email: owner.email, password: PASSWORD }),
    ]);
    const answers = await Promise.all(flood);
    assert.equal(read.status, 200);
    assert.ok(read.ms < 1000, `a read waited ${Math.round(read.ms)} ms behind the sign-ins`);
    assert.equal(own.status, 200);
    assert.ok(own.ms < 2000, `another address's sign-in waited ${Math.round(own.ms)} ms`);
    // every refusal is still a refusal; what one address may queue is bounded
    const statuses = new Map<number, number>();
    for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    // Both answers must occur and no other: 400 for attempts that were checked, 429 for those
    // turned away. The minimum of 16 below keeps a server that refuses nearly everything from
    // passing.
    assert.deepEqual([...statuses.keys()].sort(), [400, 429]);
    assert.ok(statuses.get(400)! >= 16, JSON.stringify([...statuses]));
  });
});

describe('wrong passwords and phone checks are held per address', () => {
  let t: RunningBackend;
  before(async () => {
    t = await start({ authLimits: { failedSignInsPerAccount: 3, phoneChecksPerAddress: 5, windowSec: 300 } });
  });
  after(async () => {
    await stop(t);
  });

  test('guesses from one address do not keep the owner out from another', async () => {
    const owner = await signUpUser(t);
    const signIn = (address: string, password: string) => from(address, t, 'POST', '/auth/v1/token?grant_type=password', { email: owner.email, password });
    // Uses up the three failures from one address. The right password is then held there but
    // accepted from the other, so failures count for the account and the address together.
    for (let i = 0; i < 3; i++) assert.equal((await signIn('127.0.0.2', `wrong-${i}`)).status, 400);
    assert.equal((await signIn('127.0.0.2', PASSWORD)).status, 429);
    assert.equal((await signIn('127.0.0.1', PASSWORD)).status, 200);
    // a forwarded-for header names no other client unless a proxy is trusted
    const forged = await from('127.0.0.2', t, 'POST', '/auth/v1/token?grant_type=password', { email: owner.email, password: PASSWORD }, { 'x-forwarded-for': '10.1.2.3' });
    // Would be 200 if the header were believed, because the address it names has no failures.
    assert.equal(forged.status, 429);
  });

  test('the phone check answers an address a few times, then holds it', async () => {
    const check = (address: string, headers: Record<string, string> = {}) =>
      from(address, t, 'POST', '/rest/v1/rpc/rpc_check_phone_exists', { p_phone_number: uniquePhone() }, headers);
    // Each call names a different forwarded address and a different phone number, yet the sixth is
    // held: neither the header nor the number splits the count, only the socket's address does.
    for (let i = 0; i < 5; i++) assert.equal((await check('127.0.0.3', { 'x-forwarded-for': `10.0.0.${i}` })).status, 200);
    const held = await check('127.0.0.3');
    assert.equal(held.status, 429);
    assert.ok(Number(held.headers['retry-after']) > 0);
    // The same function called by GET uses the same allowance as by POST.
    const byGet = await from('127.0.0.3', t, 'GET', `/rest/v1/rpc/rpc_check_phone_exists?p_phone_number=${uniquePhone()}`);
    assert.equal(byGet.status, 429);
    assert.equal((await check('127.0.0.4')).status, 200);
  });
});

test('beyond this machine: the development JWT secret and a short one are refused, and the demo data comes only when asked', async () => {
  await assert.rejects(startBackend({ port: 0, host: '0.0.0.0', log: () => {} }), /KESTRUM_JWT_SECRET/);
  await assert.rejects(startBackend({ port: 0, host: '0.0.0.0', jwtSecret: 'x', log: () => {} }), /shorter than 32 bytes/);
  // the length that counts is in bytes: 16 characters, 31 bytes
  await assert.rejects(startBackend({ port: 0, host: '0.0.0.0', jwtSecret: 'é'.repeat(15) + 'x', log: () => {} }), /shorter than 32 bytes/);
  // This secret is exactly 32 bytes long, so it also shows that the limit itself is allowed.
  const open = await start({ host: '0.0.0.0', jwtSecret: 'a-secret-of-this-deployment-only' });
  await stop(open);
  // Stands in for the usage exit: throwing turns a bad command line into an exception the test can
  // catch, where exiting would end the test run.
  const never = (): never => {
    throw new Error('usage');
  };
  // Demo data is on by default for a loopback host and off for one open to the network, until a
  // flag says otherwise. "::" is the IPv6 form of every interface.
  const cases: [string[], boolean][] = [
    [[], true],
    [['--host', '127.0.0.1'], true],
    [['--no-seed'], false],
    [['--host', '0.0.0.0'], false],
    [['--host', '0.0.0.0', '--demo'], true],
    [['--host', '::'], false],
  ];
  for (const [argv, seed] of cases) assert.equal(parseArgs(argv, never).seed, seed, argv.join(' '));
  // The two flags contradict each other, so the call ends in the usage callback and neither wins.
  assert.throws(() => parseArgs(['--demo', '--no-seed'], never), /usage/);
});

test('a remembered token answers as its signature check would, expiry included', () => {
  // A fixed clock handed to each check, so the results don't depend on when the test runs.
  const now = 1_800_000_000;
  const tokens = new TokenVerifier(DEFAULT_JWT_SECRET);
  const good = signJwt({ role: 'authenticated', sub: 'u1', exp: now + 60 }, DEFAULT_JWT_SECRET);
  const forged = signJwt({ role: 'service_role', exp: now + 60 }, 'not-the-secret');
  const [h, , signature] = good.split('.');
  // Keeps the header and signature of the good token and swaps only the body. A memory that went
  // by the signature alone would take it for the good one and grant the other role.
  const tampered = `${h}.${Buffer.from(JSON.stringify({ role: 'service_role', exp: now + 60 })).toString('base64url')}.${signature}`;
  // The order matters, because one verifier sees all the rows: the first fills its memory and the
  // later ones test it. The token expires at now + 60, so now + 59 passes and now + 60 itself is
  // already too late. The last row goes back in time to show that an expired answer isn't
  // remembered either.
  const cases: [string, string, number, string | null][] = [
    ['first use', good, now, null],
    ['remembered', good, now + 59, null],
    ['forged, twice', forged, now, 'signature is invalid'],
    ['forged again', forged, now, 'signature is invalid'],
    ["another body with the remembered token's signature", tampered, now, 'signature is invalid'],
    ['remembered, once expired', good, now + 60, 'token is expired'],
    ['and after', good, now + 1, null],
  ];
  for (const [what, token, at, reason] of cases) {
    const v = tokens.verify(token, at);
    assert.deepEqual(v.ok ? null : v.reason, reason, what);
    // Comparing the whole result with a plain verifyJwt call covers the claims too, so a
    // remembered answer can't differ in anything from a fresh one.
    assert.deepEqual(v, verifyJwt(token, DEFAULT_JWT_SECRET, at), what);
  }
});
