// The backend's procedures through the JS client: placement, funds, withdrawal,
// inbox count, gateway credit, settlement, and the access rules around them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { DEFAULT_JWT_SECRET } from '../server/config';
import { signJwt } from '../server/jwt';
import { client, fund as credit, service, setSettings, signUpUser, start, stop, type TestUser } from './helpers';
import {
  clock12,
  closeOnlyTimes,
  createMarket,
  endedTimes,
  istDate,
  istMinutes,
  istWeekday,
  openBothTimes,
  weekdayFlags,
  weekdayRead,
} from './marketTimes';

let b: RunningBackend;
let svc: SupabaseClient;

/**
 * Follows whatever createMarket resolves to: the name, the id, the times and the result date
 * worked out at creation.
 */
type Market = Awaited<ReturnType<typeof createMarket>>;

/**
 * An arrow function, because svc is assigned only in the before hook; it is read when a test calls
 * this, not when the module loads.
 */
const settings = (values: Record<string, unknown>) => setSettings(svc, values);
/**
 * The helper is imported as credit so that this shorter form, with the service client filled in,
 * can take the name fund.
 */
const fund = (userId: string, amount: number) => credit(svc, userId, amount);

/**
 * Reads through the user's own client, so the row rules for signed-in users apply here too.
 * single() reports an error unless exactly one row comes back, and the assertion then fails.
 */
async function wallet(u: TestUser): Promise<{ balance: number; locked_balance: number; is_bonus: boolean; last_updated: string }> {
  const { data, error } = await u.client.from('wallets').select('*').eq('user_id', u.id).single();
  assert.equal(error, null);
  return data;
}

/**
 * Reads the user's own ledger rows, newest first, again through the user's client. Without a type
 * all kinds of row are returned.
 */
async function transactions(u: TestUser, type?: string): Promise<Record<string, any>[]> {
  let q = u.client.from('points_transactions').select('*').eq('user_id', u.id);
  if (type) q = q.eq('type', type);
  const { data, error } = await q.order('created_at', { ascending: false });
  assert.equal(error, null);
  return data!;
}

/** The refusal text of a call, or null when it succeeded. */
async function refusal(call: PromiseLike<{ error: { message: string } | null }>): Promise<string | null> {
  // Awaiting is what sends the request, so a call built earlier and handed in here runs at this
  // point. The data of a successful call is dropped; tests that need it await the call themselves.
  const { error } = await call;
  return error ? error.message : null;
}

/**
 * Takes a client and not a TestUser, so that signed-out callers and tokens without a user can be
 * tried as well. The result date defaults to the one fixed when the market was created; the date
 * refusals pass another.
 */
function bulk(u: SupabaseClient, m: Market, session: string, bets: unknown, resultDate = m.resultDate) {
  return u.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: session, p_result_date: resultDate, p_bets: bets });
}

/**
 * The same for the one-bet procedure, which takes the parts of a bet as separate arguments and
 * returns one id where the bulk call returns a list.
 */
function single(u: SupabaseClient, m: Market, type: string, session: string, number: string, amount: number, resultDate = m.resultDate) {
  return u.rpc('rpc_place_bet', {
    p_market_name: m.name,
    p_game_type: type,
    p_session: session,
    p_bet_number: number,
    p_amount: amount,
    p_result_date: resultDate,
  });
}

/**
 * The default of 10 points is exactly the min_bid set below, so a plain item is the smallest bet
 * accepted.
 */
const item = (game_type: string, bet_number: string, amount = 10) => ({ game_type, bet_number, amount });

before(async () => {
  // No clock is passed, unlike in the tests with a fixed CLOCK, so the markets and the withdrawal
  // window have to be laid around the current Indian time.
  b = await start();
  svc = service(b);
  const t = istMinutes();
  // The settings the tests below count on. A test that changes one puts it back in a finally
  // block. The window runs an hour to each side of now and may cross midnight: at 00:30, t is 30,
  // t - 60 is -30, which clock12 wraps to 1410 and writes as 11:30 PM, and the close becomes 1:30
  // AM.
  await settings({
    market_close_buffer_minutes: 5,
    min_bid: 10,
    min_deposit_amount: 100,
    max_deposit_amount: 50000,
    min_withdrawal_amount: 1000,
    min_balance_after_withdrawal: 0,
    withdrawal_time_open: clock12(t - 60),
    withdrawal_time_close: clock12(t + 60),
    withdrawals_enabled: true,
    gateway_enabled: false,
  });
});

after(async () => {
  await stop(b);
});

describe('market rules', () => {
  // 2026-03-09 is a Monday.
  const everyDay = [true, true, true, true, true, true, true];
  // The flags run from Monday to Sunday, so the last one is Sunday here and the first one Monday
  // in the next list.
  const noSunday = [true, true, true, true, true, true, false];
  const noMonday = [false, true, true, true, true, true, true];
  // Cut-off is the close less the buffer, and that minute itself is refused: 23:00 less 5 gives
  // 22:55. A day market starts taking bets at 01:00, a night market at 05:00. Before 05:00 a night
  // market reads the weekday flag of the day before, so 01:00 on Monday depends on Sunday's flag.
  // A close soon after midnight can push the cut-off back into the evening: 00:03 less 5 is 23:58.
  // The open session ends at the open time itself, with no buffer.
  const cases: [string, string, string, boolean, boolean[], number, string, string, boolean][] = [
    // label, open, close, next day, flags, buffer, session, Indian time, takes bets
    ['day market from 01:00', '09:00', '23:00', false, everyDay, 5, 'close', '2026-03-09 01:00', true],
    ['day market before cut-off', '09:00', '23:00', false, everyDay, 5, 'close', '2026-03-09 22:54', true],
    ['day market at cut-off', '09:00', '23:00', false, everyDay, 5, 'close', '2026-03-09 22:55', false],
    ['day market at midnight', '09:00', '23:00', false, everyDay, 5, 'close', '2026-03-09 00:00', false],
    ['day market at 00:59', '09:00', '23:00', false, everyDay, 5, 'close', '2026-03-09 00:59', false],
    ['day market, weekday off', '09:00', '23:00', false, noSunday, 5, 'close', '2026-03-08 12:00', false],
    ['day market, other weekday off', '09:00', '23:00', false, noSunday, 5, 'close', '2026-03-09 12:00', true],
    ['open session before open', '09:00', '23:00', false, everyDay, 5, 'open', '2026-03-09 08:59', true],
    ['open session at open', '09:00', '23:00', false, everyDay, 5, 'open', '2026-03-09 09:00', false],
    ['buffer of 30', '09:00', '23:00', false, everyDay, 30, 'close', '2026-03-09 22:30', false],
    ['night market at 05:00', '22:00', '02:00', true, everyDay, 5, 'close', '2026-03-09 05:00', true],
    ['night market at 23:59', '22:00', '02:00', true, everyDay, 5, 'close', '2026-03-09 23:59', true],
    ['night market after midnight', '22:00', '02:00', true, everyDay, 5, 'close', '2026-03-10 01:54', true],
    ['night market at cut-off', '22:00', '02:00', true, everyDay, 5, 'close', '2026-03-10 01:55', false],
    ['night market at 04:59', '22:00', '02:00', true, everyDay, 5, 'close', '2026-03-10 04:59', false],
    ['night market reads yesterday after midnight', '22:00', '02:00', true, noSunday, 5, 'close', '2026-03-09 01:00', false],
    ['night market, today off, after midnight', '22:00', '02:00', true, noMonday, 5, 'close', '2026-03-09 01:00', true],
    ['night market open session before open', '22:00', '02:00', true, everyDay, 5, 'open', '2026-03-09 21:59', true],
    ['night market open session at open', '22:00', '02:00', true, everyDay, 5, 'open', '2026-03-09 22:00', false],
    ['night market open session after midnight', '22:00', '02:00', true, everyDay, 5, 'open', '2026-03-10 00:30', false],
    ['close after midnight without the flag', '22:00', '02:00', false, everyDay, 5, 'close', '2026-03-10 01:00', true],
    ['cut-off at 05:00 or later', '22:00', '05:10', true, everyDay, 5, 'close', '2026-03-10 04:59', true],
    ['close 00:03: open at 23:57', '23:00', '00:03', true, everyDay, 5, 'close', '2026-03-09 23:57', true],
    ['close 00:03: over at 23:58', '23:00', '00:03', true, everyDay, 5, 'close', '2026-03-09 23:58', false],
    ['close 00:03: over after midnight', '23:00', '00:03', true, everyDay, 5, 'close', '2026-03-10 02:00', false],
  ];

  test('when a market takes bets', async () => {
    for (const [label, open, close, nextDay, flags, buffer, session, ist, expected] of cases) {
      // The times, flags, buffer and moment all go in as arguments, so no market row is needed and
      // the result does not depend on when the test runs.
      const { data, error } = await svc.rpc('kestrum_market_accepts', {
        p_open_time: open,
        p_close_time: close,
        p_close_next_day: nextDay,
        p_weekday_flags: flags,
        p_buffer: buffer,
        p_session: session,
        p_ist: ist,
      });
      assert.equal(error, null, label);
      assert.equal(data, expected, label);
    }
  });

  test('the day a bet is filed under', async () => {
    // A market past midnight files under the day before until 05:00, and under the new day from
    // 05:00 on. It counts as such by its flag or by a close earlier than its open, as in the first
    // two rows, where the flag is false. The last market stays within one day, so 02:00 keeps its
    // own date.
    const dates: [string, string, boolean, string, string][] = [
      ['21:00', '00:30', false, '2026-03-10 02:00', '2026-03-09'],
      ['21:00', '00:30', false, '2026-03-10 05:00', '2026-03-10'],
      ['22:00', '04:00', true, '2026-03-10 04:59', '2026-03-09'],
      ['10:00', '12:00', false, '2026-03-10 02:00', '2026-03-10'],
    ];
    for (const [open, close, nextDay, ist, expected] of dates) {
      const { data, error } = await svc.rpc('kestrum_market_result_date', {
        p_open_time: open,
        p_close_time: close,
        p_close_next_day: nextDay,
        p_ist: ist,
      });
      assert.equal(error, null);
      assert.equal(data, expected, `${open}-${close} at ${ist}`);
    }
  });
});

describe('withdrawal window', () => {
  test('open included, close excluded, across midnight, missing or equal never', async () => {
    // The opening minute is in and the closing minute is out. When the close is earlier than the
    // open the window wraps: 10 pm to 2 am takes 23:30 and 01:59 but not 02:00 or 21:59. Equal
    // times mean never, not the whole day, and a missing end also means never.
    const cases: [string | null, string | null, string, boolean][] = [
      ['10:00 AM', '5:00 PM', '09:59', false],
      ['10:00 AM', '5:00 PM', '10:00', true],
      ['10:00 AM', '5:00 PM', '16:59', true],
      ['10:00 AM', '5:00 PM', '17:00', false],
      ['10:00 pm', '2:00 am', '23:30', true],
      ['10:00 pm', '2:00 am', '01:59', true],
      ['10:00 pm', '2:00 am', '02:00', false],
      ['10:00 pm', '2:00 am', '21:59', false],
      ['9:00 AM', '9:00 AM', '09:00', false],
      ['10:00 AM', null, '12:00', false],
      [null, '5:00 PM', '12:00', false],
      ['17:30', '23:00', '17:30', true],
      ['12:30', '13:30', '12:45', true], // a 24-hour text reads as written
      ['12:00 AM', '6:00 AM', '00:00', true],
    ];
    for (const [open, close, at, expected] of cases) {
      // The procedure takes a minute of the day: '16:59' becomes 16 * 60 + 59 = 1019.
      const [h, m] = at.split(':').map(Number);
      const { data, error } = await svc.rpc('kestrum_in_window', { p_open: open, p_close: close, p_minute: h * 60 + m });
      assert.equal(error, null);
      assert.equal(data, expected, `${open}-${close} at ${at}`);
    }
  });
});

describe('placement', () => {
  let player: TestUser;
  let openMarket: Market;
  let closeMarket: Market;

  // Both markets are laid out from the current time. At noon, t is 720: the first opens at 12:30
  // and closes at 13:30, so both sessions are still ahead; the second opened at 11:30 and closes
  // at 13:00, so only its close session takes bets, until 12:55 with the 5-minute buffer.
  before(async () => {
    player = await signUpUser(b, 'Player One');
    // The tests of this group all draw on this one wallet, so they compare balances before and
    // after and do not expect fixed totals.
    await fund(player.id, 50000);
    openMarket = await createMarket(svc, openBothTimes());
    closeMarket = await createMarket(svc, closeOnlyTimes());
  });

  test('bet numbers are checked per game type and session', async () => {
    // Normal form puts the digits in rising order with 0 last: 120, 550 and 100 pass, while 012,
    // 001 and 211 do not. Each panna must also be of its own kind, so 112 fails as a single and
    // 123 as a double. In a Half Sangam the session decides the order: digit then panna for open,
    // panna then digit for close.
    const cases: [string, 'open' | 'close', string, boolean][] = [
      ['Single Digit', 'close', '0', true],
      ['Single Digit', 'close', '9', true],
      ['Single Digit', 'close', '10', false],
      ['Single Digit', 'close', '', false],
      ['Single Digit', 'close', ' 5', false],
      ['Single Digit', 'close', 'a', false],
      ['Jodi Digit', 'close', '00', true],
      ['Jodi Digit', 'close', '99', true],
      ['Jodi Digit', 'close', '7', false],
      ['Jodi Digit', 'close', '100', false],
      ['Single Panna', 'close', '123', true],
      ['Single Panna', 'close', '120', true],
      ['Single Panna', 'close', '890', true],
      ['Single Panna', 'close', '012', false], // not in normal form
      ['Single Panna', 'close', '112', false], // a double panna
      ['Single Panna', 'close', '111', false],
      ['Single Panna', 'close', '12', false],
      ['Double Panna', 'close', '112', true],
      ['Double Panna', 'close', '100', true],
      ['Double Panna', 'close', '550', true],
      ['Double Panna', 'close', '900', true],
      ['Double Panna', 'close', '001', false],
      ['Double Panna', 'close', '211', false],
      ['Double Panna', 'close', '123', false],
      ['Double Panna', 'close', '555', false],
      ['Triple Panna', 'close', '000', true],
      ['Triple Panna', 'close', '777', true],
      ['Triple Panna', 'close', '778', false],
      ['Half Sangam', 'close', '123-5', true],
      ['Half Sangam', 'close', '100-0', true],
      ['Half Sangam', 'close', '5-123', false],
      ['Half Sangam', 'close', '213-5', false],
      ['Half Sangam', 'open', '5-123', true],
      ['Half Sangam', 'open', '0-550', true],
      ['Half Sangam', 'open', '123-5', false],
      ['Half Sangam', 'open', '5-012', false],
      ['Half Sangam', 'open', '55-123', false],
      ['Full Sangam', 'open', '123-456', true],
      ['Full Sangam', 'open', '100-555', true],
      ['Full Sangam', 'open', '123-012', false],
      ['Full Sangam', 'open', '123456', false],
      ['Full Sangam', 'open', '123-45', false],
    ];
    for (const [type, session, number, ok] of cases) {
      const label = `${type} ${session} "${number}"`;
      // An open-session number needs the market whose open time is still ahead; on the other one
      // it would be refused as market_closed, which says nothing about the number.
      const m = session === 'open' ? openMarket : closeMarket;
      const sangam = type.endsWith('Sangam');
      // The sangams go through the one-bet procedure and the other types through the bulk one,
      // which is how the app's plans are split too.
      const res = sangam ? await single(player.client, m, type, session, number, 10) : await bulk(player.client, m, session, [item(type, number)]);
      if (ok) {
        assert.equal(res.error, null, label);
        // Success is one id text for a sangam and a list of ids for a bulk call, whose first entry
        // is looked at.
        assert.equal(typeof (sangam ? res.data : (res.data as string[])[0]), 'string', label);
      } else {
        assert.equal(res.error?.message, 'invalid_bet_number', label);
      }
    }
  });

  test('a placement debits the total, records each bet and its BET row', async () => {
    // Taken right before placing, because earlier tests have already spent from this wallet.
    const before = await wallet(player);
    const items = [
      item('Single Digit', '4', 10),
      item('Jodi Digit', '45', 20),
      item('Single Panna', '130', 30),
      item('Double Panna', '344', 40),
      item('Triple Panna', '444', 50),
    ];
    const { data: ids, error } = await bulk(player.client, closeMarket, 'close', items);
    assert.equal(error, null);
    assert.equal((ids as string[]).length, 5);
    // Placed by the other procedure, so that both ways of placing are held to the same checks on
    // rows, ledger and balance. The stakes add up to 10 + 20 + 30 + 40 + 50 = 150, and 15 more
    // here.
    const sangam = await single(player.client, closeMarket, 'Half Sangam', 'close', '130-4', 15);
    assert.equal(sangam.error, null);
    const allIds = [...(ids as string[]), sangam.data as string];

    // The embedded games row carries the market name along with each bet; with !inner a bet
    // without a readable market would drop out of the result.
    const { data: bets } = await player.client.from('bets').select('*, games!inner(market_name)').in('id', allIds);
    // Works as a key because the six bet numbers in this test all differ.
    const byNumber = new Map(bets!.map((x) => [x.bet_number, x]));
    // Each row is the number, the stake and the possible win. The rates that follow are 10 for a
    // single digit, 95 for a jodi, 150, 300 and 700 for the single, double and triple panna, and
    // 1000 for a Half Sangam: 20 on the jodi gives 1900.
    const expected: [string, number, number][] = [
      ['4', 10, 100],
      ['45', 20, 1900],
      ['130', 30, 4500],
      ['344', 40, 12000],
      ['444', 50, 35000],
      ['130-4', 15, 15000],
    ];
    for (const [number, amount, win] of expected) {
      const bet = byNumber.get(number)!;
      assert.equal(bet.amount, amount);
      assert.equal(bet.potential_winning, win, number);
      assert.equal(bet.outcome, 'PENDING');
      assert.equal(bet.session, 'close');
      assert.equal(bet.result_date, closeMarket.resultDate);
      assert.equal(bet.game_id, closeMarket.id);
      assert.equal(bet.games.market_name, closeMarket.name);
    }

    // The player has BET rows from other tests as well, so only those tied to these ids are
    // counted.
    const betRows = (await transactions(player, 'BET')).filter((r) => allIds.includes(r.bet_id));
    // One ledger row for each bet, not one for each call: five from the bulk placement and one
    // from the sangam.
    assert.equal(betRows.length, 6);
    assert.equal(betRows.reduce((s, r) => s + r.amount, 0), 165);
    assert.ok(betRows.every((r) => r.status && r.reason && Number.isInteger(r.amount)));

    const after = await wallet(player);
    assert.equal(after.balance, before.balance - 165);
    // Strictly later, so the debit has to touch the time stamp as well as the balance.
    assert.ok(Date.parse(after.last_updated) > Date.parse(before.last_updated));
  });

  test('a Full Sangam is for the open session only', async () => {
    const { data: id, error } = await single(player.client, openMarket, 'Full Sangam', 'open', '123-456', 10);
    assert.equal(error, null);
    const { data: bet } = await player.client.from('bets').select('*').eq('id', id as string).single();
    // The rate here is 10,000 to 1, on a stake of 10.
    assert.equal(bet!.potential_winning, 100000);
    assert.equal(bet!.session, 'open');
    // Everything but the session is the same as in the accepted call, and this market takes bets
    // for both sessions, so the refusal can only come from the session.
    const close = await single(player.client, openMarket, 'Full Sangam', 'close', '123-456', 10);
    assert.equal(close.error?.message, 'Full Sangam is played for the open session only.');
  });

  test('refusals', async () => {
    // Each market from here on has one property that should close it and is otherwise able to take
    // close-session bets, so a refusal points to that property.
    const inactive = await createMarket(svc, closeOnlyTimes(), { is_active: false });
    // The times are fixed once, so that the weekday flags and the market are worked out from the
    // same open and close.
    const ct = closeOnlyTimes();
    // Turns off just the weekday that the market status reads now, which for a market past
    // midnight is yesterday's until 05:00.
    const dayOff = await createMarket(svc, ct, weekdayFlags(weekdayRead(ct)));
    // Picks a day that is certain to differ from the one being read: Tuesday if that is Monday,
    // otherwise Monday.
    const otherDayOff = await createMarket(svc, ct, weekdayFlags(weekdayRead(ct) === 1 ? 2 : 1));
    const ended = await createMarket(svc, endedTimes());
    // The close is 3 minutes ahead and the buffer is 5, so the cut-off passed 2 minutes ago
    // although the closing time itself has not come.
    const inBuffer = await createMarket(svc, closeOnlyTimes(istMinutes(), 3));
    const closeDeclared = await createMarket(svc, closeOnlyTimes());
    // Both halves are filled in, so the day is fully declared while the clock would still allow
    // bets.
    await svc.from('game_results').insert({
      game_id: closeDeclared.id,
      result_date: closeDeclared.resultDate,
      aankdo_open: '123',
      figure_open: '6',
      jodi: '60',
      figure_close: '0',
      aankdo_close: '550',
    });
    const d = closeMarket.resultDate;
    // Counts in whole UTC days from a date text, so the time zone of the machine cannot move the
    // result: 2026-03-10 with -1 gives 2026-03-09.
    const shift = (days: number) => new Date(Date.parse(`${d}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
    const p = player.client;
    // A bet with nothing wrong in it, so that the market, session or date is what decides in the
    // cases that use it.
    const ok = [item('Single Digit', '1')];

    // A null in the last place means the call has to succeed, as with the flag of some other
    // weekday. The calls are sent one at a time as the loop awaits them. The unknown market is a
    // copy of a good one with a new name, so its date still fits. The out-of-range and wrongly
    // typed amounts all end in one token, and text '10' is not taken for the number 10.
    const cases: [string, PromiseLike<{ error: { message: string } | null }>, string | null][] = [
      ['another weekday off', bulk(p, otherDayOff, 'close', ok), null],
      ['inactive market', bulk(p, inactive, 'close', ok), 'market_closed'],
      ['weekday flag off', bulk(p, dayOff, 'close', ok), 'market_closed'],
      ['ended for today', bulk(p, ended, 'close', ok), 'market_closed'],
      ['close cut-off inside the buffer', bulk(p, inBuffer, 'close', ok), 'market_closed'],
      ['open session after the open time', bulk(p, closeMarket, 'open', ok), 'market_closed'],
      ['sangam for an open session that is over', single(p, closeMarket, 'Half Sangam', 'open', '5-123', 10), 'market_closed'],
      ['result date of the day before', bulk(p, closeMarket, 'close', ok, shift(-1)), 'market_closed'],
      ['result date of the day after', bulk(p, closeMarket, 'close', ok, shift(1)), 'market_closed'],
      ['close already declared', bulk(p, closeDeclared, 'close', ok), 'market_closed'],
      ['unknown market', bulk(p, { ...closeMarket, name: 'No Such Market' }, 'close', ok), 'Market not found.'],
      ['unknown session', bulk(p, closeMarket, 'evening', ok), 'Invalid session: choose open or close.'],
      ['unknown game type', bulk(p, closeMarket, 'close', [item('Lucky Seven', '7')]), 'Unknown game type: Lucky Seven'],
      // the arguments reach the procedure as sent, whatever quoting they hold
      ['quotes and backslashes in an argument', bulk(p, closeMarket, 'close', [item("O'Brien \\' \\\\ '' \\n", '7')]), "Unknown game type: O'Brien \\' \\\\ '' \\n"],
      ['below the minimum bid', bulk(p, closeMarket, 'close', [item('Single Digit', '1', 9)]), 'invalid_amount'],
      ['zero points', bulk(p, closeMarket, 'close', [item('Single Digit', '1', 0)]), 'invalid_amount'],
      ['negative points', bulk(p, closeMarket, 'close', [item('Single Digit', '1', -10)]), 'invalid_amount'],
      ['fractional points', bulk(p, closeMarket, 'close', [item('Single Digit', '1', 10.5)]), 'invalid_amount'],
      ['points as text', bulk(p, closeMarket, 'close', [{ game_type: 'Single Digit', bet_number: '1', amount: '10' }]), 'invalid_amount'],
      ['sangam below the minimum bid', single(p, closeMarket, 'Half Sangam', 'close', '123-5', 5), 'invalid_amount'],
      ['number as a JSON number', bulk(p, closeMarket, 'close', [{ game_type: 'Single Digit', bet_number: 1, amount: 10 }]), 'invalid_bet_number'],
      ['empty list', bulk(p, closeMarket, 'close', []), 'No bets to place.'],
      ['not a list', bulk(p, closeMarket, 'close', { game_type: 'Single Digit' }), 'No bets to place.'],
    ];
    for (const [label, call, expected] of cases) {
      assert.equal(await refusal(call), expected, label);
    }

    // A market with both sessions ahead and only the open half declared: the declared session is
    // closed, the other one must go on taking bets.
    const openDeclared = await createMarket(svc, openMarket.times);
    await svc.from('game_results').insert({
      game_id: openDeclared.id,
      result_date: openDeclared.resultDate,
      aankdo_open: '123',
      figure_open: '6',
    });
    assert.equal(await refusal(bulk(p, openDeclared, 'open', ok)), 'market_closed', 'open already declared');
    assert.equal(await refusal(bulk(p, openDeclared, 'close', ok)), null, 'close still taken');

    // The close was set 60 minutes after the market was made, so a buffer of 90 puts the cut-off
    // about 30 minutes into the past.
    await settings({ market_close_buffer_minutes: 90 });
    try {
      assert.equal(await refusal(bulk(p, closeMarket, 'close', ok)), 'market_closed', 'buffer setting moves the cut-off');
    } finally {
      // The setting is shared by all markets of this backend; left at 90 it would close the market
      // for the tests that follow.
      await settings({ market_close_buffer_minutes: 5 });
    }
  });

  test('balance: equal to the total passes, one point short fails, bonus refuses', async () => {
    const poor = await signUpUser(b, 'Short Stack');
    await fund(poor.id, 100);
    // These add up to 101 against a balance of 100. Each bet alone is affordable, so the check has
    // to look at the total.
    const three = [item('Single Digit', '1', 40), item('Single Digit', '2', 40), item('Single Digit', '3', 21)];
    assert.equal(await refusal(bulk(poor.client, closeMarket, 'close', three)), 'insufficient_balance');
    // The one-bet procedure must hold the same limit, also missed by a single point.
    assert.equal(await refusal(single(poor.client, closeMarket, 'Half Sangam', 'close', '123-6', 101)), 'insufficient_balance');
    assert.equal((await wallet(poor)).balance, 100);
    // Brings the total to 40 + 40 + 20 = 100, exactly the balance, which is accepted and leaves 0.
    three[2].amount = 20;
    assert.equal(await refusal(bulk(poor.client, closeMarket, 'close', three)), null);
    assert.equal((await wallet(poor)).balance, 0);

    const bonus = await signUpUser(b, 'Bonus Player');
    await fund(bonus.id, 1000);
    // The balance of 1000 would cover the bet many times over, so the flag alone causes the
    // refusal.
    await svc.from('wallets').update({ is_bonus: true }).eq('user_id', bonus.id);
    assert.equal(await refusal(bulk(bonus.client, closeMarket, 'close', [item('Single Digit', '1')])), 'Please add points to use free bonus.');
  });

  test('a bulk placement is all or nothing', async () => {
    const before = await wallet(player);
    const beforeRows = (await transactions(player, 'BET')).length;
    // The third item is not in normal form and has good items on both sides, so neither the bets
    // before it nor the one after it may remain.
    const mixed = [item('Single Digit', '1'), item('Single Panna', '123'), item('Single Panna', '321'), item('Jodi Digit', '12')];
    assert.equal(await refusal(bulk(player.client, closeMarket, 'close', mixed)), 'invalid_bet_number');
    // The first bet is affordable and the second asks for the whole balance, so together they are
    // 10 points over.
    const tooMuch = [item('Single Digit', '1'), item('Single Digit', '2', before.balance)];
    assert.equal(await refusal(bulk(player.client, closeMarket, 'close', tooMuch)), 'insufficient_balance');
    assert.equal((await wallet(player)).balance, before.balance);
    // Checked besides the balance, since a ledger row left behind would not show there.
    assert.equal((await transactions(player, 'BET')).length, beforeRows);
  });

  test('callers without a user are refused', async () => {
    // The token has the signed-in role but no sub claim, so it gets past the role's access rights
    // and the procedures then find no user id.
    const noSub = signJwt({ role: 'authenticated', iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 600 }, DEFAULT_JWT_SECRET);
    const anonymousUser = client(b, b.anonKey, { global: { headers: { Authorization: `Bearer ${noSub}` } } });
    const calls = [
      bulk(anonymousUser, closeMarket, 'close', [item('Single Digit', '1')]),
      single(anonymousUser, closeMarket, 'Half Sangam', 'close', '123-6', 10),
      anonymousUser.rpc('rpc_add_funds_self', { p_amount: 500, p_payment_method: 'UPI_DIRECT' }),
      anonymousUser.rpc('rpc_request_withdrawal', { p_amount: 1000, p_upi_id: '', p_payment_method: 'Bank Transfer' }),
      anonymousUser.rpc('get_unread_notification_count'),
    ];
    // Each procedure has to check for the user itself; all five must answer with the same token.
    for (const call of calls) assert.equal(await refusal(call), 'unauthenticated');

    // The anonymous role may not call them at all.
    const signedOut = client(b);
    // Only the fact of an error is checked. It comes from the missing right to execute, before the
    // procedure runs, so its text is not one of the procedure's own.
    assert.notEqual(await refusal(bulk(signedOut, closeMarket, 'close', [item('Single Digit', '1')])), null);
  });
});

describe('add funds', () => {
  let payer: TestUser;
  before(async () => {
    payer = await signUpUser(b, 'Payer');
  });

  test('credits the wallet on every call, the same amount at once again included, with an ADD row by the user', async () => {
    // The id of the ledger row is kept to compare with the next call: equal amounts close together
    // are two payments, so they must not be merged into one.
    const first = await payer.client.rpc('rpc_add_funds_self', { p_amount: 500, p_payment_method: 'UPI_DIRECT' });
    assert.equal(first.error, null);
    // a second UPI payment of the same amount, seconds later
    const second = await payer.client.rpc('rpc_add_funds_self', { p_amount: 500, p_payment_method: 'UPI_DIRECT' });
    assert.equal(second.error, null);
    assert.notEqual(second.data, first.data, 'a second payment is a credit of its own');
    assert.equal((await wallet(payer)).balance, 1000);

    const other = await payer.client.rpc('rpc_add_funds_self', { p_amount: 700, p_payment_method: 'UPI_DIRECT' });
    assert.equal(other.error, null);
    assert.equal((await wallet(payer)).balance, 1700);

    const adds = await transactions(payer, 'ADD');
    // sort() without a comparator orders numbers as text, which gives the right order here because
    // all the amounts have three digits.
    assert.deepEqual(adds.map((r) => r.amount).sort(), [500, 500, 700]);
    for (const r of adds) {
      // A direct top-up is recorded as made by the user, in contrast to a win, whose created_by is
      // null.
      assert.equal(r.created_by, payer.id);
      assert.equal(r.status, 'SUCCESS');
      assert.equal(typeof r.reason, 'string');
    }
  });

  test('refusals', async () => {
    // The limits set at the start are 100 and 50000, so 99 and 50001 lie one point outside. Zero
    // and negative amounts are below the minimum too, yet get invalid_amount and not the text
    // about the minimum.
    const cases: [string, Record<string, unknown>, string][] = [
      ['below the minimum', { p_amount: 99, p_payment_method: 'UPI_DIRECT' }, 'Minimum deposit is 100 points.'],
      ['above the maximum', { p_amount: 50001, p_payment_method: 'UPI_DIRECT' }, 'Maximum deposit is 50000 points.'],
      ['zero', { p_amount: 0, p_payment_method: 'UPI_DIRECT' }, 'invalid_amount'],
      ['negative', { p_amount: -100, p_payment_method: 'UPI_DIRECT' }, 'invalid_amount'],
      ['another method', { p_amount: 500, p_payment_method: 'CARD' }, 'Unsupported payment method.'],
    ];
    // Read before any refusal, so that the sum at the end also shows that none of the refused
    // calls added points.
    const before = (await wallet(payer)).balance;
    for (const [label, args, expected] of cases) {
      assert.equal(await refusal(payer.client.rpc('rpc_add_funds_self', args)), expected, label);
    }
    // 900 lies within the limits, so the gateway switch alone turns the direct top-up away.
    await settings({ gateway_enabled: true });
    try {
      assert.equal(
        await refusal(payer.client.rpc('rpc_add_funds_self', { p_amount: 900, p_payment_method: 'UPI_DIRECT' })),
        'Direct UPI top-up is not available. Please use the payment gateway.',
      );
    } finally {
      await settings({ gateway_enabled: false });
    }
    // A limit of 0 means no limit at all: both 1 and 90000 would be refused under the usual 100 to
    // 50000.
    await settings({ min_deposit_amount: 0, max_deposit_amount: 0 });
    try {
      assert.equal(await refusal(payer.client.rpc('rpc_add_funds_self', { p_amount: 1, p_payment_method: 'UPI_DIRECT' })), null, 'no limits');
      assert.equal(await refusal(payer.client.rpc('rpc_add_funds_self', { p_amount: 90000, p_payment_method: 'UPI_DIRECT' })), null, 'no limits');
    } finally {
      await settings({ min_deposit_amount: 100, max_deposit_amount: 50000 });
    }
    // The two accepted calls add 1 + 90000 points; everything else in this test must have added
    // nothing.
    assert.equal((await wallet(payer)).balance, before + 90001);
  });

  test('a gateway order credits once, and only the server may confirm it', async () => {
    const u = await signUpUser(b, 'Gateway Payer');
    // The process id keeps the order id apart from those of other runs that might use the same
    // database.
    const args = { p_user_id: u.id, p_amount: 2500, p_order_id: `ORDER-${process.pid}-A` };
    const first = await svc.rpc('gateway_confirm_payin', args);
    // A repeated confirmation is answered with the id of the first credit and not with an error,
    // so the sender can try again without paying the user twice.
    const again = await svc.rpc('gateway_confirm_payin', args);
    assert.equal(first.error, null);
    assert.equal(again.data, first.data);
    assert.equal((await wallet(u)).balance, 2500);
    const adds = await transactions(u, 'ADD');
    assert.equal(adds.length, 1);
    assert.equal(adds[0].order_id, args.p_order_id);
    assert.equal(adds[0].created_by, u.id);

    // The same order with a different amount is a conflict, and must be an error instead of the
    // quiet answer a true repeat gets.
    assert.match(
      (await refusal(svc.rpc('gateway_confirm_payin', { ...args, p_amount: 9999 })))!,
      /already credited/,
    );
    // A new order id is used so that the refusal cannot be the one for an order already credited;
    // what stops it is that a signed-in user may not run this procedure.
    assert.notEqual(await refusal(u.client.rpc('gateway_confirm_payin', { ...args, p_order_id: 'SELF-1' })), null);
    assert.equal((await wallet(u)).balance, 2500);
  });
});

describe('withdrawal', () => {
  let saver: TestUser;
  // Worked out while the tests are being registered, because the skip options below need the value
  // before any hook has run.
  const sunday = istWeekday() === 7;
  // Fixed once for the group, so the window settings and the messages expected in the cases are
  // built from the same minute.
  const t = istMinutes();
  // With the defaults this asks for a bank transfer, which takes its target from the saved bank
  // details and needs no UPI id.
  const request = (u: TestUser, amount: number, method = 'Bank Transfer', upi = '') =>
    u.client.rpc('rpc_request_withdrawal', { p_amount: amount, p_upi_id: upi, p_payment_method: method });

  before(async () => {
    saver = await signUpUser(b, 'Saver');
    await fund(saver.id, 10000);
  });

  // On a Sunday the expression is false and the test runs; on other days it is the text, which
  // skips the test and is shown as the reason. The two tests below do the opposite.
  test('on a Sunday every request is refused', { skip: !sunday && 'not a Sunday in India' }, async () => {
    assert.equal(await refusal(request(saver, 1000, 'Google Pay', '9876543210@gpay')), 'Withdrawals are not allowed on Sundays.');
  });

  test('moves points from balance to held, with a pending WITHDRAWAL row and the payout target', { skip: sunday && 'Sunday in India' }, async () => {
    // Has to come before the upsert: the user has no bank details yet, and the refusal must leave
    // all 10000 points in place for the sums below.
    const noBank = await refusal(request(saver, 1000));
    assert.equal(noBank, 'Please save your bank details before requesting a bank transfer.');
    const saved = await saver.client.from('bank_accounts').upsert({
      user_id: saver.id,
      account_holder_name: 'Saver',
      account_number: '123456789012',
      ifsc_code: 'KEST0000001',
      bank_name: 'Test Bank',
      updated_at: new Date().toISOString(),
    });
    assert.equal(saved.error, null);

    const bank = await request(saver, 1500);
    assert.equal(bank.error, null);
    // The spaces around the id are deliberate: the request is accepted and the stored value,
    // checked further down, has them removed.
    const upi = await request(saver, 1000, 'Google Pay', ' 9876543210@gpay ');
    assert.equal(upi.error, null);

    const w = await wallet(saver);
    // 10000 less 1500 and 1000. The points are not gone but held: the same 2500 must appear in
    // locked_balance.
    assert.equal(w.balance, 7500);
    assert.equal(w.locked_balance, 2500);
    const rows = await transactions(saver, 'WITHDRAWAL');
    assert.equal(rows.length, 2);
    assert.ok(rows.every((r) => r.status === 'PENDING' && r.reason && r.withdrawal_id));
    // Each ledger row points to its own withdrawal. Sets are compared because two requests close
    // together give no order worth relying on.
    assert.deepEqual(new Set(rows.map((r) => r.withdrawal_id)), new Set([bank.data, upi.data]));

    const { data: targets } = await svc.from('withdrawals').select('*').eq('user_id', saver.id);
    const byMethod = new Map(targets!.map((x) => [x.payment_method, x]));
    // The account number is copied into the withdrawal, and upi_id stays null for a bank transfer.
    assert.equal(byMethod.get('Bank Transfer').account_number, '123456789012');
    assert.equal(byMethod.get('Bank Transfer').upi_id, null);
    assert.equal(byMethod.get('Google Pay').upi_id, '9876543210@gpay');
    assert.ok(targets!.every((x) => x.status === 'PENDING'));
  });

  test('refusals', { skip: sunday && 'Sunday in India' }, async () => {
    // A separate user, because the balance limits below need a known balance of 3000 that no other
    // test draws on.
    const u = await signUpUser(b, 'Careful Saver');
    await fund(u.id, 3000);
    const gpay = (amount: number, upi = '9000000000@gpay') => request(u, amount, 'Google Pay', upi);
    // The call is a function and not a request, so that it is made only after the settings of its
    // own case are in force.
    type Case = [string, Record<string, unknown>, () => PromiseLike<{ error: { message: string } | null }>, string | null];
    const cases: Case[] = [
      ['switch off', { withdrawals_enabled: false }, () => gpay(1000), 'Withdrawal facing tech issue, please try later.'],
      ['window later today', { withdrawal_time_open: clock12(t + 60), withdrawal_time_close: clock12(t + 120) },
        () => gpay(1000), `Withdrawals are allowed between ${clock12(t + 60)} and ${clock12(t + 120)}.`],
      ['window without a close', { withdrawal_time_close: null }, () => gpay(1000), `Withdrawals are allowed between ${clock12(t - 60)} and N/A.`],
      ['equal times', { withdrawal_time_open: clock12(t - 60), withdrawal_time_close: clock12(t - 60) },
        () => gpay(1000), `Withdrawals are allowed between ${clock12(t - 60)} and ${clock12(t - 60)}.`],
      ['below the minimum', {}, () => gpay(999), 'Minimum withdrawal amount is 1000 points.'],
      ['zero', {}, () => gpay(0), 'invalid_amount'],
      ['more than the balance', {}, () => gpay(3001), 'insufficient_balance'],
      ['keeps too little', { min_balance_after_withdrawal: 500 }, () => gpay(2600), 'You must keep at least 500 points in your wallet.'],
      ['no UPI id', {}, () => gpay(1000, '  '), 'Please enter the mobile number for the UPI payout.'],
      ...['abc@gpay', '987654321@gpay', '98765432101@gpay', '9876543210', '9876543210@ybl', '9876543210@gpay; drop table bets', '98765@43210@gpay']
        .map((upi): Case => [`UPI id ${upi}`, {}, () => gpay(1000, upi), 'Please enter a valid 10-digit mobile number for the UPI payout.']),
      ['PhonePe id at the Paytm handle', {}, () => request(u, 1000, 'PhonePe', '9876543210@paytm'), 'Please enter a valid 10-digit mobile number for the UPI payout.'],
      ['unknown method', {}, () => request(u, 1000, 'Cash', ''), 'Unsupported payment method.'],
    ];
    const base = {
      withdrawals_enabled: true,
      withdrawal_time_open: clock12(t - 60),
      withdrawal_time_close: clock12(t + 60),
      min_balance_after_withdrawal: 0,
    };
    try {
      for (const [label, change, call, expected] of cases) {
        // base is spread first, so each case begins from the same settings and whatever the case
        // before it changed is undone.
        await settings({ ...base, ...change });
        assert.equal(await refusal(call()), expected, label);
      }
      // No refusal may have moved points, neither out of the balance nor into the held part.
      assert.equal((await wallet(u)).balance, 3000);

      // 24-hour window texts, and the amount that leaves exactly the minimum.
      const hhmm = (m: number) => clock12(m).replace(/^(\d+):(\d+) (AM|PM)$/, (_, h, mm, p) =>
        `${String((Number(h) % 12) + (p === 'PM' ? 12 : 0)).padStart(2, '0')}:${mm}`);
      // hhmm turns the 12-hour text into a 24-hour one: '1:05 PM' gives 1 % 12 + 12 = 13, so
      // '13:05', and '12:30 AM' gives 12 % 12 = 0, so '00:30'. The window stays the same, only its
      // spelling changes.
      await settings({ ...base, withdrawal_time_open: hhmm(t - 60), withdrawal_time_close: hhmm(t + 60), min_balance_after_withdrawal: 500 });
      // 3000 less 2500 leaves exactly the required 500, which is allowed.
      assert.equal(await refusal(gpay(2500)), null, '24-hour window');
      assert.equal((await wallet(u)).balance, 500);
    } finally {
      // Runs after a failed assertion too, so the window and the minimum are back to their usual
      // values for later tests.
      await settings(base);
    }
  });
});

describe('inbox count', () => {
  test('counts the messages the caller has not read', async () => {
    const reader = await signUpUser(b, 'Reader');
    const other = await signUpUser(b, 'Other Reader');
    // A notification names no user, so each one counts as unread for everybody until that user
    // marks it.
    const { data: made } = await svc
      .from('notifications')
      .insert([1, 2, 3].map((n) => ({ title: `Notice ${n}`, body: `Body ${n}` })))
      .select('id');
    const ids = made!.map((r) => r.id as string);
    const count = async (u: TestUser) => {
      const { data, error } = await u.client.rpc('get_unread_notification_count');
      assert.equal(error, null);
      return data as number;
    };
    // Messages from elsewhere in the same database may be counted as well, so the later checks are
    // made relative to this number and not to 3.
    const all = await count(reader);
    assert.ok(all >= 3);

    // The conflict target is the pair of user and message, so marking the same message again meets
    // the existing row and does not fail on a duplicate key.
    const mark = (u: TestUser, list: string[]) =>
      u.client.from('notification_reads').upsert(
        list.map((id) => ({ user_id: u.id, notification_id: id })),
        { onConflict: 'user_id,notification_id' },
      );
    assert.equal((await mark(reader, [ids[0]])).error, null);
    assert.equal((await mark(reader, [ids[0]])).error, null, 'marking twice is harmless');
    assert.equal((await mark(other, [ids[1], ids[2]])).error, null);
    // Two marks were sent for the same message, but it is one message read, so the count drops by
    // 1.
    assert.equal(await count(reader), all - 1);
    assert.equal(await count(other), all - 2);

    // Another user's marks never show in the caller's inbox page.
    const { data: page } = await reader.client
      .from('notifications')
      .select('id, title, body, data, created_at, notification_reads!left(read_at)')
      .in('id', ids);
    // The left join keeps unread messages on the page with an empty list of marks. ids[1] and
    // ids[2] were marked by the other user and must still look unread to this one.
    const read = new Map(page!.map((r) => [r.id, (r.notification_reads as unknown[]).length > 0]));
    assert.deepEqual([read.get(ids[0]), read.get(ids[1]), read.get(ids[2])], [true, false, false]);

    // Marks all messages the reader can see, those from elsewhere included, so the count has to
    // end at exactly 0.
    const { data: every } = await reader.client.from('notifications').select('id');
    assert.equal((await mark(reader, every!.map((r) => r.id))).error, null);
    assert.equal(await count(reader), 0);

    // The reader is signed in but writes the other user's id into the row; the access rules must
    // refuse it, or one user could empty another's inbox.
    const forged = await reader.client.from('notification_reads').upsert(
      { user_id: other.id, notification_id: ids[0] },
      { onConflict: 'user_id,notification_id' },
    );
    assert.notEqual(forged.error, null);
  });

  test('the count follows every way messages and read marks come and go', async () => {
    const users = [await signUpUser(b, 'Counter A'), await signUpUser(b, 'Counter B')];
    // what the count is defined as, counted over the rows themselves
    const expected = async (u: TestUser) =>
      (
        await b.db.query<{ n: number }>(
          `select count(*)::int as n from public.notifications n
            where not exists (select 1 from public.notification_reads r where r.notification_id = n.id and r.user_id = $1)`,
          [u.id],
        )
      ).rows[0].n;
    // Compares the procedure's answer with a count taken straight from the rows, for each user
    // still in the list. It runs after each kind of change, so a stored count that misses one kind
    // would show at that step.
    const check = async (step: string) => {
      for (const u of users) {
        const { data, error } = await u.client.rpc('get_unread_notification_count');
        assert.equal(error, null, step);
        assert.equal(data, await expected(u), `${step}: ${u.phone}`);
      }
    };
    const { data: made } = await svc
      .from('notifications')
      .insert(Array.from({ length: 6 }, (_, i) => ({ title: `Count ${i}`, body: 'b' })))
      .select('id');
    const ids = made!.map((r) => r.id as string);
    await check('six more messages');
    // The first user loses the account at the end, the second one stays and takes over a mark on
    // the way.
    const [a, z] = users;
    const mark = (u: TestUser, list: string[]) =>
      u.client.from('notification_reads').upsert(list.map((id) => ({ user_id: u.id, notification_id: id })), { onConflict: 'user_id,notification_id' });
    assert.equal((await mark(a, ids.slice(0, 4))).error, null);
    // Overlaps the call before: 0 to 3 and then 2 to 4, so 2 and 3 are marked twice and five
    // different messages are read. Counting calls or rows sent would give seven.
    assert.equal((await mark(a, ids.slice(2, 5))).error, null);
    assert.equal((await mark(z, ids.slice(0, 2))).error, null);
    await check('marks, some twice');
    // The first message was read by both users and the last by neither, so the deletion must lower
    // the unread count for the last one only.
    assert.equal((await svc.from('notifications').delete().in('id', [ids[0], ids[5]])).error, null);
    await check('a read and an unread message deleted');
    // One user's unread count has to rise by one and the other's fall by one. The second user had
    // marked only the first two messages, so the moved mark meets no existing pair.
    assert.equal((await svc.from('notification_reads').update({ user_id: z.id }).eq('user_id', a.id).eq('notification_id', ids[3])).error, null);
    await check("a mark moved to another user's");
    assert.equal((await svc.from('notification_reads').delete().eq('user_id', z.id)).error, null);
    await check('marks deleted');
    // Deletes the account in the database directly, so its read marks go without a call to any
    // procedure.
    await b.db.query(`delete from auth.users where id = $1`, [a.id]);
    // The deleted user can no longer be asked; the last check covers the user who remains.
    users.splice(0, 1);
    await check('an account deleted with its marks');
  });
});

describe('accounts and access', () => {
  test('sign-up provisions a profile and an empty wallet; the phone check answers signed out', async () => {
    const u = await signUpUser(b, 'New Member');
    const { data: profile } = await u.client.from('profiles').select('*').eq('id', u.id).single();
    assert.equal(profile!.name, 'New Member');
    assert.equal(profile!.phone_number, u.phone);
    assert.equal(profile!.email, u.email);
    const w = await wallet(u);
    // The wallet row exists from sign-up on, before any deposit, so its absence cannot be used to
    // tell a new user.
    assert.deepEqual([w.balance, w.locked_balance, w.is_bonus], [0, 0, false]);

    const anon = client(b);
    // The same number with a plus sign and a space, for example 9000000000 as +90000 00000; the
    // check has to see past the formatting.
    const formatted = `+${u.phone.slice(0, 5)} ${u.phone.slice(5)}`;
    for (const [phone, expected] of [[u.phone, true], [formatted, true], ['0000000000', false], ['', false]] as const) {
      const { data, error } = await anon.rpc('rpc_check_phone_exists', { p_phone_number: phone });
      assert.equal(error, null);
      assert.equal(data, expected, phone);
    }
  });

  test('own rows only; money tables are read only; only last_login is writable', async () => {
    const a = await signUpUser(b, 'Alpha');
    const z = await signUpUser(b, 'Zulu');
    await fund(a.id, 1000);
    // Another user's rows are filtered out, so the reply is an empty list and not an error.
    const { data: others } = await z.client.from('wallets').select('*').eq('user_id', a.id);
    assert.deepEqual(others, []);
    const { data: txs } = await z.client.from('points_transactions').select('*').eq('user_id', a.id);
    assert.deepEqual(txs, []);

    // The reply is not examined, because an update that the row rules filter can end without an
    // error and change nothing. Reading the balance back is what proves it.
    await a.client.from('wallets').update({ balance: 999999 }).eq('user_id', a.id);
    assert.equal((await wallet(a)).balance, 1000);
    const insert = await a.client.from('points_transactions').insert({ user_id: a.id, amount: 5, type: 'ADD', status: 'SUCCESS', reason: 'x' });
    assert.notEqual(insert.error, null);

    const login = await a.client.from('profiles').update({ last_login: new Date().toISOString() }).eq('id', a.id);
    assert.equal(login.error, null);
    // The same row and the same user as the update before, so the refusal depends on the column
    // being written.
    const rename = await a.client.from('profiles').update({ name: 'Renamed' }).eq('id', a.id);
    assert.notEqual(rename.error, null);

    // A signed-in user tries to save bank details for somebody else, which would redirect that
    // person's payouts.
    const foreignBank = await a.client.from('bank_accounts').upsert({ user_id: z.id, account_number: '1' });
    assert.notEqual(foreignBank.error, null);
  });

  test('a device token saved by a second user moves to that user', async () => {
    const first = await signUpUser(b, 'First Device Owner');
    const second = await signUpUser(b, 'Second Device Owner');
    // The token is the same in every call, so each save meets the row of the one before. The user
    // id can be given separately to try saving under another name.
    const save = (u: TestUser, userId = u.id) =>
      u.client.from('user_devices').upsert(
        { user_id: userId, fcm_token: `token-${process.pid}`, platform: 'android', updated_at: new Date().toISOString() },
        { onConflict: 'fcm_token' },
      );
    assert.equal((await save(first)).error, null);
    assert.equal((await save(first)).error, null, 'saving again updates the row');
    assert.equal((await save(second)).error, null);
    const { data: rows } = await svc.from('user_devices').select('user_id').eq('fcm_token', `token-${process.pid}`);
    // One row only: the token changed hands and was not stored a second time, so messages for the
    // first user no longer go to this device.
    assert.deepEqual(rows, [{ user_id: second.id }]);
    // Here the caller is the second user but the row names the first, which must be refused even
    // though the token already exists.
    assert.notEqual((await save(second, first.id)).error, null, 'a token cannot be saved for someone else');
  });
});

describe('settlement', () => {
  test('declared sides decide pending bets and credit wins', async () => {
    const u = await signUpUser(b, 'Settler');
    await fund(u.id, 5000);
    const m = await createMarket(svc, closeOnlyTimes());
    const placed = await bulk(u.client, m, 'close', [
      item('Single Digit', '0', 10), // close digit: wins
      item('Single Digit', '1', 10),
      item('Single Panna', '550', 10), // not a single panna
      item('Double Panna', '550', 10), // close panna: wins
      item('Jodi Digit', '60', 10), // jodi: wins
      item('Triple Panna', '000', 10),
    ]);
    // 550 is not a single panna; the list above is refused as a whole.
    assert.equal(placed.error?.message, 'invalid_bet_number');
    const ok = await bulk(u.client, m, 'close', [
      item('Single Digit', '0', 10),
      item('Single Digit', '1', 10),
      item('Double Panna', '550', 10),
      item('Jodi Digit', '60', 10),
      item('Triple Panna', '000', 10),
    ]);
    assert.equal(ok.error, null);
    // A close-session Half Sangam joins the open panna and the close digit, so 123-0 needs both
    // halves of the result before it can be decided.
    const sangam = await single(u.client, m, 'Half Sangam', 'close', '123-0', 10);
    assert.equal(sangam.error, null);
    // Read after all stakes are paid: 5000 less six bets of 10 is 4940, as the refused list above
    // cost nothing.
    const balance = (await wallet(u)).balance;

    // The player is signed in and holds bets on this market, yet may not settle it; the service
    // client does that below.
    assert.notEqual(await refusal(u.client.rpc('settle_game_results', { p_game_id: m.id, p_result_date: m.resultDate })), null);

    // Declares the open half first, which must leave these close-session bets undecided.
    await svc.from('game_results').insert({ game_id: m.id, result_date: m.resultDate, aankdo_open: '123', figure_open: '6' });
    const openOnly = await svc.rpc('settle_game_results', { p_game_id: m.id, p_result_date: m.resultDate });
    assert.equal(openOnly.data, 0, 'close-session bets wait for the close');

    // Completes the same row. Filtering by the market is enough, since it has one result.
    await svc
      .from('game_results')
      .update({ jodi: '60', figure_close: '0', aankdo_close: '550', declared_close_at: new Date().toISOString() })
      .eq('game_id', m.id);
    const full = await svc.rpc('settle_game_results', { p_game_id: m.id, p_result_date: m.resultDate });
    // Counts the bets decided, losses included, not just the wins.
    assert.equal(full.data, 6);
    // A repeat finds no pending bets left, so it cannot credit a win twice.
    assert.equal((await svc.rpc('settle_game_results', { p_game_id: m.id, p_result_date: m.resultDate })).data, 0, 'settles once');

    const { data: bets } = await u.client.from('bets').select('*').eq('game_id', m.id);
    // Type and number together make the key, and no pair occurs twice among these six bets.
    const outcome = Object.fromEntries(bets!.map((x) => [`${x.game_type} ${x.bet_number}`, [x.outcome, x.win_amount]]));
    // The winners match the close digit 0, the close panna 550, the jodi 60 and the pair 123-0. On
    // a stake of 10 they pay 10, 300, 95 and 1000 times that, the same rates as at placement.
    assert.deepEqual(outcome, {
      'Single Digit 0': ['WIN', 100],
      'Single Digit 1': ['LOSS', 0],
      'Double Panna 550': ['WIN', 3000],
      'Jodi Digit 60': ['WIN', 950],
      'Triple Panna 000': ['LOSS', 0],
      'Half Sangam 123-0': ['WIN', 10000],
    });
    assert.ok(bets!.every((x) => x.processed_at && x.result_declared_at));
    const wins = (await transactions(u, 'WIN')).filter((r) => bets!.some((x) => x.id === r.bet_id));
    // A lost bet gets no WIN row, so four rows stand for six settled bets.
    assert.equal(wins.length, 4);
    const jodi = wins.find((r) => r.bet_id === bets!.find((x) => x.game_type === 'Jodi Digit')!.id)!;
    assert.deepEqual(
      [jodi.amount, jodi.status, jodi.reason, jodi.created_by, jodi.metadata],
      [950, 'SUCCESS', `Win - ${m.name} - Jodi Digit 60 (CLOSE)`, null, { market_name: m.name, result_date: m.resultDate }],
    );
    // The wins come to 14050, which takes the 4940 left after the stakes to 18990. The settlement
    // adds the win alone; the stake is not paid back on top.
    assert.equal((await wallet(u)).balance, balance + 100 + 3000 + 950 + 10000);
  });

  test('bets for another day are not touched', async () => {
    const m = await createMarket(svc, closeOnlyTimes());
    const u = await signUpUser(b, 'Other Day');
    await fund(u.id, 100);
    assert.equal((await bulk(u.client, m, 'close', [item('Single Digit', '5')])).error, null);
    // Three days back, while the bet is filed under today or, for a market past midnight,
    // yesterday, so the two dates cannot meet.
    const other = istDate(3);
    // The declared close digit is 5, the number that was bet. A settlement that ignored the date
    // would therefore turn the bet into a win, and both checks below would fail.
    await svc.from('game_results').insert({
      game_id: m.id, result_date: other, aankdo_open: '125', figure_open: '8', jodi: '85', figure_close: '5', aankdo_close: '500',
    });
    assert.equal((await svc.rpc('settle_game_results', { p_game_id: m.id, p_result_date: other })).data, 0);
    const { data: bet } = await u.client.from('bets').select('outcome').eq('game_id', m.id).single();
    assert.equal(bet!.outcome, 'PENDING');
  });
});
