/*
 * Pins down the withdrawal rules as functions of a settings row, a moment and the typed fields; no
 * case reads the real clock. The cases build on each other in the order the code does: reading a
 * time text, showing it, testing the window, naming the reason for a block, then the full check of
 * a request. Times are Dates whose UTC fields hold the Indian wall clock, the form `istNow`
 * returns and the rules read.
 */
import { ServerClock } from '@/core/clock/serverClock';
import { AppSettings } from '@/core/settings/appSettings';

import { windowTextMinutes } from '../../../../backend/test/windowTexts';

import {
  canWithdrawNow,
  checkWithdrawal,
  formatWithdrawalTime,
  isWithinWithdrawalWindow,
  istNow,
  parseWithdrawalTime,
  withdrawalBlockReason,
  withdrawalMethodLabel,
  type WithdrawalFields,
} from './withdrawalRules';

/** Indian wall-clock time on a given day of December 2026 (the 21st is a Monday, the 27th a Sunday). */
const ist = (day: number, hh: number, mm: number) => new Date(Date.UTC(2026, 11, day, hh, mm));
/**
 * A weekday, so the Sunday rule stays out of cases about the time of day.
 */
const monday = (hh: number, mm: number) => ist(21, hh, mm);

/**
 * Keys in `row` replace the default window, and an explicit null does too, which is how a missing
 * open or close time is set up.
 */
const settings = (row: Record<string, unknown> = {}) =>
  AppSettings.fromRow({ withdrawal_time_open: '10:00 AM', withdrawal_time_close: '5:00 PM', ...row });

describe('parseWithdrawalTime', () => {
  // A PM hour other than 12 gets 12 added with no upper limit, so "17:30 PM" gives 17 + 12 = 29.
  // An unknown period such as "XM" is ignored, while text without a colon or with a non-digit hour
  // falls back to 0:00.
  test.each<[string, number, number]>([
    ['10:15 PM', 22, 15],
    ['12:05 AM', 0, 5],
    ['12:30 PM', 12, 30],
    ['5:30 pm', 17, 30],
    ['17:30', 17, 30],
    // without a period a time is a 24-hour time
    ['12:30', 12, 30],
    ['00:30', 0, 30],
    ['9:5', 9, 5],
    ['10:00:00', 10, 0],
    ['10:00 XM', 10, 0],
    ['17:30 PM', 29, 30],
    ['noon', 0, 0],
    ['10', 0, 0],
    ['1a:00 AM', 0, 0],
    ['', 0, 0],
  ])('%p reads %p:%p', (text, hour, minute) => {
    expect(parseWithdrawalTime(text)).toEqual({ hour, minute });
  });

  // the server's reading of the same texts is tested against the same table
  test.each(windowTextMinutes)('%j reads minute %p, as on the server', (text, minutes) => {
    // Both sides are compared as minutes since midnight, the unit the window test works in: "10:15
    // PM" would be 22 * 60 + 15 = 1335.
    const { hour, minute } = parseWithdrawalTime(text);
    expect(hour * 60 + minute).toBe(minutes);
  });

  // Without the trim, the leading blank would make the first piece empty and the open time 0:00,
  // so 21:59 would already count as inside.
  test('a padded window opens in the app when it opens on the server', () => {
    const padded = settings({ withdrawal_time_open: ' 10:00 PM', withdrawal_time_close: '11:30 PM ' });
    // `Date.UTC` carries surplus minutes into hours, so minute 1319 of hour 0 is 21:59.
    expect([21 * 60 + 59, 22 * 60, 23 * 60 + 29, 23 * 60 + 30].map((m) => canWithdrawNow(padded, monday(0, m)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('formatWithdrawalTime', () => {
  // Text with AM or PM is only trimmed and upper-cased; other readable times are converted, 18:45
  // to 18 - 12 = 6:45 PM. Unreadable text is shown trimmed, not as midnight.
  test.each<[string | null, string]>([
    [null, 'N/A'],
    ['5:30 pm', '5:30 PM'],
    [' 10:00 am ', '10:00 AM'],
    ['9:5', '9:05 AM'],
    ['00:30', '12:30 AM'],
    ['12:30', '12:30 PM'],
    ['18:45', '6:45 PM'],
    ['noon', 'noon'],
    [' 7 ', '7'],
  ])('%p shows %p', (text, shown) => {
    expect(formatWithdrawalTime(text)).toBe(shown);
  });
});

describe('isWithinWithdrawalWindow', () => {
  // When the close is the smaller number the window wraps: 10 PM to 2 AM is 1320 to 120, so 23:30
  // (1410) passes as after the open and 1:59 (119) as before the close. Only the time of day
  // counts, so one date serves both sides of midnight.
  test.each<[string, string | null, string | null, [number, number], boolean]>([
    ['day window: before the open', '10:00 AM', '5:00 PM', [9, 59], false],
    ['day window: the open is included', '10:00 AM', '5:00 PM', [10, 0], true],
    ['day window: the last minute', '10:00 AM', '5:00 PM', [16, 59], true],
    ['day window: the close is excluded', '10:00 AM', '5:00 PM', [17, 0], false],
    ['night window: before midnight', '10:00 PM', '2:00 AM', [23, 30], true],
    ['night window: the last minute', '10:00 PM', '2:00 AM', [1, 59], true],
    ['night window: the close', '10:00 PM', '2:00 AM', [2, 0], false],
    ['night window: just before the open', '10:00 PM', '2:00 AM', [21, 59], false],
    ['equal times: never', '9:00 AM', '9:00 AM', [9, 0], false],
    ['no close time: never', '10:00 AM', null, [12, 0], false],
    ['no open time: never', null, '5:00 PM', [12, 0], false],
    ['24-hour window: 12:30 opens at 12:30, not 0:30', '12:30', '17:30', [0, 45], false],
    ['24-hour window: just before 12:30', '12:30', '17:30', [12, 29], false],
    ['24-hour window: at 12:30', '12:30', '17:30', [12, 30], true],
    ['24-hour window: the last minute', '12:30', '17:30', [17, 29], true],
    ['24-hour window: at 17:30', '12:30', '17:30', [17, 30], false],
  ])('%s', (_name, open, close, [hh, mm], inside) => {
    const s = settings({ withdrawal_time_open: open, withdrawal_time_close: close });
    expect(isWithinWithdrawalWindow(s, monday(hh, mm))).toBe(inside);
  });
});

describe('withdrawalBlockReason and canWithdrawNow', () => {
  // The order of the checks decides the text: switch, then Sunday, then window.
  test.each<[string, Record<string, unknown>, Date, string | null]>([
    ['inside the window on a weekday', {}, monday(12, 0), null],
    ['outside the window', {}, monday(9, 59), 'Withdrawals are allowed between 10:00 AM and 5:00 PM.'],
    ['Sunday blocks inside the window', {}, ist(27, 12, 0), 'Withdrawals are not allowed on Sundays.'],
    ['the switch wins over Sunday', { withdrawals_enabled: false }, ist(27, 12, 0), 'Withdrawal facing tech issue, please try later.'],
    ['the same time twice', { withdrawal_time_open: '9:00 AM', withdrawal_time_close: '9:00 AM' }, monday(9, 0),
      'Withdrawals are allowed between 9:00 AM and 9:00 AM.'],
    ['a missing close shows N/A', { withdrawal_time_close: null }, monday(12, 0), 'Withdrawals are allowed between 10:00 AM and N/A.'],
    ['a 24-hour window is named as it is read', { withdrawal_time_open: '12:30', withdrawal_time_close: '17:30' }, monday(0, 45),
      'Withdrawals are allowed between 12:30 PM and 5:30 PM.'],
  ])('%s', (_name, row, now, reason) => {
    const s = settings(row);
    expect(withdrawalBlockReason(s, now)).toBe(reason);
    // The two functions test the same conditions separately, so a condition added to one must be
    // added to the other.
    expect(canWithdrawNow(s, now)).toBe(reason === null);
  });

  test('the weekday is the Indian one: Sunday 00:30 in India is still Saturday in UTC', () => {
    const clock = new ServerClock({ getOffsetMs: async () => 0 }, 'ntp.example');
    // 19:00 UTC on Saturday the 26th plus 5:30 is 00:30 on Sunday the 27th.
    jest.spyOn(clock, 'serverNow').mockReturnValue(new Date(Date.UTC(2026, 11, 26, 19, 0)));
    const now = istNow(clock);
    expect([now.getUTCDay(), now.getUTCHours(), now.getUTCMinutes()]).toEqual([0, 0, 30]);
    // The window includes 00:30, so a weekday wrongly read as Saturday would give null here
    // instead of another refusal.
    expect(withdrawalBlockReason(settings({ withdrawal_time_open: '00:00', withdrawal_time_close: '23:00' }), now)).toBe(
      'Withdrawals are not allowed on Sundays.',
    );
  });
});

describe('checkWithdrawal', () => {
  // With the balance of 1500 used below, amounts from 1000 to 1300 pass.
  const open = settings({ min_withdrawal_amount: 1000, min_balance_after_withdrawal: 200 });
  const now = monday(12, 0);
  const bank = (points: string): WithdrawalFields => ({ points, mobile: '', method: 'Bank Transfer' });

  // 1600 would also break the rule on what must stay, but the balance is compared first. 1400 is
  // covered yet leaves only 100. The twenty digits pass the pattern and fail as an unsafe integer.
  test.each<[string, string, string]>([
    ['empty', '', 'Enter amount'],
    ['blanks only', '   ', 'Enter amount'],
    ['zero', '0', 'Please enter a valid amount'],
    ['negative', '-5', 'Please enter a valid amount'],
    ['a letter', '12a', 'Please enter a valid amount'],
    ['a decimal', '1200.5', 'Please enter a valid amount'],
    ['a plus sign', '+1200', 'Please enter a valid amount'],
    ['too many digits', '99999999999999999999', 'Please enter a valid amount'],
    ['below the minimum', '900', 'Minimum withdrawal amount is ₹1000'],
    ['above the balance', '1600', 'Insufficient balance'],
    ['leaves less than must stay', '1400', 'You must keep at least ₹200 in your wallet'],
  ])('%s is refused', (_name, points, message) => {
    expect(checkWithdrawal(open, 1500, now, bank(points))).toEqual({ ok: false, message });
  });

  // The empty amount would be refused too, so the message shows which check ran first.
  test('the window is checked before the amount', () => {
    expect(checkWithdrawal(open, 1500, monday(18, 0), bank(''))).toEqual({
      ok: false,
      message: 'Withdrawals are allowed between 10:00 AM and 5:00 PM.',
    });
  });

  // 1300 leaves exactly 200, which is still enough.
  test('an amount within every rule goes out; blanks around it are ignored; the locked balance takes no part', () => {
    expect(checkWithdrawal(open, 1500, now, bank(' 1300 '))).toEqual({ ok: true, amount: 1300, method: 'Bank Transfer', upiId: null });
  });

  // The mobile stays text, so a leading zero survives into the UPI id; 1000 is exactly the minimum
  // and passes.
  test.each<[string, string, string | null]>([
    ['Google Pay', ' 9876543210 ', '9876543210@gpay'],
    ['PhonePe', '9876543210', '9876543210@ybl'],
    ['Paytm', '0123456789', '0123456789@paytm'],
  ])('%s with mobile %p sends %p', (method, mobile, upiId) => {
    expect(checkWithdrawal(open, 1500, now, { points: '1000', mobile, method })).toEqual({ ok: true, amount: 1000, method, upiId });
  });

  // Only outer blanks are trimmed, so a space inside the number still refuses it.
  test.each(['abc', '987654321', '98765432101', '98765 43210', '+919876543210', '9876543210@ybl', '٩٨٧٦٥٤٣٢١٠'])(
    'the mobile text %p is not a 10-digit mobile number: refused, nothing sent',
    (mobile) => {
      expect(checkWithdrawal(open, 1500, now, { points: '1000', mobile, method: 'Google Pay' })).toEqual({
        ok: false,
        message: 'Please enter a valid 10-digit mobile number',
      });
    },
  );

  test('a UPI method needs a mobile text', () => {
    expect(checkWithdrawal(open, 1500, now, { points: '1000', mobile: '  ', method: 'PhonePe' })).toEqual({
      ok: false,
      message: 'Please enter your UPI mobile number',
    });
  });
});

// The arrow passes the label alone; handing the function straight to `map` would pass the index as
// `context`.
test('method labels come from the tables; an unknown label stays as it is', () => {
  expect(['Bank Transfer', 'Google Pay', 'PhonePe', 'Paytm', 'Cash'].map((l) => withdrawalMethodLabel(l))).toEqual([
    'Bank Transfer',
    'Google Pay',
    'PhonePe',
    'Paytm',
    'Cash',
  ]);
});
