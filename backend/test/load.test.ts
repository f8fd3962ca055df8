// Money under load: many placements at once from one user whose balance covers
// only some of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningBackend } from '../server/index';
import { fund, service, setSettings, signUpUser, start, stop } from './helpers';
import { closeOnlyTimes, createMarket } from './marketTimes';

let b: RunningBackend;

before(async () => {
  b = await start();
});

after(async () => {
  await stop(b);
});

test('100 concurrent bulk placements never overdraw and debit exactly the placed bets', async () => {
  const svc = service(b);
  // The minimum equals the stake of each bet below, so no placement is refused for being too
  // small.
  await setSettings(svc, { min_bid: 10, market_close_buffer_minutes: 5 });
  const user = await signUpUser(b, 'Busy Player');
  const start = 1000;
  await fund(svc, user.id, start);
  const m = await createMarket(svc, closeOnlyTimes());

  const bets = [
    { game_type: 'Single Digit', bet_number: '3', amount: 10 },
    { game_type: 'Jodi Digit', bet_number: '37', amount: 10 },
    { game_type: 'Single Panna', bet_number: '157', amount: 10 },
  ];
  // An rpc builder sends its request only once it is awaited, so these 100 calls start together in
  // Promise.all.
  const calls = Array.from({ length: 100 }, () =>
    user.client.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: 'close', p_result_date: m.resultDate, p_bets: bets }),
  );
  const results = await Promise.all(calls);

  const placed = results.filter((r) => r.error === null);
  const refused = results.filter((r) => r.error !== null);
  // Running out of balance is the only refusal allowed; a lock or conflict error reaching the
  // caller would fail here.
  assert.ok(refused.every((r) => r.error!.message === 'insufficient_balance'), JSON.stringify(refused[0]?.error));
  // Each placement costs 3 × 10 = 30, so a balance of 1000 covers 33 of them: 990 is debited, 10
  // is left and 67 calls are refused.
  assert.equal(placed.length, Math.floor(start / 30));
  assert.ok(placed.every((r) => (r.data as string[]).length === 3));

  const { data: w } = await user.client.from('wallets').select('balance').eq('user_id', user.id).single();
  const { data: rows } = await user.client.from('points_transactions').select('amount, bet_id').eq('user_id', user.id).eq('type', 'BET');
  const { data: placedBets } = await user.client.from('bets').select('id, amount').eq('user_id', user.id);
  const debit = rows!.reduce((s, r) => s + r.amount, 0);

  assert.ok(w!.balance >= 0);
  // Wallet, ledger and bets must agree: the balance lost equals the sum of the BET rows, which
  // equals 30 for each accepted call.
  assert.equal(start - w!.balance, debit);
  assert.equal(debit, placed.length * 30);
  assert.equal(placedBets!.length, placed.length * 3);
  // Sets ignore order and duplicates; a bet debited twice would show in the sum checked above.
  assert.deepEqual(new Set(rows!.map((r) => r.bet_id)), new Set(placedBets!.map((x) => x.id)));
});
