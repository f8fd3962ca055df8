/*
 * Checks who can read and write per-user rows, using a running backend and real client requests.
 * One fixture is built up front and shared by all tests: user A with rows in each per-user table,
 * a second user without A's rights, and a service client that prepares data and inspects the
 * outcome. The tests add no lasting rows of their own, so the counts and balances they expect are
 * those of the fixture. Anything added to the setup must keep them valid.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { client, service, signUpUser, start, stop, type TestUser } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;
let a: TestUser;
let other: TestUser;
let gameId: string;
let noteId: string;

/** A's rows in every per-user table, as the service role sees them. */
async function snapshot(): Promise<string> {
  // Promise.all returns results in the order of the table list, whichever query finishes first, so
  // two snapshots of unchanged data give equal strings.
  const parts = await Promise.all(
    ['wallets', 'bets', 'points_transactions', 'bank_accounts', 'notification_reads', 'profiles', 'user_devices'].map(async (t) => {
      // A profile is keyed by the user's own id; the other tables point to the user through
      // user_id.
      const col = t === 'profiles' ? 'id' : 'user_id';
      const { data } = await admin.from(t).select('*').eq(col, a.id).order(col);
      return JSON.stringify(data);
    }),
  );
  return parts.join('\n');
}

before(async () => {
  // The order matters: the clients and users need the running backend, and the bet needs the
  // game's id. The wallet is updated, not inserted, because sign-up has already created it.
  b = await start();
  admin = service(b);
  a = await signUpUser(b, 'Owner A');
  other = await signUpUser(b, 'Other B');
  gameId = (await admin.from('games').insert({ market_name: 'Capital Star', open_time: '15:00', close_time: '17:00' }).select('id').single()).data!.id;
  noteId = (await admin.from('notifications').insert({ title: 'Hi', body: 'There' }).select('id').single()).data!.id;
  await admin.from('wallets').update({ balance: 1000 }).eq('user_id', a.id);
  const bet = await admin
    .from('bets')
    .insert({ user_id: a.id, game_id: gameId, result_date: '2026-12-10', game_type: 'Jodi Digit', session: 'open', bet_number: '12', amount: 10, potential_winning: 950 })
    .select('id')
    .single();
  await admin.from('points_transactions').insert({ user_id: a.id, amount: 10, type: 'BET', status: 'SUCCESS', reason: 'Bet', bet_id: bet.data!.id });
  // These three writes use A's own session instead of the service role, so they also depend on
  // owners being allowed to write such rows.
  await a.client.from('bank_accounts').upsert({ user_id: a.id, account_holder_name: 'A', account_number: '123', ifsc_code: 'SBIN0000001', bank_name: 'SBI' });
  await a.client.from('notification_reads').upsert({ user_id: a.id, notification_id: noteId }, { onConflict: 'user_id,notification_id' });
  await a.client.from('user_devices').upsert({ user_id: a.id, fcm_token: 'tok-a', platform: 'android' }, { onConflict: 'fcm_token' });
});

after(async () => {
  await stop(b);
});

test('the owner sees each of their rows', async () => {
  for (const t of ['wallets', 'bets', 'points_transactions', 'bank_accounts', 'notification_reads']) {
    const { data, error } = await a.client.from(t).select('*').eq('user_id', a.id);
    assert.equal(error, null, t);
    // The setup leaves exactly one row per table for A; a second bet there, for example, would
    // break this count.
    assert.equal(data!.length, 1, t);
  }
});

test('another user and a signed-out caller read none of them', async () => {
  for (const [who, c] of [
    ['other', other.client],
    ['anon', client(b)],
  ] as const) {
    for (const t of ['wallets', 'bets', 'points_transactions', 'bank_accounts', 'notification_reads', 'profiles', 'user_devices']) {
      const col = t === 'profiles' ? 'id' : 'user_id';
      // For the signed-in user both parts are compared, error null and data empty, so a refused
      // request does not pass as a filtered one.
      const { data, error } = await c.from(t).select('*').eq(col, a.id);
      // signed out, the tables are not granted at all; signed in, row rules hide the rows
      if (who === 'anon') assert.equal(error?.code, '42501', `${who} ${t}`);
      else assert.deepEqual([error, data], [null, []], `${who} ${t}`);
    }
  }
  // The left embed keeps the notification even when no read row is visible. The caller thus gets
  // the notification with an empty list, which shows that A's read mark is hidden and not that the
  // whole query failed.
  const embedded = await other.client.from('notifications').select('id, notification_reads!left(read_at)').eq('id', noteId).single();
  assert.deepEqual(embedded.data!.notification_reads, []);
});

test('another user cannot write money rows or A’s rows, and nothing changes', async () => {
  const before = await snapshot();
  const c = other.client;
  // Each attempt is wrapped in a function so that the requests run one at a time in the loop, and
  // a failing assertion can name the attempt. The list mixes A's rows with the caller's own, since
  // users may not set their own balance or name either.
  const attempts: [string, () => PromiseLike<{ error: { code?: string } | null; status: number }>][] = [
    ['update A wallet', () => c.from('wallets').update({ balance: 999999 }).eq('user_id', a.id)],
    ['update own wallet', () => c.from('wallets').update({ balance: 999999 }).eq('user_id', other.id)],
    ['insert wallet', () => c.from('wallets').insert({ user_id: other.id, balance: 5 })],
    ['insert bet', () => c.from('bets').insert({ user_id: other.id, game_id: gameId, result_date: '2026-12-10', game_type: 'Single Digit', session: 'open', bet_number: '1', amount: 10, potential_winning: 100 })],
    ['delete A bet', () => c.from('bets').delete().eq('user_id', a.id)],
    ['insert credit', () => c.from('points_transactions').insert({ user_id: other.id, amount: 500, type: 'ADD', status: 'SUCCESS', reason: 'x' })],
    ['take A bank row', () => c.from('bank_accounts').upsert({ user_id: a.id, account_number: '999' })],
    ['update A bank row', () => c.from('bank_accounts').update({ account_number: '999' }).eq('user_id', a.id)],
    ['mark as A', () => c.from('notification_reads').upsert({ user_id: a.id, notification_id: noteId }, { onConflict: 'user_id,notification_id' })],
    ['update A profile', () => c.from('profiles').update({ last_login: new Date().toISOString() }).eq('id', a.id)],
    ['rename own profile', () => c.from('profiles').update({ name: 'Hacker' }).eq('id', other.id)],
    ['device as A', () => c.from('user_devices').upsert({ user_id: a.id, fcm_token: 'tok-x', platform: 'android' }, { onConflict: 'fcm_token' })],
  ];
  for (const [name, run] of attempts) {
    // An update or delete that matches no rows still answers 204 without an error, and so would
    // one that succeeded. This check therefore catches only inserts that went through with 201;
    // the comparisons after the loop prove that no data changed.
    const r = await run();
    // refused outright (401/403/4xx) or filtered to no rows by the row rules
    assert.ok(r.error !== null || r.status === 204, `${name}: ${r.status}`);
  }
  assert.equal(await snapshot(), before);
  // The snapshot covers A's rows only, so the caller's own wallet and name are checked separately.
  // A successful update would show 999999 here instead of the starting 0.
  const otherWallet = await admin.from('wallets').select('balance').eq('user_id', other.id).single();
  assert.equal(otherWallet.data!.balance, 0);
  const otherName = await admin.from('profiles').select('name').eq('id', other.id).single();
  assert.equal(otherName.data!.name, 'Other B');
});

test('procedures that only the server may call are refused to users', async () => {
  const r = await other.client.rpc('gateway_confirm_payin', { p_user_id: other.id, p_amount: 5000, p_order_id: 'X1' });
  assert.ok(r.error);
  // 404 is accepted as well, because a function may be reported as not found instead of forbidden.
  // The balance check then confirms that the 5000 was not credited.
  assert.ok([401, 403, 404].includes(r.status), String(r.status));
  const w = await admin.from('wallets').select('balance').eq('user_id', other.id).single();
  assert.equal(w.data!.balance, 0);
});
