/*
 * Checks the market day, the clock text parsing and formatting, and the open, closed or ended rule
 * against fixed Indian times. Jest's fake timers hold the device time, and a real ServerClock adds
 * its offset to it, so a test moves time through either one. Most status cases go through
 * statusAt, which sets the time and then computes. The tables sit on the minutes where a result
 * flips: 01:00, 05:00 and the cutoff, which is the close time less the buffer.
 */
import { IST_OFFSET_MS } from '@/core/clock/indianTime';
import { ServerClock } from '@/core/clock/serverClock';
import { AppSettings } from '@/core/settings/appSettings';

import { Game } from './game';
import type { GameResult } from './gameResult';
import {
  computeMarketStatus,
  formatClockTime,
  isMarketOpen,
  marketDay,
  MarketStatus,
  parseClockMinutes,
  type MarketStatusContext,
} from './marketStatus';
import { dateText } from './parseDate';

/**
 * Rejects each offset request, so no test depends on a network; a test that needs an offset
 * assigns clock.offsetMs itself.
 */
const failingNtp = { getOffsetMs: () => Promise.reject(new Error('no network')) };

/** The UTC instant at which the Indian wall clock reads the given time. 2026-01-05 is a Monday. */
function indian(text: string): Date {
  // The added Z makes the text parse as UTC whatever the machine's zone, and the subtraction then
  // shifts it: Indian 05:00 on 5 January becomes 23:30 UTC on 4 January.
  return new Date(new Date(text + 'Z').getTime() - IST_OFFSET_MS);
}

/**
 * The extra fields are spread last, so a test can override any default as well as add flags.
 */
function game(open: string, close: string, extra: Record<string, unknown> = {}): Game {
  return Game.fromRow({
    id: 'g',
    market_name: 'M',
    open_time: open,
    close_time: close,
    created_at: '2026-01-01T00:00:00Z',
    ...extra,
  });
}

let clock: ServerClock;
/**
 * Settings can be reassigned here, which lets a test switch the buffer halfway through. The status
 * rule does not read resultsByGame, so it stays empty.
 */
let context: { serverClock: ServerClock; settings: AppSettings | null; resultsByGame: Map<string, GameResult> };

// Fake timers must be on before setSystemTime is called. The clock and context are rebuilt because
// tests change the offset and the settings, which would otherwise leak into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  clock = new ServerClock(failingNtp, 'ntp.test');
  context = { serverClock: clock, settings: null, resultsByGame: new Map<string, GameResult>() };
});
afterEach(() => jest.useRealTimers());

/**
 * The default context is evaluated at each call, so it is the one beforeEach built for the running
 * test. The system time stays set afterwards, and later assertions in the same test can rely on
 * it.
 */
function statusAt(indianTime: string, g: Game, ctx: MarketStatusContext = context): string {
  jest.setSystemTime(indian(indianTime));
  return computeMarketStatus(ctx, g).name;
}

describe('marketDay', () => {
  test.each([
    ['2026-01-05T04:59:59', '2026-01-04'],
    ['2026-01-05T05:00:00', '2026-01-05'],
    ['2026-01-05T00:00:00', '2026-01-04'],
    ['2026-01-05T23:59:00', '2026-01-05'],
    ['2026-03-01T02:00:00', '2026-02-28'],
  ])('Indian %s is market day %s', (t, day) => {
    jest.setSystemTime(indian(t));
    expect(dateText(marketDay(clock))).toBe(day);
  });

  // 04:59:30 plus 60 s is 05:00:30, past the roll-over. Minus six hours it is 22:59:30 on the 4th,
  // already that day's own date.
  test('follows the clock offset, not the device time', () => {
    jest.setSystemTime(indian('2026-01-05T04:59:30'));
    clock.offsetMs = 60_000;
    expect(dateText(marketDay(clock))).toBe('2026-01-05');
    clock.offsetMs = -6 * 3600_000;
    expect(dateText(marketDay(clock))).toBe('2026-01-04');
  });
});

describe('clock texts', () => {
  // 9:30 PM is (9 + 12) * 60 + 30 = 1290. Seconds are ignored, and "9:3x" gives 0 because the
  // whole part must be digits; a bare parseInt would accept the 3.
  test.each([
    ['12:00 AM', 0],
    ['12:05 AM', 5],
    ['12:00 PM', 720],
    ['12:30 PM', 750],
    ['9:30 pm', 1290],
    ['9:30 PM', 1290],
    ['21:30', 1290],
    ['21:30:00', 1290],
    ['00:03', 3],
    ['', 0],
    ['9 PM', 0],
    ['21', 0],
    ['ab:cd', 0],
    ['9:3x PM', 0],
  ])('parseClockMinutes(%p) is %p', (text, minutes) => expect(parseClockMinutes(text)).toBe(minutes));

  // Text with a space is just padded and upper-cased, while text without one is converted from 24
  // hours: 13 % 12 gives 01, and a remainder of 0 is shown as 12.
  test.each([
    ['12:00 AM', '12:00 AM'],
    ['9:5 pm', '09:05 PM'],
    ['00:00', '12:00 AM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '01:05 PM'],
    ['21:30:00', '09:30 PM'],
    ['9 PM', '9 PM'],
    ['abc', 'abc'],
    ['', ''],
  ])('formatClockTime(%p) is %p', (text, shown) => expect(formatClockTime(text)).toBe(shown));
});

describe('computeMarketStatus', () => {
  test('statuses print with the type name', () => {
    expect(MarketStatus.values.map(String)).toEqual([
      'MarketStatus.open', 'MarketStatus.closedToday', 'MarketStatus.endedToday',
    ]);
  });

  // The cutoff is 1380 - 5 = 1375, or 22:55. The opening time is not compared with the current
  // time, so the market opens at 01:00, not at 09:00.
  const day = game('09:00 AM', '11:00 PM');
  test.each([
    ['00:00', 'endedToday'],
    ['00:59', 'endedToday'],
    ['01:00', 'open'],
    ['08:00', 'open'],
    ['22:54', 'open'],
    ['22:55', 'endedToday'],
    ['23:59', 'endedToday'],
  ])('day market 9 AM to 11 PM at %s is %s', (t, status) => {
    expect(statusAt(`2026-01-05T${t}:00`, day)).toBe(status);
  });

  test('a day market closed on Sunday is closedToday all Sunday, even after its cutoff', () => {
    const noSunday = game('09:00 AM', '11:00 PM', { open_sun: false });
    for (const t of ['00:30', '12:00', '23:30']) expect(statusAt(`2026-01-04T${t}:00`, noSunday)).toBe('closedToday');
    expect(statusAt('2026-01-05T12:00:00', noSunday)).toBe('open');
  });

  // The cutoff is 120 - 5 = 115, or 01:55, and it applies before 05:00; from then on the market
  // counts as open for the coming night.
  const night = game('10:00 PM', '02:00 AM', { close_next_day: true });
  test.each([
    ['05:00', 'open'],
    ['21:00', 'open'],
    ['23:59', 'open'],
    ['00:00', 'open'],
    ['01:54', 'open'],
    ['01:55', 'endedToday'],
    ['04:59', 'endedToday'],
  ])('night market 10 PM to 2 AM at %s is %s', (t, status) => {
    expect(statusAt(`2026-01-05T${t}:00`, night)).toBe(status);
  });

  test('before 05:00 a night market is judged by the previous weekday', () => {
    const noSunday = game('10:00 PM', '02:00 AM', { close_next_day: true, open_sun: false });
    const noMonday = game('10:00 PM', '02:00 AM', { close_next_day: true, open_mon: false });
    expect(statusAt('2026-01-05T03:00:00', noSunday)).toBe('closedToday');
    expect(statusAt('2026-01-05T03:00:00', noMonday)).toBe('endedToday');
    expect(statusAt('2026-01-05T06:00:00', noMonday)).toBe('closedToday');
  });

  // Close 120 is below open 1320, so midnight is crossed. Judged as a day market, 00:30 would be
  // endedToday.
  test('close before open counts as crossing midnight without the flag', () => {
    expect(statusAt('2026-01-05T00:30:00', game('22:00', '02:00'))).toBe('open');
  });

  // The cutoff is 305 - 5 = 300, a minute that times before 05:00 cannot reach, and later times
  // return open without comparing it.
  test('a night market whose cutoff is 05:00 or later is open whenever its day flag is set', () => {
    const late = game('06:00 PM', '05:05 AM', { close_next_day: true });
    for (const t of ['00:00', '04:59', '05:00', '12:00', '23:59']) expect(statusAt(`2026-01-05T${t}:00`, late)).toBe('open');
  });

  // 3 - 5 = -2, and adding 1440 gives 1438, or 23:58.
  test('a close just after midnight wraps the cutoff to 23:58', () => {
    const g = game('00:00', '00:03');
    expect(statusAt('2026-01-05T23:57:00', g)).toBe('open');
    expect(statusAt('2026-01-05T23:58:00', g)).toBe('endedToday');
  });

  // Closing at minute 0 is below opening at 540, so the first two behave alike with or without the
  // flag: both stop at 1435, or 23:55.
  const midnight = game('09:00 AM', '12:00 AM');
  const midnightFlagged = game('09:00 AM', '12:00 AM', { close_next_day: true });
  const justAfter = game('10:00 PM', '12:03 AM', { close_next_day: true });
  test.each([
    ['9 AM to 12 AM', '05:00', 'open', midnight],
    ['9 AM to 12 AM', '12:00', 'open', midnight],
    ['9 AM to 12 AM', '23:54', 'open', midnight],
    ['9 AM to 12 AM', '23:55', 'endedToday', midnight],
    ['9 AM to 12 AM', '23:58', 'endedToday', midnight],
    ['9 AM to 12 AM', '00:00', 'endedToday', midnight],
    ['9 AM to 12 AM', '00:30', 'endedToday', midnight],
    ['9 AM to 12 AM', '04:59', 'endedToday', midnight],
    ['9 AM to 12 AM, flagged next day', '23:54', 'open', midnightFlagged],
    ['9 AM to 12 AM, flagged next day', '23:55', 'endedToday', midnightFlagged],
    ['9 AM to 12 AM, flagged next day', '00:30', 'endedToday', midnightFlagged],
    ['9 AM to 12 AM, flagged next day', '05:00', 'open', midnightFlagged],
    ['10 PM to 12:03 AM', '22:30', 'open', justAfter],
    ['10 PM to 12:03 AM', '23:57', 'open', justAfter],
    ['10 PM to 12:03 AM', '23:58', 'endedToday', justAfter],
    ['10 PM to 12:03 AM', '00:02', 'endedToday', justAfter],
    ['10 PM to 12:03 AM', '03:00', 'endedToday', justAfter],
    ['10 PM to 12:03 AM', '05:00', 'open', justAfter],
  ])('a market closing at or just after midnight, %s, at %s is %s', (_label, t, status, g) => {
    expect(statusAt(`2026-01-05T${t}:00`, g)).toBe(status);
  });

  // 30 - 60 = -30 wraps to 1410, or 23:30.
  test('a cutoff pulled before midnight by a long buffer ends the day there', () => {
    context.settings = AppSettings.fromRow({ market_close_buffer_minutes: 60 });
    const g = game('08:00 PM', '12:30 AM', { close_next_day: true });
    expect(statusAt('2026-01-05T23:29:00', g)).toBe('open');
    expect(statusAt('2026-01-05T23:30:00', g)).toBe('endedToday');
    expect(statusAt('2026-01-05T00:10:00', g)).toBe('endedToday');
  });

  test('past midnight a market closing at midnight still follows the previous weekday', () => {
    const noSunday = game('09:00 AM', '12:00 AM', { open_sun: false });
    expect(statusAt('2026-01-05T00:30:00', noSunday)).toBe('closedToday');
    expect(statusAt('2026-01-05T12:00:00', noSunday)).toBe('open');
  });

  // With both texts at 0 the market does not cross midnight, and its cutoff wraps to 1435.
  test('unreadable clock texts count as minute 0, never a crash', () => {
    const g = game('soon', 'later');
    expect(statusAt('2026-01-05T12:00:00', g)).toBe('open');
    expect(statusAt('2026-01-05T23:55:00', g)).toBe('endedToday');
  });

  test('the buffer comes from the settings read at start, 5 before that', () => {
    expect(statusAt('2026-01-05T22:30:00', day)).toBe('open');
    context.settings = AppSettings.fromRow({ market_close_buffer_minutes: 30 });
    expect(statusAt('2026-01-05T22:29:00', day)).toBe('open');
    expect(statusAt('2026-01-05T22:30:00', day)).toBe('endedToday');
    expect(isMarketOpen(context, day)).toBe(false);
  });

  // 22:50 plus the five-minute offset lands exactly on the 22:55 cutoff, which already counts as
  // ended.
  test('the status follows the server clock offset', () => {
    jest.setSystemTime(indian('2026-01-05T22:50:00'));
    expect(isMarketOpen(context, day)).toBe(true);
    clock.offsetMs = 5 * 60_000;
    expect(computeMarketStatus(context, day)).toBe(MarketStatus.endedToday);
  });
});
