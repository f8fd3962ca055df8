import { indianDateTimeText } from './indianTimeText';

describe('Indian wall-clock text', () => {
  test.each([
    ['2026-03-05T08:37:00Z', '05 Mar, 2:07 PM', '05 Mar 2026, 2:07 PM'],
    // the Indian date is already the next day, and the next year
    ['2026-12-31T18:30:00Z', '01 Jan, 12:00 AM', '01 Jan 2027, 12:00 AM'],
    ['2026-07-09T06:30:00Z', '09 Jul, 12:00 PM', '09 Jul 2026, 12:00 PM'],
    ['2026-01-05T15:35:00Z', '05 Jan, 9:05 PM', '05 Jan 2026, 9:05 PM'],
  ])('%s is %s, with the year %s', (iso, short, long) => {
    expect(indianDateTimeText(new Date(iso))).toBe(short);
    expect(indianDateTimeText(new Date(iso), { withYear: true })).toBe(long);
  });
});
