/*
 * Checks the three wallet record types against plain row objects, with no backend involved. The
 * cases show where the types differ: wallet amounts lose their fraction, transaction amounts with
 * a fraction are refused, and bank texts fall back to empty strings. Patched copies of the two
 * base rows supply the failing input.
 */
import { BankDetails } from './bankDetails';
import { PointsTransaction } from './pointsTransaction';
import { Wallet } from './wallet';

/**
 * The fraction in the balance and the missing locked_balance and is_bonus are deliberate; the
 * first test relies on them.
 */
const walletRow = { user_id: 'u1', balance: 250.9, last_updated: '2026-01-05T10:00:00+00:00' };
const txRow = {
  id: 't1',
  user_id: 'u1',
  amount: 100,
  type: 'ADD',
  status: 'SUCCESS',
  reason: 'Top-up',
  created_at: '2026-01-05T10:00:00Z',
};

describe('Wallet', () => {
  test('balances are truncated toward zero, absent values take their defaults', () => {
    const w = Wallet.fromRow(walletRow);
    expect([w.balance, w.locked_balance, w.is_bonus]).toEqual([250, 0, false]);
    // A negative balance tells truncation from rounding down: -3.7 gives -3, where a floor would
    // give -4.
    expect(Wallet.fromRow({ ...walletRow, balance: -3.7, locked_balance: 12.2 }).toRow()).toMatchObject({
      balance: -3,
      locked_balance: 12,
    });
    // The available figure repeats the balance; the 40 locked points don't lower it.
    expect(String(Wallet.fromRow({ ...walletRow, locked_balance: 40 }))).toBe(
      'Wallet(balance: 250, locked: 40, available: 250)',
    );
    expect(Object.keys(w.toRow())).toEqual(['user_id', 'balance', 'locked_balance', 'is_bonus', 'last_updated']);
  });

  // The balance is required, unlike locked_balance, which reads as 0 when absent.
  test.each([
    ['last_updated null', { last_updated: null }],
    ['balance absent', { balance: undefined }],
    ['balance as text', { balance: '250' }],
    ['user_id as a number', { user_id: 1 }],
    ['is_bonus as text', { is_bonus: 'no' }],
  ])('%s fails the row', (_n, patch) => expect(() => Wallet.fromRow({ ...walletRow, ...patch })).toThrow());

  test('the default wallet is zero for the given user', () => {
    // last_updated is left out of the match because the default wallet takes the current time.
    expect(Wallet.defaultFor('')).toMatchObject({ user_id: '', balance: 0, locked_balance: 0, is_bonus: false });
  });
});

describe('BankDetails', () => {
  test('null texts read as empty; the row form keeps the keys', () => {
    const b = BankDetails.fromRow({ user_id: 'u1', account_number: '123', updated_at: null });
    expect([b.account_holder_name, b.account_number, b.ifsc_code, b.bank_name, b.updated_at]).toEqual(['', '123', '', '', null]);
    expect(Object.keys(b.toRow())).toEqual([
      'user_id', 'account_holder_name', 'account_number', 'ifsc_code', 'bank_name', 'updated_at',
    ]);
    expect(() => BankDetails.fromRow({ account_number: '1' })).toThrow();
  });
});

describe('PointsTransaction', () => {
  test('reads a row and writes the thirteen keys back', () => {
    const t = PointsTransaction.fromRow({ ...txRow, metadata: { method: 'UPI' } });
    expect(t.metadata).toEqual({ method: 'UPI' });
    expect(t.created_by).toBeNull();
    // The row read here has eight keys; optional columns it lacked are written back as null, which
    // makes thirteen.
    expect(Object.keys(t.toRow())).toHaveLength(13);
  });

  // A list is also an object in JavaScript, so the metadata case makes sure that arrays are told
  // apart from maps.
  test.each([
    ['a fractional amount', { amount: 100.5 }],
    ['an amount as text', { amount: '100' }],
    ['no reason', { reason: undefined }],
    ['metadata as a list', { metadata: [1] }],
    ['no created_at', { created_at: null }],
  ])('%s fails the row', (_n, patch) => expect(() => PointsTransaction.fromRow({ ...txRow, ...patch })).toThrow());
});
