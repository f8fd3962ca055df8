// Demo data: the demo account signs in to a funded wallet with a consistent
// history, and at any hour of the day some markets take bets.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Game } from '../../src/features/markets/game';
import { GameResult } from '../../src/features/markets/gameResult';
import { parseBetRow } from '../../src/features/markets/history/bet';
import type { Database } from '../server/db';
import { openDatabase } from '../server/embedded';
import type { RunningBackend } from '../server/index';
import { seedDemo } from '../seed/demo';
import { seedScale, type ScaleCounts, type ScaleSize } from '../seed/scale';
import { client, EMAIL_DOMAIN, service, start, stop } from './helpers';

/**
 * One row of the status query. The two takes_ fields come from the database function that decides
 * whether a session accepts bets; day_off is worked out in the query itself.
 */
interface Status {
  market_name: string;
  is_active: boolean;
  close_next_day: boolean;
  takes_open: boolean;
  takes_close: boolean;
  /**
   * True when the weekday flag of the market's own day is off. For a market that closes after
   * midnight, the hours before 05:00 still belong to the previous day: at 00:10 on a Wednesday it
   * is Tuesday's flag that counts. The flag array starts at Monday to match isodow, where Monday
   * is 1.
   */
  day_off: boolean;
}

// The market status of every demo market at an Indian time, by the procedures' own rule.
const STATUS_SQL = `
  select market_name, is_active, close_next_day,
         kestrum_market_accepts(open_time, close_time, close_next_day,
           array[open_mon, open_tue, open_wed, open_thu, open_fri, open_sat, open_sun], 5, 'open', $1::timestamp) as takes_open,
         kestrum_market_accepts(open_time, close_time, close_next_day,
           array[open_mon, open_tue, open_wed, open_thu, open_fri, open_sat, open_sun], 5, 'close', $1::timestamp) as takes_close,
         not (array[open_mon, open_tue, open_wed, open_thu, open_fri, open_sat, open_sun])[
           extract(isodow from case when (close_next_day or close_time < open_time) and extract(hour from $1::timestamp) < 5
                                    then $1::timestamp - interval '1 day' else $1::timestamp end)::int] as day_off
    from games`;

/**
 * Gives the Indian wall-clock time as text without a zone, as the query's timestamp parameter
 * expects. It adds 5.5 hours (19,800,000 ms) and prints the result as if it were UTC: 18:40 UTC on
 * 9 March becomes "2026-03-10 00:10:00". A fixed offset is enough because India has no daylight
 * saving.
 */
function istText(now: Date): string {
  return new Date(now.getTime() + 19_800_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Requires exactly the twelve demo markets with one inactive, and among the active ones at least
 * one in each betting state. It therefore suits plain demo data only, not a database enlarged by
 * the load seeding. The label tells which moment failed.
 */
function assertSpread(rows: Status[], label: string): void {
  const active = rows.filter((r) => r.is_active);
  assert.equal(rows.length, 12, label);
  assert.equal(rows.filter((r) => !r.is_active).length, 1, `${label}: one inactive`);
  assert.ok(rows.some((r) => r.close_next_day), `${label}: one crosses midnight`);
  assert.ok(active.some((r) => r.takes_open), `${label}: both sessions somewhere`);
  // Excluding markets that still take open bets matters here, since a market may accept both
  // sessions at once and would otherwise satisfy this check too.
  assert.ok(active.some((r) => r.takes_close && !r.takes_open), `${label}: close session only somewhere`);
  // A market that takes no close bets has either ended or is off for the day. The day_off flag
  // separates the two, so each state needs a market of its own.
  assert.ok(active.some((r) => !r.takes_close && !r.day_off), `${label}: ended somewhere`);
  assert.ok(active.some((r) => r.day_off && !r.takes_close), `${label}: closed today somewhere`);
}

describe('seeded backend', () => {
  let b: RunningBackend;
  let demo: SupabaseClient;
  let uid: string;

  before(async () => {
    b = await start({ seed: true });
    // The expected password follows the same environment variable as the run, so the test also
    // passes where one is set. An empty variable counts as unset because of the || operator.
    assert.deepEqual(b.demo, { phone: '9876543210', password: process.env.KESTRUM_DEMO_PASSWORD || 'demo1234' });
    demo = client(b);
    const { data, error } = await demo.auth.signInWithPassword({ email: b.demo!.phone + EMAIL_DOMAIN, password: b.demo!.password });
    assert.equal(error, null);
    uid = data.user!.id;
  });

  after(async () => {
    await stop(b);
  });

  test('the demo wallet matches its history', async () => {
    const { data: w } = await demo.from('wallets').select('*').eq('user_id', uid).single();
    const { data: txs } = await demo.from('points_transactions').select('*').eq('user_id', uid);
    // Adds the amounts of one type whatever their status, so a pending withdrawal is included in
    // its sum.
    const sum = (type: string) => txs!.filter((t) => t.type === type).reduce((s, t) => s + t.amount, 0);
    assert.ok(w!.balance >= 3000);
    // Amounts are stored without a sign, so the type decides the direction: additions and wins
    // raise the balance, bets and withdrawals lower it.
    assert.equal(w!.balance, sum('ADD') + sum('WIN') - sum('BET') - sum('WITHDRAWAL'));
    // A pending withdrawal has already left the balance and is held in locked_balance until it is
    // settled, so the two columns have to be checked together.
    assert.equal(w!.locked_balance, txs!.filter((t) => t.type === 'WITHDRAWAL' && t.status === 'PENDING').reduce((s, t) => s + t.amount, 0));
    assert.deepEqual(new Set(txs!.map((t) => t.type)), new Set(['ADD', 'BET', 'WIN', 'WITHDRAWAL']));

    const { data: bets } = await demo.from('bets').select('*, games!inner(market_name)').eq('user_id', uid);
    assert.deepEqual(new Set(bets!.map((x) => x.outcome)), new Set(['WIN', 'LOSS', 'PENDING']));
    // Each winning bet needs a WIN transaction that names it and has the same amount; otherwise
    // the history would show a win that was not paid.
    for (const bet of bets!.filter((x) => x.outcome === 'WIN')) {
      assert.ok(txs!.some((t) => t.type === 'WIN' && t.bet_id === bet.id && t.amount === bet.win_amount));
    }
    const { data: bank } = await demo.from('bank_accounts').select('*').eq('user_id', uid).maybeSingle();
    assert.ok(bank?.account_number);
  });

  test('settings, inbox and results', async () => {
    const { data: s } = await client(b).from('app_settings').select('*');
    assert.equal(s!.length, 1);
    assert.equal(s![0].min_bid, 10);
    assert.equal(s![0].maintenance_mode, false);
    assert.equal(s![0].update_url, null);
    assert.ok(s![0].banner.length > 0);

    const { data: unread } = await demo.rpc('get_unread_notification_count');
    const { data: all } = await demo.from('notifications').select('id');
    assert.ok(all!.length >= 3);
    // Exactly two of the notifications start out as read, whatever the total number seeded.
    assert.equal(unread, all!.length - 2);

    const { data: results } = await service(b).from('game_results').select('result_date, aankdo_open, aankdo_close');
    // 56 days back plus the current market day makes 57 different dates.
    assert.ok(new Set(results!.map((r) => r.result_date)).size >= 57);
    assert.ok(results!.some((r) => r.aankdo_open === 'XXX'), 'some undeclared');
    assert.ok(results!.some((r) => r.aankdo_open !== 'XXX' && r.aankdo_close === 'XXX'), 'some open only');
  });

  test('the demo history: wins, losses and pending bets over several markets and both sessions', async () => {
    const { data: listed, error } = await demo
      .from('bets')
      .select('*, games!inner(market_name)')
      .eq('user_id', uid)
      .order('placed_at', { ascending: false });
    assert.equal(error, null);
    assert.ok(listed!.length >= 12 && listed!.length <= 50, `${listed!.length} bets`);
    assert.ok(new Set(listed!.map((x) => x.games.market_name)).size >= 6, 'several markets');
    assert.deepEqual(new Set(listed!.map((x) => x.session)), new Set(['open', 'close']));
    const wins = listed!.filter((x) => x.outcome === 'WIN');
    assert.ok(wins.length >= 3, 'a few wins');
    for (const w of wins) assert.ok(w.win_amount > 0 && w.status === 'SETTLED');
    for (const x of listed!.filter((y) => y.outcome === 'LOSS')) assert.equal(x.win_amount, 0);
    // A pending bet has null as its win amount while a lost one has 0, so an undecided result can
    // be told from a settled loss.
    for (const x of listed!.filter((y) => y.outcome === 'PENDING')) assert.equal(x.win_amount, null);
    assert.ok(listed!.filter((x) => x.outcome === 'PENDING').length >= 2);

    // One bet is on a market that no longer exists; the inner join leaves it out.
    const { data: all } = await demo.from('bets').select('id, game_id').eq('user_id', uid);
    // This read has no filter and must include the inactive market as well. If it were left out,
    // bets on it would wrongly count as orphans.
    const { data: games } = await demo.from('games').select('id');
    const known = new Set(games!.map((g) => g.id));
    const orphans = all!.filter((x) => !known.has(x.game_id));
    assert.equal(orphans.length, 1);
    assert.equal(all!.length, listed!.length + 1);
    assert.equal(games!.length, 12);
  });

  test('eight weeks of results for every market, up to the market day', async () => {
    const { data: games } = await service(b).from('games').select('id, market_name, open_mon, open_tue, open_wed, open_thu, open_fri, open_sat, open_sun');
    const { data: results } = await service(b).from('game_results').select('game_id, result_date');
    // The instant is shifted by the Indian offset so that the UTC getters and the ISO text give
    // Indian hours and dates.
    const ist = new Date(Date.now() + 19_800_000);
    // Before 05:00 in India the market day is still the previous date, so one day is taken off.
    const day = new Date(ist.getTime() - (ist.getUTCHours() < 5 ? 86_400_000 : 0)).toISOString().slice(0, 10);
    const start = new Date(Date.parse(day) - 56 * 86_400_000).toISOString().slice(0, 10);
    for (const g of games!) {
      const dates = new Set(results!.filter((r) => r.game_id === g.id).map((r) => r.result_date as string));
      // A market has no result on its weekly day off. If the first date falls on one, the next
      // date is accepted instead.
      assert.ok(dates.has(start) || dates.has(new Date(Date.parse(start) + 86_400_000).toISOString().slice(0, 10)), `${g.market_name} from ${start}`);
      const daysOff = [g.open_mon, g.open_tue, g.open_wed, g.open_thu, g.open_fri, g.open_sat, g.open_sun].filter((f) => !f).length;
      // 57 days are eight weeks and one day, so a given weekday occurs at most nine times. A
      // market with one day off must therefore have at least 57 - 9 = 48 dates.
      assert.ok(dates.size >= 57 - 9 * daysOff, `${g.market_name}: ${dates.size} days`);
    }
  });

  test('right now the markets spread over every status', async () => {
    // Uses the real clock, so this checks only the hour at which the suite runs; the fixed times
    // in the next test cover the rest of the day.
    const rows = (await b.db.query<Status>(STATUS_SQL, [istText(new Date())])).rows;
    assertSpread(rows, 'now');
  });
});

test('seeded at any hour, some markets take bets', async () => {
  const base = Date.parse('2026-03-10T00:00:00Z') - 19_800_000; // midnight in India, a Tuesday
  const { pg } = await openDatabase();
  try {
    // Minutes after midnight in India. Several values sit close to a boundary: 239 and 240 around
    // 04:00, 299 and 301 around 05:00, and 1436 and 1439 just before the day ends.
    for (const minutes of [10, 45, 70, 180, 239, 240, 299, 301, 600, 1140, 1250, 1320, 1400, 1425, 1436, 1439]) {
      const now = new Date(base + minutes * 60_000);
      // One database serves each round, so the previous round's rows must go first, or the count
      // of twelve markets would fail. The cascade also empties the tables that refer to these
      // three.
      await pg.exec('truncate auth.users, public.games, public.notifications cascade');
      await seedDemo(pg, now);
      const label = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} India`;
      assertSpread((await pg.query<Status>(STATUS_SQL, [istText(now)])).rows, label);
      // The market day rolls over at 05:00.
      const day = istText(new Date(now.getTime() - (minutes < 300 ? 86_400_000 : 0))).slice(0, 10);
      const today = (await pg.query<{ aankdo_open: string; aankdo_close: string }>(
        'select aankdo_open, aankdo_close from game_results where result_date = $1', [day])).rows;
      assert.ok(today.some((r) => r.aankdo_open === 'XXX'), `${label}: some undeclared`);
      assert.ok(today.some((r) => r.aankdo_open !== 'XXX' && r.aankdo_close === 'XXX'), `${label}: some open only`);
      assert.ok(today.some((r) => r.aankdo_close !== 'XXX'), `${label}: some declared`);
    }
  } finally {
    // Runs even when an assertion fails, so the database does not stay open and keep the test
    // process alive.
    await pg.close();
  }
});

test('load data: the active markets move to each size asked, the demo rows are topped up once, and every row reads', async () => {
  const b = await start({ seed: true, scale: { markets: 40, rows: 300 } });
  try {
    const raw = b.db as Database;
    // Each step starts from what the last one left. Markets move up and down, but rows only grow:
    // asking for 200 after 300 leaves 300. Asking for 3 markets gives 11, the demo's twelve less
    // the inactive one. In these counts the read marks are half the notifications less one, so 400
    // gives 199.
    const steps: [ScaleSize, ScaleCounts][] = [
      [{}, { activeMarkets: 40, bets: 300, transactions: 300, notifications: 300, reads: 149 }],
      [{ markets: 15, rows: 200 }, { activeMarkets: 15, bets: 300, transactions: 300, notifications: 300, reads: 149 }],
      // fewer than the demo's own: the demo's stay on
      [{ markets: 3 }, { activeMarkets: 11, bets: 300, transactions: 300, notifications: 300, reads: 149 }],
      [{ markets: 60, rows: 400 }, { activeMarkets: 60, bets: 400, transactions: 400, notifications: 400, reads: 199 }],
    ];
    // The steps are awaited one after another because each expected count depends on the state
    // before it.
    for (const [size, want] of steps) {
      assert.deepEqual(await raw.withRaw((s) => seedScale(s, size)), want, JSON.stringify(size));
    }
    const demo = client(b);
    const signIn = await demo.auth.signInWithPassword({ email: b.demo!.phone + EMAIL_DOMAIN, password: b.demo!.password });
    assert.equal(signIn.error, null);
    const { data: games } = await demo.from('games').select('*').eq('is_active', true).order('open_time');
    // Passing the rows through the app's own parser makes the test fail if a generated row is one
    // that the parser rejects with an error.
    assert.equal(games!.map((g) => Game.fromRow(g)).length, 60);
    // The same 05:00 rule applies as for the demo data: before that hour, today's results are
    // stored under yesterday's date.
    const day = new Date(Date.now() + 19_800_000 - (new Date(Date.now() + 19_800_000).getUTCHours() < 5 ? 86_400_000 : 0));
    const { data: today } = await demo.from('game_results').select('*').eq('result_date', day.toISOString().slice(0, 10));
    // Only results of active markets count, since earlier steps also created markets that may now
    // be inactive. The limit lets up to 11 of the 60 have no row for the day.
    assert.equal(today!.map((r) => GameResult.fromRow(r)).filter((r) => games!.some((g) => g.id === r.game_id)).length >= 49, true);
    const { data: bets } = await demo.from('bets').select('*, games!inner(market_name)').eq('user_id', signIn.data.user!.id)
      .order('placed_at', { ascending: false }).range(0, 49);
    // A full page of 50 shows that the demo user owns at least that many bets, and that each row
    // on the page can be parsed.
    assert.equal(bets!.map((r) => parseBetRow(r)).length, 50);
    const { data: unread } = await demo.rpc('get_unread_notification_count');
    // 400 notifications less 199 read marks leaves 201, which ties the seeded counts to what the
    // user sees.
    assert.equal(unread, 201);
  } finally {
    await stop(b);
  }
});
