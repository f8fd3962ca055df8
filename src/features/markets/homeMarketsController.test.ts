/*
 * Tests the home controller over a real ServerClock, with fake timers and in-memory results and
 * settings. Each test starts at 04:58:30 Indian time, ninety seconds before the market day
 * changes, so advancing the timers moves the time and fires the minute tick together. The fake
 * service records the days it is asked for, which is how the tests tell a reload from a mere
 * re-render.
 */
import { IST_OFFSET_MS } from '@/core/clock/indianTime';
import { ServerClock } from '@/core/clock/serverClock';
import { AppSettings } from '@/core/settings/appSettings';
import type { SettingsRepository } from '@/core/settings/settingsRepository';

import { GameResult } from './gameResult';
import type { GamesService } from './gamesService';
import { HomeMarketsController } from './homeMarketsController';
import { resultLineFor } from './marketStatus';
import { dateText } from './parseDate';

const failingNtp = { getOffsetMs: () => Promise.reject(new Error('no network')) };

function indian(text: string): Date {
  // Reads the text as UTC, then takes off the Indian offset: 04:58:30 becomes 23:28:30 UTC of the
  // previous day.
  return new Date(new Date(text + 'Z').getTime() - IST_OFFSET_MS);
}

/**
 * The figures are fixed at 6 and 5, so a result line reads like 789-65-340, with only the outer
 * parts varying.
 */
function result(id: string, gameId: string, day: string, open = '123', close = '456'): GameResult {
  return GameResult.fromRow({
    id,
    game_id: gameId,
    result_date: day,
    aankdo_open: open,
    figure_open: '6',
    figure_close: '5',
    aankdo_close: close,
    created_at: '2026-01-05T00:00:00Z',
  });
}

/** Results of the day asked for; `hold` keeps the next fetch pending until released. */
class DayResults implements Pick<GamesService, 'fetchResultsForDate'> {
  asked: string[] = [];
  byDay = new Map<string, GameResult[]>();
  hold: Promise<void> | null = null;
  async fetchResultsForDate(day: Date): Promise<GameResult[]> {
    const text = dateText(day);
    this.asked.push(text);
    // The day is already recorded at this point, so a fetch that is still held shows up in
    // `asked`.
    if (this.hold) await this.hold;
    return this.byDay.get(text) ?? [];
  }
}

let results: DayResults;
let clock: ServerClock;
let controller: HomeMarketsController;
let logs: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: indian('2026-01-05T04:58:30') });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
  results = new DayResults();
  // Each day has its own numbers, so a result line reveals which day's load it came from.
  results.byDay.set('2026-01-04', [result('r1', 'g1', '2026-01-04'), result('r2', 'g1', '2026-01-04', '789', '340')]);
  results.byDay.set('2026-01-05', [result('r3', 'g1', '2026-01-05', '111', '222')]);
  clock = new ServerClock(failingNtp, 'ntp.test');
  const settings = { fetchAppSettings: async () => AppSettings.fromRow({ market_close_buffer_minutes: 15 }) };
  controller = new HomeMarketsController(
    results as unknown as GamesService,
    clock,
    settings as unknown as SettingsRepository,
  );
});

afterEach(() => {
  // Disposal comes before the real timers return, so the intervals are cleared by the same fake
  // functions that made them.
  controller.dispose();
  clock.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('initialize syncs and starts the clock, reads the settings once and loads the market day', async () => {
  expect(controller.state.status).toBe('loading');
  await controller.initialize();
  expect(controller.state.status).toBe('data');
  expect(clock.isTicking).toBe(true);
  expect(controller.settings?.market_close_buffer_minutes).toBe(15);
  expect(results.asked).toEqual(['2026-01-04']);
  // The later row of a market wins; a market without a row shows the placeholder.
  expect(resultLineFor(controller, 'g1')).toBe('789-65-340');
  expect(resultLineFor(controller, 'other')).toBe('***-**-***');
});

test('the minute tick re-renders once a minute, the clock tick never; the day rolls over at 05:00', async () => {
  await controller.initialize();
  let renders = 0;
  controller.subscribe(() => (renders += 1));

  await jest.advanceTimersByTimeAsync(59_000);
  expect(renders).toBe(0);
  await jest.advanceTimersByTimeAsync(1000); // 04:59:30
  // The status stays data throughout; the tick assigns a new ready value, and that assignment is
  // what subscribers hear.
  expect(renders).toBe(1);
  expect(results.asked).toEqual(['2026-01-04']);

  // The day changes at 05:00:00 but is noticed at the next tick, here 30 seconds later.
  await jest.advanceTimersByTimeAsync(60_000); // 05:00:30
  expect(results.asked).toEqual(['2026-01-04', '2026-01-05']);
  expect(logs).toContain('🔄 Market date changed from 2026-01-04 to 2026-01-05. Refreshing results.');
  expect(resultLineFor(controller, 'g1')).toBe('111-65-222');
  expect(dateText(controller.loadedMarketDay!)).toBe('2026-01-05');

  await jest.advanceTimersByTimeAsync(120_000);
  expect(results.asked).toHaveLength(2);
});

test('a tick during a slow load of the new day starts no second load', async () => {
  await controller.initialize();
  let release!: () => void;
  results.hold = new Promise<void>((r) => (release = r));
  await jest.advanceTimersByTimeAsync(120_000); // 05:00:30, load of the new day pending
  // Three more ticks pass. The new day was stored as loaded before its fetch began, so each of
  // them sees no change.
  await jest.advanceTimersByTimeAsync(180_000);
  expect(results.asked).toEqual(['2026-01-04', '2026-01-05']);
  // The results map is replaced only once a fetch resolves, so the old day's line stays up
  // meanwhile.
  expect(resultLineFor(controller, 'g1')).toBe('789-65-340');
  release();
  // Zero milliseconds fire no minute tick, but let the promise chain behind the released fetch
  // finish.
  await jest.advanceTimersByTimeAsync(0);
  expect(resultLineFor(controller, 'g1')).toBe('111-65-222');
});

test('refresh syncs the clock again and reloads, without reading the settings again', async () => {
  await controller.initialize();
  // The spies are set after initialize, so they count just the calls refresh makes.
  const sync = jest.spyOn(clock, 'syncTime');
  const start = jest.spyOn(clock, 'startTicker');
  await controller.refresh();
  expect(sync).toHaveBeenCalledTimes(1);
  expect(start).not.toHaveBeenCalled();
  expect(results.asked).toEqual(['2026-01-04', '2026-01-04']);
  expect(controller.state.status).toBe('data');
});

test('a failing load puts the controller in error, keeps the old results, and the next tick is ready again', async () => {
  await controller.initialize();
  results.fetchResultsForDate = () => Promise.reject(new Error('boom'));
  // The controller catches the rejection and stores it in its state, so this await does not throw.
  await controller.loadTodayResults();
  expect(controller.state.status).toBe('error');
  expect(resultLineFor(controller, 'g1')).toBe('789-65-340');
  // The tick itself sets the ready state; at 04:59:30 the market day is unchanged, so no fetch
  // starts.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(controller.state.status).toBe('data');
});

test('disposal stops the minute tick', async () => {
  await controller.initialize();
  controller.dispose();
  // Ten minutes reach 05:08:30, by which time a live controller would have asked for 2026-01-05.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(results.asked).toEqual(['2026-01-04']);
});
