/*
 * Exercises sign-up, sign-in, token refresh, sign-out and the API key check through the Supabase
 * client against one running backend. Tests that need an account sign up their own, so they do not
 * rely on each other's users. Results are checked at the client and, where the reply alone is not
 * enough, in the database through the service client or direct SQL.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { AuthApiError } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { verifyJwt } from '../server/jwt';
import { DEFAULT_JWT_SECRET } from '../server/config';
import { EMAIL_DOMAIN, PASSWORD, client, service, signUpUser, start, stop, uniquePhone } from './helpers';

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
  // Both can be null in the client's types, and a session would be missing if the address still
  // had to be confirmed. The assertion also narrows the types for the lines below.
  assert.ok(user && session);
  assert.equal(user.email, `${phone}${EMAIL_DOMAIN}`);
  assert.equal(user.aud, 'authenticated');
  assert.ok(user.email_confirmed_at);
  assert.deepEqual(user.user_metadata, { phone_number: phone, name: 'Ravi Kumar' });
  assert.equal(session.token_type, 'bearer');
  assert.equal(session.expires_in, 3600);

  // Verifying with the default secret relies on the backend having been started with that same
  // secret.
  const claims = verifyJwt(session.access_token, DEFAULT_JWT_SECRET);
  assert.ok(claims.ok);
  assert.deepEqual([claims.claims.sub, claims.claims.role, claims.claims.aud, claims.claims.email], [user.id, 'authenticated', 'authenticated', user.email]);

  // The test inserts neither row itself, so finding them shows that sign-up created both. The
  // service client is used so that row rules play no part in the result.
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

  // Five characters with a fresh address, so only the password can cause the refusal.
  const weak = await client(b).auth.signUp({ email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: '12345' });
  assert.ok(weak.error);
  assert.deepEqual([weak.error.status, weak.error.code], [422, 'weak_password']);

  // Counts the rows directly, to show that the refused duplicate left no second account behind.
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
  // Signing in stored the session in this client, so the query runs as the user and returns their
  // own wallet.
  const mine = await c.from('wallets').select('user_id').eq('user_id', u.id);
  assert.deepEqual(mine.data, [{ user_id: u.id }]);

  // A wrong password and an unknown address must give the same status, code and message, so the
  // reply does not reveal whether an account exists.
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
  // Taken before the refresh, because the client then replaces its stored session and the old
  // token could no longer be read from it.
  const first = (await u.client.auth.getSession()).data.session!;
  const r = await u.client.auth.refreshSession();
  assert.equal(r.error, null);
  const second = r.data.session!;
  assert.notEqual(second.refresh_token, first.refresh_token);
  assert.equal(r.data.user!.id, u.id);

  // Replays the used token from a separate client, leaving the session of u.client untouched for
  // the getUser call that follows.
  const reuse = await client(b).auth.refreshSession({ refresh_token: first.refresh_token });
  assert.ok(reuse.error);
  assert.equal(reuse.error.status, 400);

  const me = await u.client.auth.getUser();
  assert.equal(me.data.user!.id, u.id);

  assert.equal((await u.client.auth.signOut({ scope: 'local' })).error, null);
  // The second token has not been used for a refresh yet, so its refusal comes from the sign-out
  // and not from rotation.
  const after = await client(b).auth.refreshSession({ refresh_token: second.refresh_token });
  assert.ok(after.error);
  assert.equal(after.error.status, 400);

  const stored = await b.db.query<{ token_hash: string }>(`select token_hash from auth.refresh_tokens where user_id = $1`, [u.id]);
  // Sign-up and refresh each issued a token. Without this minimum, the loop below would pass on an
  // empty result and prove nothing about how tokens are stored.
  assert.ok(stored.rows.length >= 2);
  for (const row of stored.rows) assert.ok(![first.refresh_token, second.refresh_token].includes(row.token_hash));
});

test('auth endpoints need the API key', async () => {
  const res = await client(b, 'not-a-key').auth.signInWithPassword({ email: `1${EMAIL_DOMAIN}`, password: PASSWORD });
  assert.ok(res.error);
  // A 400 here would mean that the request got as far as the credential check despite the wrong
  // key.
  assert.equal(res.error.status, 401);
});
