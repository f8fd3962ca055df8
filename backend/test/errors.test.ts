/*
 * Sends the backend requests it must refuse and checks the status and error code of the answers,
 * over the REST, auth and function routes. The cases cover bad queries, broken or very deep JSON,
 * bad credentials, oversized bodies and errors raised by the database itself. Where a refusal must
 * leave no trace, the test takes a text snapshot of the data before and after and compares the
 * two. The tests share one backend, one service client and one signed-up user, so rows made by one
 * test are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgErrorStatus } from '../server/errors';
import type { RunningBackend } from '../server/index';
import { DEFAULT_JWT_SECRET } from '../server/config';
import { signJwt } from '../server/jwt';
import { EMAIL_DOMAIN, PASSWORD, client, startWithUser, stop, uniquePhone, type TestUser } from './helpers';

// The role matters for one code only: 42501 is 403 for a signed-in or service caller and 401 for
// anon, who could still sign in.
test('database errors map to the hosted REST layer’s statuses', () => {
  const cases: [string, number, number?][] = [
    // code, status for a signed-in caller, status for anon when it differs
    ['42501', 403, 401],
    ['23505', 409],
    ['23503', 409],
    ['23502', 400],
    ['23514', 400],
    ['22P02', 400],
    ['22003', 400],
    ['22012', 400],
    ['P0001', 400],
    ['P0002', 500],
    ['42883', 404],
    ['42P01', 404],
    ['42P17', 500],
    ['42703', 400],
    ['42601', 400],
    ['25006', 405],
    ['25P02', 500],
    ['40001', 500],
    ['40P01', 500],
    ['08006', 503],
    ['09000', 500],
    ['0L000', 403],
    ['0P000', 403],
    ['28000', 403],
    ['2D000', 500],
    ['38000', 500],
    ['39000', 500],
    ['3B000', 500],
    ['53400', 500],
    ['53200', 503],
    ['54001', 500],
    ['55P03', 500],
    ['57014', 500],
    ['58030', 500],
    ['F0000', 500],
    ['HV000', 500],
    ['XX000', 500],
    ['21000', 400],
    ['2F005', 400],
  ];
  // The default copies the signed-in status to anon, so ['23505', 409] expects 409 for the three
  // roles alike.
  for (const [code, authed, anon = authed] of cases) {
    assert.equal(pgErrorStatus(code, 'authenticated'), authed, `${code} signed in`);
    assert.equal(pgErrorStatus(code, 'service_role'), authed, `${code} service`);
    assert.equal(pgErrorStatus(code, 'anon'), anon, `${code} anon`);
  }
});

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;

before(async () => {
  ({ b, admin, user } = await startWithUser());
});

after(async () => {
  await stop(b);
});

/** Everything a refused request might have changed, as one comparable text. */
async function state(): Promise<string> {
  // A test that sends refused writes to another table needs that table added here, or a write that
  // went through would not be noticed.
  const tables = ['games', 'bank_accounts', 'notification_reads', 'wallets', 'profiles', 'user_devices'];
  const rows = await Promise.all(tables.map(async (t) => JSON.stringify((await admin.from(t).select('*')).data)));
  // Read by SQL because the REST route does not serve this table: a request for users is answered
  // with 404 below. The order is fixed so that two snapshots of the same users give the same text.
  const users = await b.db.query(`select id, email from auth.users order by email`);
  return rows.join('\n') + JSON.stringify(users.rows);
}

/**
 * The part of a reply these tests look at, loose enough to fit table queries and function calls in
 * one list.
 */
type Res = { error: { code?: string; message: string } | null; status: number };

test('malformed queries get PostgREST-shaped 4xx errors', async () => {
  const c = user.client;
  // Codes starting with PGRST are the REST layer's own refusals; the five-character ones are
  // Postgres error codes. An unknown column gives 42703 in a select, filter or order, but PGRST204
  // in an insert. The column name holding a quote and "or 1=1" must come back as an unknown
  // column, which shows that it was taken as a name and not run as SQL.
  const cases: [string, () => PromiseLike<Res>, number, string][] = [
    ['unknown operator', () => c.from('games').select('*').filter('market_name', 'zz', 'x'), 400, 'PGRST100'],
    ['in without a list', () => c.from('games').select('*').filter('market_name', 'in', 'a,b'), 400, 'PGRST100'],
    ['bad is value', () => c.from('games').select('*').filter('market_name', 'is', 'maybe'), 400, 'PGRST100'],
    ['bad select syntax', () => c.from('games').select('id,('), 400, 'PGRST100'],
    ['bad order', () => c.from('games').select('*').order('open_time; drop table games'), 400, 'PGRST100'],
    ['negative limit', () => c.from('games').select('*').limit(-1), 400, 'PGRST100'],
    ['unknown table', () => c.from('no_such_table').select('*'), 404, 'PGRST205'],
    ['table in another schema', () => c.from('users').select('*'), 404, 'PGRST205'],
    ['unknown column in select', () => c.from('games').select('id, nope'), 400, '42703'],
    ['unknown column in filter', () => c.from('games').select('*').eq('nope', 1), 400, '42703'],
    ['quote in a column name', () => c.from('games').select('*').eq('id" or 1=1 --', 1), 400, '42703'],
    ['unknown column in order', () => c.from('games').select('*').order('nope'), 400, '42703'],
    ['unknown embed', () => c.from('games').select('*, wallets(*)'), 400, 'PGRST200'],
    ['value of the wrong type', () => c.from('games').select('*').eq('id', 'not-a-uuid'), 400, '22P02'],
    ['unknown column on insert', () => c.from('bank_accounts').insert({ user_id: user.id, nope: 1 }), 400, 'PGRST204'],
    ['unknown function', () => c.rpc('rpc_no_such_thing', {}), 404, 'PGRST202'],
    ['wrong argument names', () => c.rpc('rpc_check_phone_exists', { phone: '1' }), 404, 'PGRST202'],
    ['extra argument', () => c.rpc('rpc_check_phone_exists', { p_phone_number: '1', p_more: 2 }), 404, 'PGRST202'],
    ['argument of the wrong type', () => c.rpc('rpc_add_funds_self', { p_amount: 'lots', p_payment_method: 'UPI_DIRECT' }), 400, '22P02'],
    ['fractional integer argument', () => c.rpc('rpc_add_funds_self', { p_amount: 10.5, p_payment_method: 'UPI_DIRECT' }), 400, '22P02'],
  ];
  // One snapshot spans the whole list, so a change made by any of the cases shows up at the end.
  const before = await state();
  for (const [name, run, status, code] of cases) {
    const r = await run();
    assert.equal(r.status, status, name);
    // The server's message goes into the assertion text, so a wrong code can be told from its
    // reason.
    assert.equal(r.error?.code, code, `${name}: ${r.error?.message}`);
    assert.equal(typeof r.error?.message, 'string', name);
  }
  assert.equal(await state(), before);
});

/** A client whose requests are altered on the way out, to send what the library never would. */
function tampered(key: string, alter: (init: RequestInit) => RequestInit, opts: Parameters<typeof client>[2] = {}): SupabaseClient {
  // The global option comes after the spread, so a global passed in opts is replaced. alter gets a
  // shallow copy of the request settings, and what it returns is what fetch sends.
  return client(b, key, { ...opts, global: { fetch: (input, init) => fetch(input, alter({ ...(init ?? {}) })) } });
}

function withoutHeader(name: string) {
  return (init: RequestInit): RequestInit => {
    // The Headers constructor copies what it is given and matches names without regard to case, so
    // the library's own headers stay as they were and "apikey" is found however it is written.
    const h = new Headers(init.headers);
    h.delete(name);
    return { ...init, headers: h };
  };
}

test('non-JSON bodies are refused and change nothing', async () => {
  // The text stops in the middle of an object, so no parser can accept it. Requests without a body
  // pass unchanged.
  const broken = (init: RequestInit): RequestInit => (init.body ? { ...init, body: '{"user_id": ' } : init);
  // The user's token goes along, so the broken body is the only thing wrong with these requests.
  const c = tampered(b.anonKey, broken, { accessToken: async () => user.accessToken });
  const before = await state();
  const writes: [string, () => PromiseLike<Res>][] = [
    ['insert', () => c.from('bank_accounts').insert({ user_id: user.id })],
    ['upsert', () => c.from('notification_reads').upsert({ user_id: user.id, notification_id: user.id }, { onConflict: 'user_id,notification_id' })],
    ['update', () => c.from('profiles').update({ last_login: '2026-01-01T00:00:00' }).eq('id', user.id)],
    ['rpc', () => c.rpc('get_unread_notification_count', {})],
  ];
  for (const [name, run] of writes) {
    const r = await run();
    // The same code is expected for the four kinds of write, whatever table or function they name.
    assert.deepEqual([r.status, r.error?.code], [400, 'PGRST102'], name);
  }
  // The auth route has its own error shape, so only the status is checked here.
  const signup = await tampered(b.anonKey, broken).auth.signUp({ email: `${uniquePhone()}${EMAIL_DOMAIN}`, password: PASSWORD });
  assert.equal(signup.error?.status, 400);
  // This body is valid JSON but an array of numbers, which cannot describe an update. It has to be
  // refused after parsing, not by it.
  const notAnObject = tampered(b.anonKey, (i) => (i.body ? { ...i, body: '[1, 2]' } : i), { accessToken: async () => user.accessToken });
  assert.equal((await notAnObject.from('profiles').update({ name: 'x' }).eq('id', user.id)).status, 400);
  assert.equal(await state(), before);
});

test('missing API key, forged and expired tokens get 401 and change nothing', async () => {
  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const forgedService = signJwt({ role: 'service_role', iat: now, exp: now + 3600 }, 'not-the-secret');
  const forgedUser = signJwt({ role: 'authenticated', sub: user.id, iat: now, exp: now + 3600 }, 'not-the-secret');
  // Signed with the right secret and issued for a real user, so its end an hour ago is the only
  // ground for refusing it.
  const expired = signJwt({ role: 'authenticated', sub: user.id, aud: 'authenticated', iat: now - 7200, exp: now - 3600 }, DEFAULT_JWT_SECRET);
  // Built by hand with the algorithm "none" and nothing after the last dot. A server that believed
  // the token's header would skip the signature and grant service_role.
  const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url')}.`;
  // The signature is good here; the role is what must be refused. Trusting a signed role name as
  // it stands would let the token choose a database role.
  const odd = signJwt({ role: 'postgres', iat: now, exp: now + 3600 }, DEFAULT_JWT_SECRET);
  // The third value is the expected error code. A missing or forged API key is refused without
  // one, while a good key with a bad bearer token gives PGRST301.
  const clients: [string, SupabaseClient, string | undefined][] = [
    ['no apikey', tampered(b.anonKey, withoutHeader('apikey')), undefined],
    ['forged apikey', client(b, forgedService), undefined],
    ['forged service token', client(b, b.anonKey, { accessToken: async () => forgedService }), 'PGRST301'],
    ['forged user token', client(b, b.anonKey, { accessToken: async () => forgedUser }), 'PGRST301'],
    ['expired token', client(b, b.anonKey, { accessToken: async () => expired }), 'PGRST301'],
    ['unsigned token', client(b, b.anonKey, { accessToken: async () => unsigned }), 'PGRST301'],
    ['role outside the three', client(b, b.anonKey, { accessToken: async () => odd }), 'PGRST301'],
  ];
  const before = await state();
  for (const [name, c, code] of clients) {
    const reads = await c.from('wallets').select('*');
    assert.equal(reads.status, 401, name);
    assert.equal(reads.error?.code, code, name);
    // These are writes that would show if they were let through: the filter matches wallets with
    // any balance but -1, and the insert would add a market to the snapshot.
    const writes = [
      await c.from('wallets').update({ balance: 1 }).neq('balance', -1),
      await c.from('games').insert({ market_name: 'Forged', open_time: '10:00', close_time: '11:00' }),
      await c.rpc('rpc_add_funds_self', { p_amount: 100, p_payment_method: 'UPI_DIRECT' }),
    ];
    for (const w of writes) assert.equal(w.status, 401, name);
  }
  // The function route must check the token as well. The library puts the HTTP response in the
  // error's context, so the status is read from there.
  const fn = await client(b, b.anonKey, { accessToken: async () => forgedUser }).functions.invoke('primexpay', {
    body: { action: 'create-payin', amount: 100, custName: 'x', custEmail: 'x', mobileNumber: '1' },
  });
  assert.equal((fn.error as { context?: Response } | null)?.context?.status, 401);
  assert.equal(await state(), before);
  // The auth route is given the same expired token and has to refuse it too.
  const expiredUser = await client(b).auth.getUser(expired);
  assert.equal(expiredUser.error?.status, 401);
});

test('deeply nested JSON bodies are refused as invalid JSON and change nothing', async () => {
  // Builds brackets around a value: nested(2) gives [[1]]. The text stays balanced at any depth,
  // so the bodies below are well-formed and only their depth is against them.
  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
  const headers = { apikey: b.anonKey, Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' };
  const before = await state();
  const requests: [string, string, string][] = [
    ['rpc', 'rpc/rpc_place_bets_bulk', `{"p_market_name":"x","p_session":"open","p_result_date":"2026-01-01","p_bets":${nested(4500)}}`],
    ['insert', 'bank_accounts', `{"user_id":"${user.id}","bank_name":${nested(4500)}}`],
    ['update', `profiles?id=eq.${user.id}`, `{"name":${nested(4500, '{"a":1}')}}`],
    ['objects', 'notification_reads', '{"a":'.repeat(4500) + '1' + '}'.repeat(4500)],
  ];
  // Plain fetch sends the text as written, and its raw answer lets the full error body be
  // compared, with its null details and hint.
  for (const [name, path, body] of requests) {
    const r = await fetch(`${b.url}/rest/v1/${path}`, { method: name === 'update' ? 'PATCH' : 'POST', headers, body });
    assert.equal(r.status, 400, name);
    assert.deepEqual(await r.json(), { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null }, name);
  }
  // Signup takes its body on another route, so the limit on depth is checked there separately.
  const signup = await fetch(`${b.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: `{"email":"${uniquePhone()}${EMAIL_DOMAIN}","password":"${PASSWORD}","data":${nested(4500)}}`,
  });
  assert.equal(signup.status, 400);
  assert.equal(await state(), before);
  // nesting a body can legitimately have, and brackets inside strings, still parse
  const fine = await user.client.rpc('rpc_place_bets_bulk', { p_market_name: '[[[[', p_session: 'open', p_result_date: '2026-01-01', p_bets: JSON.parse(nested(20, '{"game_type":"Single Digit","bet_number":"1","amount":10}')) });
  assert.equal(fine.status, 400);
  assert.notEqual(fine.error?.code, 'PGRST102');
});

test('an answer goes with its length; a body past the cap is refused and the connection serves on', async () => {
  const headers = { apikey: b.anonKey, Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' };
  const ok = await fetch(`${b.url}/rest/v1/rpc/get_unread_notification_count`, { method: 'POST', headers, body: '{}' });
  const text = await ok.text();
  assert.equal(ok.status, 200);
  // A known length and chunked transfer exclude each other in HTTP, so the first header must be
  // absent when the second is given.
  assert.equal(ok.headers.get('transfer-encoding'), null);
  // The header counts bytes, not characters, so the text's length would be wrong as soon as an
  // answer held a non-ASCII letter.
  assert.equal(ok.headers.get('content-length'), String(Buffer.byteLength(text)));
  assert.equal(ok.headers.get('access-control-allow-origin'), '*');
  // what a preflight asks is answered there
  const preflight = await fetch(`${b.url}/rest/v1/rpc/get_unread_notification_count`, { method: 'OPTIONS', headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST' } });
  // A browser sends the real request only if this answer allows its method and headers, so
  // authorization and POST must be listed.
  assert.equal(preflight.status, 204);
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
  assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);

  const before = await state();
  // The name alone is 11 MiB, which puts the body past the cap. The client must still be able to
  // read the 413 answer and its JSON, so the server may not simply cut the connection.
  const huge = await fetch(`${b.url}/rest/v1/bank_accounts`, { method: 'POST', headers, body: JSON.stringify({ user_id: user.id, bank_name: 'x'.repeat(11 * 1024 * 1024) }) });
  assert.equal(huge.status, 413);
  assert.equal(((await huge.json()) as { code: string }).code, 'PGRST413');
  assert.equal(await state(), before);
  // The same small call as at the start of the test, repeated to show that the refused body left
  // the server able to answer.
  assert.equal((await fetch(`${b.url}/rest/v1/rpc/get_unread_notification_count`, { method: 'POST', headers, body: '{}' })).status, 200);
});

test('errors raised by the database reach the client with those statuses', async () => {
  // Creates the market that the cases lean on: its name causes the duplicate, and its id gives the
  // two updates a real row to be refused on.
  const g = await admin.from('games').insert({ market_name: 'Mapped', open_time: '10:00', close_time: '11:00' }).select('id').single();
  assert.equal(g.error, null);
  // The same update is sent signed in and signed out. Both give 42501, but the status is 403 for
  // the first and 401 for the second, as in the table at the top.
  const cases: [string, () => PromiseLike<{ status: number; error: { code?: string } | null }>, number, string][] = [
    ['duplicate key', () => admin.from('games').insert({ market_name: 'Mapped', open_time: '10:00', close_time: '11:00' }), 409, '23505'],
    ['missing parent', () => admin.from('bets').insert({ user_id: user.id, game_id: '00000000-0000-0000-0000-000000000000', result_date: '2026-01-01', game_type: 'Single Digit', session: 'open', bet_number: '1', amount: 10, potential_winning: 90 }), 409, '23503'],
    ['write refused to a signed-in caller', () => user.client.from('games').update({ market_name: 'Taken' }).eq('id', g.data!.id), 403, '42501'],
    ['write refused to a signed-out caller', () => client(b).from('games').update({ market_name: 'Taken' }).eq('id', g.data!.id), 401, '42501'],
    ['procedure refusal', () => user.client.rpc('rpc_add_funds_self', { p_amount: 0, p_payment_method: 'UPI_DIRECT' }), 400, 'P0001'],
    ['bad value', () => user.client.from('games').select('*').eq('open_time', 'noon'), 400, '22007'],
  ];
  for (const [name, run, status, code] of cases) {
    const r = await run();
    // The database's own code must arrive unchanged beside the mapped status, since a client tells
    // a duplicate key from a missing parent by it: both are 409.
    assert.deepEqual([r.status, r.error?.code], [status, code], name);
  }
});
