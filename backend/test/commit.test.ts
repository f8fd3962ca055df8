// A reply says what became of its transaction: a committed one is answered as committed,
// whatever the listeners of its notification do, and a commit that fails is a failed request.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { CHANGES_CHANNEL } from '../server/realtime';
import { ENGINE, fund, service, setSettings, signUpUser, sleep, start, stop, waitFor } from './helpers';
import { createMarket } from './marketTimes';

// a Monday noon in India: the market below takes bets
const CLOCK = '2026-12-21T12:00:00+05:30';
/**
 * The same calendar day as CLOCK, so the bets below are placed for the backend's own current day.
 */
const DAY = '2026-12-21';

let b: RunningBackend;
let admin: SupabaseClient;
/**
 * Filled by the backend's log callback. The first test reads it to learn that its failing
 * listeners really ran.
 */
const logged: string[] = [];

before(async () => {
  b = await start({ clock: CLOCK, log: (line) => logged.push(line) });
  admin = service(b);
  // The bets below are 20 each, so this minimum of 10 lets them through.
  await setSettings(admin, { min_bid: 10, market_close_buffer_minutes: 5 });
});

after(async () => {
  await stop(b);
});

/**
 * Polls every 25 ms until the condition holds. The condition is tested before the deadline, so one
 * that already holds returns at once, and one that stays false throws instead of hanging the run.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(25);
  }
}

test(`listeners that fail on a commit's notification leave its reply and its rows alone (${ENGINE})`, async () => {
  const market = (await createMarket(admin, { open_time: '14:00', close_time: '16:00', close_next_day: false })).name;
  const u = await signUpUser(b);
  await fund(admin, u.id, 5_000);

  // Two ways to fail: the first listener throws while it is being called, the second returns a
  // promise that rejects. A guard around the call alone would catch only the first.
  const unlisten = [
    await b.db.listen(CHANGES_CHANNEL, () => {
      throw new Error('listener blew up');
    }),
    await b.db.listen(CHANGES_CHANNEL, async () => {
      throw new Error('listener rejected');
    }),
  ];
  try {
    // the realtime feed listens on the same channel and must still deliver
    const debits: number[] = [];
    const ch = u.client.channel('commit-wallet').on(
      'postgres_changes' as never,
      { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${u.id}` },
      (p: { new: { balance: number } }) => debits.push(p.new.balance),
    );
    // The bets wait for this confirmation, since a wallet update sent before the feed is
    // subscribed could be missed. CLOSED is passed over; another status settles the wait and fails
    // the comparison at once.
    assert.equal(await waitFor<string>(5000, (settle) => ch.subscribe((s) => s !== 'CLOSED' && settle(s))), 'SUBSCRIBED');

    // 50 bets of 20 cost 1,000, which takes the funded 5,000 down to the 4,000 checked below. The
    // digits 0 to 9 come round five times, so equal bets in one call must each get a row.
    const items = Array.from({ length: 50 }, (_, i) => ({ game_type: 'Single Digit', bet_number: String(i % 10), amount: 20 }));
    const r = await u.client.rpc('rpc_place_bets_bulk', { p_market_name: market, p_session: 'open', p_result_date: DAY, p_bets: items });
    assert.equal(r.error, null);
    assert.equal(r.status, 200);
    assert.equal((r.data as string[]).length, 50);

    const bets = await admin.from('bets').select('id').eq('user_id', u.id);
    assert.deepEqual(new Set(bets.data!.map((x) => x.id)), new Set(r.data as string[]));
    const w = await admin.from('wallets').select('balance').eq('user_id', u.id).single();
    assert.equal(w.data!.balance, 4_000);

    // The reply does not wait for the feed or the listeners, so their traces are polled for.
    await until(() => debits.includes(4_000) && logged.some((l) => l.includes('listener rejected')));
    assert.ok(logged.some((l) => l.includes('listener blew up')));
  } finally {
    for (const off of unlisten) await off();
  }
});

test(`a commit the database refuses is reported and keeps nothing (${ENGINE})`, async () => {
  const u = await signUpUser(b);
  // a deferred check runs at commit, after the statement itself went through
  await b.db.query(`create function public.test_refuse_at_commit() returns trigger language plpgsql as $$
    begin raise exception 'refused at commit'; end $$`);
  await b.db.query(`create constraint trigger test_refuse_at_commit after insert or update on public.bank_accounts
    deferrable initially deferred for each row execute function public.test_refuse_at_commit()`);
  try {
    // The insert itself succeeds; the trigger raises only when the transaction commits. A reply
    // sent before the commit had ended would show no error here.
    const r = await u.client.from('bank_accounts').upsert({ user_id: u.id, account_holder_name: 'A', account_number: '1', ifsc_code: 'X', bank_name: 'B' });
    assert.notEqual(r.error, null);
    assert.equal(r.error!.message, 'refused at commit');
    const rows = await admin.from('bank_accounts').select('user_id').eq('user_id', u.id);
    assert.deepEqual(rows.data, []);
  } finally {
    // The trigger goes first, because Postgres refuses to drop a function that a trigger still
    // uses.
    await b.db.query(`drop trigger test_refuse_at_commit on public.bank_accounts`);
    await b.db.query(`drop function public.test_refuse_at_commit()`);
  }
});
