/*
 * Runs ChartsController against a local backend, from loading the markets through selecting one to
 * grouping its results into weeks. One setup step inserts two markets and their results, which the
 * backend tests share, and fixed clocks keep the date window the same on any day. Spies, a delayed
 * service and a replaced fetch bring out call counts, late answers and failures. The last block
 * checks the selection rule and the state copy without a backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { BackendService } from '@/core/backend/backendService';
import {
  captureLogs,
  closeClients,
  describeBackend,
  eventually,
  initTestBackendClient,
  insertMarkets,
  serviceClient,
  uniqueSuffix,
} from '@/core/backend/testBackend';

import { BackendGamesService } from '../gamesService';
import { ChartsController, ChartsState, chartsControllerProvider, pickSelectedMarket } from './chartsController';
import { weekdays, type WeekResults } from './weekResults';

/** 10:00 on Wednesday 16 December 2026, Indian time. */
const wednesday = { serverNow: () => new Date('2026-12-16T04:30:00Z') };
/** 03:00 on Thursday 17 December: still the market day of the 16th. */
const smallHours = { serverNow: () => new Date('2026-12-16T21:30:00Z') };

/**
 * Reduces weeks to plain strings that are easy to compare. Index 0 of days is Monday, and a day
 * without a result becomes null.
 */
function shape(weeks: readonly WeekResults[]) {
  return weeks.map((w) => ({
    start: w.weekStart.toISOString().slice(0, 10),
    days: weekdays.map((d) => w.resultsByWeekday.get(d)?.result_date.toISOString().slice(0, 10) ?? null),
  }));
}

describeBackend('charts against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let service: BackendGamesService;
  let marketA: string;
  let marketB: string;
  captureLogs();

  beforeAll(async () => {
    app = await initTestBackendClient();
    admin = serviceClient();
    service = new BackendGamesService(new BackendService());
    const tag = uniqueSuffix();
    const markets = await insertMarkets(admin, [
      { market_name: 'Chart A ' + tag, open_time: '11:00', close_time: '13:00', is_active: true },
      { market_name: 'Chart B ' + tag, open_time: '15:00', close_time: '17:00', is_active: false },
    ]);
    // The ids are taken by position, so this relies on the rows coming back in the order they were
    // passed in.
    [marketA, marketB] = markets.map((r) => r.id as string);
    const result = (game_id: string, result_date: string) => ({
      game_id,
      result_date,
      aankdo_open: '128',
      figure_open: '1',
      jodi: 'XX',
      figure_close: 'X',
      aankdo_close: 'XXX',
    });
    // The window runs from 56 days before the market day up to that day: 16 December back to 21
    // October, both included. The rows of 20 October and 17 December lie one day outside on either
    // side, and the rows on the two ends must be kept.
    const rows = [
      result(marketA, '2026-10-20'), // a day before the window
      result(marketA, '2026-10-21'),
      result(marketA, '2026-12-13'),
      result(marketA, '2026-12-16'),
      result(marketA, '2026-12-17'), // after the market day
      result(marketB, '2026-12-01'),
    ];
    const res = await admin.from('game_results').insert(rows);
    // The client reports a failed insert in the returned object, so without this line the tests
    // would run on missing rows.
    if (res.error) throw res.error;
  });
  afterAll(() => closeClients(app, admin));

  test('a route market is selected and its eight weeks are grouped by weekday, newest first', async () => {
    for (const clock of [wednesday, smallHours]) {
      // The spy still calls the real method, so the arguments and the real answer can both be
      // checked.
      const between = jest.spyOn(service, 'fetchResultsBetween');
      const c = new ChartsController(service, clock, marketA);
      await c.loadMarkets();
      expect(c.state.selectedMarketId).toBe(marketA);
      expect(between).toHaveBeenLastCalledWith(marketA, new Date('2026-10-21T00:00:00Z'), new Date('2026-12-16T00:00:00Z'));
      expect(c.state.weeks.status).toBe('data');
      // 13 December is a Sunday, so it sits last in the week that began on the 7th. The weeks
      // between October and December have no results and so no entry.
      expect(shape(dataOf(c.state.weeks))).toEqual([
        { start: '2026-12-14', days: [null, null, '2026-12-16', null, null, null, null] },
        { start: '2026-12-07', days: [null, null, null, null, null, null, '2026-12-13'] },
        { start: '2026-10-19', days: [null, null, '2026-10-21', null, null, null, null] },
      ]);
      between.mockRestore();
    }
  });

  test('every market is listed, inactive ones too; picking another reloads, picking the same does not', async () => {
    const c = new ChartsController(service, wednesday, marketA);
    await c.loadMarkets();
    const markets = dataOf(c.state.markets);
    expect(markets.some((g) => g.id === marketB && !g.is_active)).toBe(true);

    // Spying starts after the first load, so the count below covers just the picks.
    const between = jest.spyOn(service, 'fetchResultsBetween');
    // Not awaited yet: selectMarket runs without a pause up to the results request, so the loading
    // state is already set when it returns the promise.
    const picking = c.selectMarket(marketB);
    expect(c.state.weeks.status).toBe('loading');
    await picking;
    expect(shape(dataOf(c.state.weeks))).toEqual([
      { start: '2026-11-30', days: [null, '2026-12-01', null, null, null, null, null] },
    ]);
    // The current id and null both return early, which leaves the count at one.
    await c.selectMarket(marketB);
    await c.selectMarket(null);
    expect(between).toHaveBeenCalledTimes(1);

    // A retry of the markets brings the route's market back.
    await c.loadMarkets();
    // The route's id is tried before the current selection, so market B gives way although it is
    // still in the list.
    expect(c.state.selectedMarketId).toBe(marketA);
    between.mockRestore();
  });

  test('a late answer for the market the user left does not overwrite the one picked after it', async () => {
    let releaseA: () => void = () => {};
    const heldA = new Promise<void>((r) => (releaseA = r));
    // The new object inherits everything from the shared service and overrides one method, so the
    // other tests keep the undelayed one.
    const slowA = Object.create(service) as BackendGamesService;
    // The real query finishes first and its answer is then held back, but for market A alone.
    slowA.fetchResultsBetween = async (id, start, end) => {
      const results = await service.fetchResultsBetween(id, start, end);
      if (id === marketA) await heldA;
      return results;
    };
    const c = new ChartsController(slowA, wednesday, marketA);
    const loading = c.loadMarkets();
    // Weeks start as empty data, so loading shows that the markets have arrived and A's request
    // has begun. A pick made before that would be overridden by the route's market.
    await eventually(() => c.state.weeks.status === 'loading');
    await c.selectMarket(marketB);
    releaseA();
    // Waits until A's late answer has been through the controller's check; otherwise the
    // assertions could pass too early.
    await loading;
    expect(c.state.selectedMarketId).toBe(marketB);
    expect(shape(dataOf(c.state.weeks)).map((w) => w.start)).toEqual(['2026-11-30']);
  });

  test('from the drawer, or with a market that is gone, the first market of the list is selected', async () => {
    // A new controller has no selection, so when the route's id is not in the list either, the
    // rule falls through to the first market.
    for (const initial of [null, '00000000-0000-0000-0000-000000000000']) {
      const c = new ChartsController(service, wednesday, initial);
      await c.loadMarkets();
      // the list the controller loaded: other suites add markets to the same backend meanwhile
      const markets = dataOf(c.state.markets);
      expect(markets.length).toBeGreaterThan(1);
      expect(c.state.selectedMarketId).toBe(markets[0].id);
    }
  });

  test('a market without results gives no weeks', async () => {
    const [market] = await insertMarkets(admin, [
      { market_name: 'Chart C ' + uniqueSuffix(), open_time: '18:00', close_time: '19:00', is_active: true },
    ]);
    const c = new ChartsController(service, wednesday, market.id as string);
    await c.loadMarkets();
    expect(c.state.weeks).toEqual({ status: 'data', value: [] });
  });

  test('a failed markets or results query is an error, never the empty view; a retry recovers', async () => {
    const realFetch = globalThis.fetch;
    let down: RegExp | null = null;
    // The wrapper reads down on each request, so assigning another pattern changes which table
    // fails, and null lets everything through.
    globalThis.fetch = ((input: unknown, init?: unknown) =>
      down !== null && down.test(String(input))
        ? Promise.reject(new TypeError('Failed to fetch'))
        : (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init)) as typeof fetch;
    try {
      const c = new ChartsController(service, wednesday, marketA);
      down = /\/rest\/v1\/games\b/;
      await c.loadMarkets();
      expect(c.state.markets.status).toBe('error');

      // Now the markets load and the results fail. loadResults catches its own error, so the
      // market list stays usable.
      down = /\/rest\/v1\/game_results\b/;
      await c.loadMarkets();
      expect(c.state.markets.status).toBe('data');
      expect(c.state.weeks.status).toBe('error');

      down = null;
      // Reloads the results alone, for the market that is still selected.
      await c.refreshResults();
      expect(shape(dataOf(c.state.weeks))).toHaveLength(3);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('the provider of a route market loads on creation and is released when the screen closes', async () => {
    const store = createStore();
    const provider = chartsControllerProvider(marketA);
    // Providers are kept in a map by market id, with null as a key of its own.
    expect(chartsControllerProvider(marketA)).toBe(provider);
    expect(chartsControllerProvider(null)).not.toBe(provider);

    let unsub = store.sub(provider, () => {});
    const first = store.get(provider.notifier);
    expect(first.initialMarketId).toBe(marketA);
    // Loading starts from a timer, hence the polling. Weeks alone would not do as a condition,
    // since they begin as empty data before anything is fetched.
    await eventually(() => store.get(provider).weeks.status === 'data' && store.get(provider).selectedMarketId === marketA);
    unsub();
    expect(first.mounted).toBe(false);

    // Subscribing again builds a new controller, whose markets are still loading because its timer
    // has not run yet.
    unsub = store.sub(provider, () => {});
    const second = store.get(provider.notifier);
    expect(second).not.toBe(first);
    expect(store.get(provider).markets.status).toBe('loading');
    await eventually(() => store.get(provider).markets.status === 'data');
    unsub();
  });
});

/**
 * Throws with the actual status, so a failed load is reported as such and not as a confusing
 * mismatch.
 */
function dataOf<T>(v: { status: string; value?: T }): T {
  if (v.status !== 'data') throw new Error('no data: ' + v.status);
  return v.value as T;
}

describe('the selection rule and the state copy', () => {
  // The rule reads nothing but the id, so a bare object stands for a game.
  const game = (id: string) => ({ id }) as never;
  // In the second row 'z' is not in the list, so the current 'b' is kept; in the third neither id
  // helps and the first market is taken.
  test.each([
    [['a', 'b'], 'b', 'a', 'b'],
    [['a', 'b'], 'z', 'b', 'b'],
    [['a', 'b'], null, 'z', 'a'],
    [[], 'a', 'a', null],
  ])('markets %p, route %p, current %p: %p', (ids, initial, current, picked) => {
    expect(pickSelectedMarket(ids.map(game), initial, current)).toBe(picked);
  });

  test('a copy never clears the selection', () => {
    const s = new ChartsState().copyWith({ selectedMarketId: 'a' });
    expect(s.copyWith({ selectedMarketId: null }).selectedMarketId).toBe('a');
    expect(s.copyWith({}).weeks).toBe(s.weeks);
  });
});
