/*
 * Runs live-change subscriptions against one backend that all tests here share, started before the
 * first and stopped after the last. The usual path is to join a channel through subscribe(), write
 * a row with the service client admin, then poll the collected events with until(). The join comes
 * before the write because the tests count on changes made after the server confirmed. The last
 * two tests bypass subscribe(), which asserts success, and read the channel status themselves to
 * see a join refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { DEFAULT_JWT_SECRET } from '../server/config';
import { signJwt } from '../server/jwt';
import { client, service, setSettings, signUpUser, sleep, start, stop, waitFor } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;

before(async () => {
  b = await start();
  admin = service(b);
});

after(async () => {
  await stop(b);
});

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown>; table: string };

/** Subscribes and resolves once the server confirmed; collects every change. */
async function subscribe(c: SupabaseClient, topic: string, table: string, filter?: string): Promise<{ got: Change[]; ch: RealtimeChannel }> {
  const got: Change[] = [];
  // The handler is attached before ch.subscribe() because the change bindings travel with the join
  // request. The caller gets this same array, so it keeps filling after the function has returned.
  const ch = c.channel(topic).on('postgres_changes' as never, { event: '*', schema: 'public', table, filter }, (p: Change) => got.push(p));
  const status = await waitFor<string>(5000, (settle) =>
    ch.subscribe((s) => {
      // CLOSED does not end the wait. The first other status does, so a refusal fails the
      // assertion below at once instead of running into the timeout.
      if (s !== 'CLOSED') settle(s);
    }),
  );
  assert.equal(status, 'SUBSCRIBED');
  return { got, ch };
}

async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    // The condition is tested before the clock, so one that already holds passes whatever ms is.
    // Otherwise it is tried again about every 25 ms.
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(25);
  }
}

for (const vsn of ['2.0.0', '1.0.0'] as const) {
  test(`games channel receives an update with the row (protocol ${vsn})`, async () => {
    const g = await admin.from('games').insert({ market_name: `Clock Tower ${vsn}`, open_time: '13:00', close_time: '14:00' }).select('id').single();
    const { got } = await subscribe(client(b, b.anonKey, { realtime: { vsn } }), 'public:games', 'games');
    await admin.from('games').update({ is_active: false }).eq('id', g.data!.id);
    // Matched by id, because both protocol runs write to the same games table.
    await until(() => got.some((e) => e.new.id === g.data!.id));
    const e = got.find((x) => x.new.id === g.data!.id)!;
    assert.equal(e.eventType, 'UPDATE');
    assert.equal(e.new.is_active, false);
    assert.equal(e.new.open_time, '13:00:00');
  });
}

test('settings changes reach signed-out subscribers', async () => {
  const { got } = await subscribe(client(b), 'settings-anon', 'app_settings');
  await setSettings(admin, { maintenance_mode: true });
  await until(() => got.length > 0);
  assert.equal(got[0].new.maintenance_mode, true);
});

test('a filtered wallet subscription gets only the subscriber’s own row', async () => {
  const a = await signUpUser(b);
  const other = await signUpUser(b);
  const mine = await subscribe(a.client, 'wallet-a', 'wallets', `user_id=eq.${a.id}`);
  // B asks for A's wallet by filter, and for all wallets: row-level security leaves both empty
  const spy = await subscribe(other.client, 'wallet-spy', 'wallets', `user_id=eq.${a.id}`);
  const spyAll = await subscribe(other.client, 'wallet-spy-all', 'wallets');
  const anonAll = await subscribe(client(b), 'wallet-anon', 'wallets');

  await admin.from('wallets').update({ balance: 700 }).eq('user_id', other.id);
  await admin.from('wallets').update({ balance: 900 }).eq('user_id', a.id);
  await until(() => mine.got.length > 0 && spyAll.got.length > 0);
  // An event that must not come cannot be waited for, so stray rows get 300 ms to show up before
  // the lists are checked.
  await sleep(300);

  assert.deepEqual(
    mine.got.map((e) => [e.new.user_id, e.new.balance]),
    [[a.id, 900]],
  );
  assert.deepEqual(spy.got, []);
  assert.deepEqual(
    spyAll.got.map((e) => e.new.user_id),
    [other.id],
  );
  assert.deepEqual(anonAll.got, []);
});

test('a refreshed token is taken over by the joined channel', async () => {
  const a = await signUpUser(b);
  const { got } = await subscribe(a.client, 'wallet-refresh', 'wallets', `user_id=eq.${a.id}`);
  const r = await a.client.auth.refreshSession();
  assert.equal(r.error, null);
  await a.client.realtime.setAuth(r.data.session!.access_token);
  // Gives the server a moment to take in the new token before the write that must still be
  // delivered.
  await sleep(100);
  await admin.from('wallets').update({ balance: 50 }).eq('user_id', a.id);
  await until(() => got.length > 0);
  assert.equal(got[0].new.balance, 50);
});

test('joining with a forged or expired token is refused', async () => {
  const now = Math.floor(Date.now() / 1000);
  // Each token has one defect only: this one is valid for another hour but signed with a different
  // secret, the next has the right secret but ran out ten seconds ago.
  const forged = signJwt({ role: 'service_role', exp: now + 3600 }, 'some-other-secret');
  const expired = signJwt({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001', exp: now - 10 }, DEFAULT_JWT_SECRET);
  for (const token of [forged, expired]) {
    const c = client(b);
    await c.realtime.setAuth(token);
    const ch = c.channel(`bad-${token.length}-${Math.random()}`).on('postgres_changes' as never, { event: '*', schema: 'public', table: 'wallets' }, () => {});
    // Every status settles here, so the first one reported is what the test judges.
    const status = await waitFor<string>(5000, (settle) => ch.subscribe((s) => settle(s)));
    assert.equal(status, 'CHANNEL_ERROR');
    await c.removeChannel(ch);
  }
});

test('subscribing to an unknown table or a bad filter is refused', async () => {
  // One refusal per cause: a table that does not exist, an operator that is not accepted on a real
  // column, and a column the table lacks.
  for (const [table, filter] of [
    ['no_such_table', undefined],
    ['wallets', 'user_id=like.x'],
    ['wallets', 'nope=eq.1'],
  ] as const) {
    const c = client(b);
    const ch = c.channel(`bad-${table}-${filter}`).on('postgres_changes' as never, { event: '*', schema: 'public', table, filter }, () => {});
    const status = await waitFor<string>(5000, (settle) => ch.subscribe((s) => settle(s)));
    assert.equal(status, 'CHANNEL_ERROR', `${table} ${filter}`);
    await c.removeChannel(ch);
  }
});
