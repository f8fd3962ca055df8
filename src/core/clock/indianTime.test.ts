import { parseTimestamp, serverNow, toIndianTime } from './indianTime';

describe('parseTimestamp', () => {
  test.each([
    ['2024-05-01 10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+00:00', '2024-05-01T10:00:00.000Z'],
    ['  2024-05-01T10:00:00+00:00  ', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T00:15:30.123456+05:30', '2024-04-30T18:45:30.123Z'],
    ['2024-05-01T10:00:00-02:00', '2024-05-01T12:00:00.000Z'],
    ['2024-03-01 01:00', '2024-02-29T19:30:00.000Z'],
  ])('%j reads as %s', (text, iso) => {
    expect(parseTimestamp(text).toISOString()).toBe(iso);
  });

  test.each(['2024-05-01T10:00:00+0530', '2024-05-01T10:00:00+00', '2024-05-01', 'yesterday', '2024-05-01T25:00:00'])(
    '%j fails as a format error',
    (text) => {
      expect(() => parseTimestamp(text)).toThrow(expect.objectContaining({ name: 'FormatException' }));
    },
  );

  test('null and empty values throw their own texts', () => {
    expect(() => parseTimestamp(null)).toThrow('Timestamp value is null');
    expect(() => parseTimestamp(undefined)).toThrow('Timestamp value is null');
    expect(() => parseTimestamp('')).toThrow('Timestamp value is empty');
    expect(() => parseTimestamp('   ')).toThrow('Timestamp value is empty');
    expect(() => parseTimestamp(42)).toThrow(TypeError);
  });

  test('a date-time is taken as the instant it is', () => {
    const d = new Date('2024-05-01T10:00:00Z');
    expect(parseTimestamp(d).getTime()).toBe(d.getTime());
  });
});

describe('Indian time and the corrected clock', () => {
  test('18:30 UTC on 1 March is 00:00 on 2 March in India', () => {
    const ist = toIndianTime(new Date('2024-03-01T18:30:00Z'));
    expect([ist.getUTCDate(), ist.getUTCMonth() + 1, ist.getUTCHours(), ist.getUTCMinutes()]).toEqual([2, 3, 0, 0]);
  });

  test('toIndianTime of a parsed zone-less text gives back the wall clock that was written', () => {
    const ist = toIndianTime(parseTimestamp('2024-12-31 23:59:00'));
    expect(ist.toISOString()).toBe('2024-12-31T23:59:00.000Z');
  });

  test('serverNow adds the offset, and none before a sync', () => {
    const device = Date.UTC(2024, 4, 1, 12, 0, 0);
    expect(serverNow(null, device).getTime()).toBe(device);
    expect(serverNow(1500, device).getTime()).toBe(device + 1500);
    expect(serverNow(-250, device).getTime()).toBe(device - 250);
  });
});
