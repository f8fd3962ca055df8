// Money under parallel sessions: a hundred clients place bulk bets and ask for withdrawals
// against one wallet at once. Whatever order the database lets them in, every point is
// accounted for and the balance never goes below zero. On a PostgreSQL server the calls run
// in parallel transactions, so only the procedures' row locks keep them apart.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { ENGINE, client, fund, service, setSettings, signUpUser, start, stop, type TestUser } from './helpers';
import { createMarket } from './marketTimes';

// a Monday noon in India: both sessions of the market below take bets, withdrawals are open
const CLOCK = '2026-12-21T12:00:00+05:30';
const DAY = '2026-12-21';
const CLIENTS = 100;
const FUNDED = 30_000;
const BULK = [
  { game_type: 'Single Digit', bet_number: '4', amount: 50 },
  { game_type: 'Jodi Digit', bet_number: '27', amount: 70 },
  { game_type: 'Single Panna', bet_number: '128', amount: 80 },
];
const BULK_TOTAL = BULK.reduce((s, x) => s + x.amount, 0);
const WITHDRAWAL = 150;

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;
let market: string;

before(async () => {
  b = await start({ clock: CLOCK, poolSize: 20 });
  admin = service(b);
  await setSettings(admin, {
    min_bid: 10,
    market_close_buffer_minutes: 5,
    withdrawals_enabled: true,
    withdrawal_time_open: '9:00 AM',
    withdrawal_time_close: '6:00 PM',
    min_withdrawal_amount: 100,
    min_balance_after_withdrawal: 0,
  });
  market = (await createMarket(admin, { open_time: '14:00', close_time: '16:00', close_next_day: false })).name;
  user = await signUpUser(b, 'Parallel Player');
  await fund(admin, user.id, FUNDED);
});

after(async () => {
  await stop(b);
});

test(`${CLIENTS} clients at once on one wallet (${ENGINE}): the ledger matches and the balance stays whole`, async () => {
  // each its own connection and session token, as a hundred devices of one account would be
  const clients = Array.from({ length: CLIENTS }, () =>
    client(b, b.anonKey, { global: { headers: { Authorization: `Bearer ${user.accessToken}` } } }),
  );
  const calls = clients.flatMap((c, i) => [
    c.rpc('rpc_place_bets_bulk', { p_market_name: market, p_session: i % 2 ? 'open' : 'close', p_result_date: DAY, p_bets: BULK }),
    c.rpc('rpc_request_withdrawal', { p_amount: WITHDRAWAL, p_upi_id: '9876543210@gpay', p_payment_method: 'Google Pay' }),
  ]);
  const replies = await Promise.all(calls);

  let placed = 0;
  let withdrawn = 0;
  const refusals = new Map<string, number>();
  replies.forEach((r, i) => {
    if (r.error) {
      // a refusal raised by the procedure, never a deadlock, a time-out or a server error
      assert.equal(r.error.code, 'P0001', `call ${i}: ${r.error.code} ${r.error.message}`);
      refusals.set(r.error.message, (refusals.get(r.error.message) ?? 0) + 1);
    } else if (i % 2 === 0) placed += 1;
    else withdrawn += 1;
  });
  // more was asked than the wallet holds, so some calls must have been refused for it
  assert.ok((refusals.get('insufficient_balance') ?? 0) > 0, `refusals: ${JSON.stringify([...refusals])}`);
  assert.ok(placed > 0 && withdrawn > 0, `placed ${placed}, withdrawn ${withdrawn}`);

  const wallet = (await admin.from('wallets').select('balance, locked_balance').eq('user_id', user.id).single()).data!;
  assert.ok(wallet.balance >= 0, `balance ${wallet.balance}`);
  assert.equal(wallet.balance, FUNDED - placed * BULK_TOTAL - withdrawn * WITHDRAWAL);
  assert.equal(wallet.locked_balance, withdrawn * WITHDRAWAL);

  const { data: ledger } = await admin.from('points_transactions').select('type, amount').eq('user_id', user.id);
  const sum = (type: string) => ledger!.filter((t) => t.type === type).reduce((s, t) => s + Number(t.amount), 0);
  assert.equal(sum('ADD'), FUNDED);
  assert.equal(sum('BET'), placed * BULK_TOTAL);
  assert.equal(sum('WITHDRAWAL'), withdrawn * WITHDRAWAL);
  assert.equal(sum('ADD') - sum('BET') - sum('WITHDRAWAL'), wallet.balance);

  const { data: bets } = await admin.from('bets').select('id').eq('user_id', user.id);
  assert.equal(bets!.length, placed * BULK.length);
  const { data: withdrawals } = await admin.from('withdrawals').select('id').eq('user_id', user.id);
  assert.equal(withdrawals!.length, withdrawn);
});
