/*
 * Checks the clock arithmetic behind the betting session and the result date, with a settable
 * clock in place of the server's. The cases sit on the edges: noon and midnight, unreadable texts,
 * 05:00, and the ends of a month and a year.
 */
import { istMinutesOfDay, marketResultDate, timeToMinutes } from './betTime';
import { makeGame, SetClock } from './testing/betFixtures';

// 12 AM counts as hour 0 and 12 PM as hour 12, seconds are dropped, and an unknown suffix is
// ignored: "9:30 XM" is 9 * 60 + 30 = 570.
test.each([
  ['09:30', 570],
  ['9:30 PM', 1290],
  ['9:30 pm', 1290],
  ['12:15 AM', 15],
  ['12:15 PM', 735],
  ['21:05', 1265],
  ['21:05:59', 1265],
  ['9:30 XM', 570],
  ['930', 0],
  ['', 0],
  ['ab:cd', 0],
  ['9: PM', 0],
])('timeToMinutes(%p) is %p', (text, minutes) => expect(timeToMinutes(text)).toBe(minutes));

test('Indian minutes of the day follow the server clock, not the device zone', () => {
  const clock = new SetClock();
  // India is 5:30 ahead of UTC, so 18:29Z is 23:59 there and one minute later the day starts over
  // at 0.
  clock.now = new Date('2026-03-09T18:29:00Z');
  expect(istMinutesOfDay(clock)).toBe(23 * 60 + 59);
  clock.now = new Date('2026-03-09T18:30:00Z');
  expect(istMinutesOfDay(clock)).toBe(0);
});

describe('result date', () => {
  // Closes at minute 30 but opens at 1260, so the smaller close time alone marks it as closing
  // after midnight.
  const night = { open_time: '09:00 PM', close_time: '12:30 AM' };
  const day = { open_time: '10:00 AM', close_time: '12:00 PM' };
  // Here the close time is the later one, so only the flag can move the date back.
  const flagged = { open_time: '08:00 PM', close_time: '11:00 PM', close_next_day: true };
  test.each([
    ['past midnight, 02:00', night, '2026-03-10T02:00', '2026-03-09'],
    ['past midnight, 04:59', night, '2026-03-10T04:59', '2026-03-09'],
    ['past midnight, 05:00', night, '2026-03-10T05:00', '2026-03-10'],
    ['past midnight, 23:59', night, '2026-03-10T23:59', '2026-03-10'],
    ['same-day market at 02:00', day, '2026-03-10T02:00', '2026-03-10'],
    ['flagged next day at 00:00', flagged, '2026-03-10T00:00', '2026-03-09'],
    ['across a month end', night, '2026-03-01T01:00', '2026-02-28'],
    ['across a year end', night, '2027-01-01T03:00', '2026-12-31'],
  ])('%s', (_, times, ist, expected) => {
    const clock = new SetClock();
    clock.setIndian(ist);
    expect(marketResultDate(makeGame(times), clock)).toBe(expected);
  });
});
