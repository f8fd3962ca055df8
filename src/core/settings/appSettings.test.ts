/*
 * Checks how rows become settings objects: missing and null columns, well-formed rows, values of
 * the wrong kind, and freezing. The comparisons flatten the result with `plain` and match it
 * against `DEFAULTS`, overlaid with whatever columns the case changes. Refusals are recognised by
 * the column prefix in the error message.
 */
import { AppSettings } from './appSettings';

const DEFAULTS = {
  market_close_buffer_minutes: 5,
  min_bid: 5,
  min_deposit_amount: 0,
  max_deposit_amount: 0,
  min_withdrawal_amount: 1000,
  min_balance_after_withdrawal: 0,
  withdrawal_time_open: null,
  withdrawal_time_close: null,
  withdrawals_enabled: true,
  gateway_enabled: false,
  merchant_code: null,
  merchant_name: null,
  merchant_upi: null,
  how_to_play_video_url: null,
  banner: [],
  maintenance_mode: false,
  min_supported_version: null,
  update_url: null,
  maintenance_message: null,
  whatsapp: null,
};

/**
 * Spreading gives an ordinary object with an unfrozen copy of the banner, so `toEqual` compares
 * the field values alone.
 */
function plain(s: AppSettings) {
  return { ...s, banner: [...s.banner] };
}

describe('AppSettings', () => {
  test('the defaults, and an empty row, give every default', () => {
    expect(plain(AppSettings.defaults())).toEqual(DEFAULTS);
    // The `id` column has no effect: the constructor picks columns by name and never asks for it.
    expect(plain(AppSettings.fromRow({ id: 'x' }))).toEqual(DEFAULTS);
  });

  test('a full row is taken as it is, texts untrimmed and empty texts kept', () => {
    const row = {
      id: 1,
      market_close_buffer_minutes: 10,
      min_bid: 20,
      min_deposit_amount: 100,
      max_deposit_amount: 50000,
      min_withdrawal_amount: 500,
      min_balance_after_withdrawal: 50,
      withdrawal_time_open: '10:00 AM',
      withdrawal_time_close: ' 5:30 pm ',
      withdrawals_enabled: false,
      gateway_enabled: true,
      merchant_code: '',
      merchant_name: 'Shop',
      merchant_upi: 'shop@upi',
      how_to_play_video_url: 'https://v.example/x',
      banner: ['Welcome', 'Play fair'],
      maintenance_mode: true,
      min_supported_version: '1.2.0',
      update_url: '',
      maintenance_message: 'Back soon',
      whatsapp: '+91 98765 43210',
    };
    // `id` is dropped because the settings object has no such field; the rest must match exactly,
    // including the spaces around ' 5:30 pm '.
    const { id: _id, ...fields } = row;
    expect(plain(AppSettings.fromRow(row))).toEqual(fields);
  });

  test.each([
    ['nulls take the defaults', { min_bid: null, banner: null, withdrawals_enabled: null }, { min_bid: 5, banner: [], withdrawals_enabled: true }],
    ['banner elements become texts', { banner: [7, 'seven', 2.5, true, null] }, { banner: ['7', 'seven', '2.5', 'true', 'null'] }],
  ])('%s', (_name, row, expected) => {
    expect(plain(AppSettings.fromRow(row))).toEqual({ ...DEFAULTS, ...expected });
  });

  test.each([
    ['a fractional int', { min_bid: 10.5 }],
    ['an int as text', { min_withdrawal_amount: '1000' }],
    ['a bool as text', { maintenance_mode: 'true' }],
    ['a bool as number', { gateway_enabled: 1 }],
    ['a text as number', { whatsapp: 919876543210 }],
    ['a banner object', { banner: { line: 'x' } }],
    ['a banner text', { banner: 'x' }],
  ])('%s refuses the whole row', (_name, row) => {
    // `min_bid: 7` is readable, so only the other column can cause the throw; in the fractional
    // case the spread replaces 7 with 10.5.
    expect(() => AppSettings.fromRow({ min_bid: 7, ...row })).toThrow(/app_settings\./);
  });

  test('a read value is frozen, its banner list too', () => {
    const s = AppSettings.fromRow({ banner: ['a'] });
    expect(Object.isFrozen(s)).toBe(true);
    // Freezing the object alone would still let callers push to the array.
    expect(Object.isFrozen(s.banner)).toBe(true);
  });
});
