/*
 * Checks the HTTP status given for a database error code twice: first by calling the mapping
 * function directly with a table of codes, then by provoking real errors through a running
 * backend. The second part shows that the status and the code both reach the client. The backend,
 * the service client and one signed-up user are shared by the file.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgErrorStatus } from '../server/errors';
import type { RunningBackend } from '../server/index';
import { client, startWithUser, stop, type TestUser } from './helpers';

// Codes that share their first two characters may differ in status: 53200 gives 503 but 53400
// gives 500, and 42P01 gives 404 but 42P17 gives 500. A change to a whole class must keep such
// exceptions.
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
  // A row without a third value expects the same status for anon. Only 42501 has one: 403 signed
  // in, 401 signed out.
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

test('errors raised by the database reach the client with those statuses', async () => {
  // This row serves twice: its name makes the second insert a duplicate, and its id is the target
  // of the refused updates.
  const g = await admin.from('games').insert({ market_name: 'Mapped', open_time: '10:00', close_time: '11:00' }).select('id').single();
  assert.equal(g.error, null);
  // The requests are wrapped in functions so that they run one by one in the loop, after the row
  // above exists.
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
    // Status and code are compared together, so a failure shows both at once.
    assert.deepEqual([r.status, r.error?.code], [status, code], name);
  }
});
