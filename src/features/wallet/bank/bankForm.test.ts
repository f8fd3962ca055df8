/*
 * Checks the bank form in both directions: which message a faulty form gives, what record a good
 * form becomes, and how a saved account fills the form again.
 */
import { BankDetails } from '../bankDetails';
import { bankDetailsFromForm, bankFormError, bankFormFrom, type BankFormFields } from './bankForm';

/**
 * Passes every check, so each case below needs to name only the fields it spoils.
 */
const good: BankFormFields = {
  holder: 'Asha Rao',
  accountNumber: '123456789012',
  confirmAccountNumber: '123456789012',
  ifsc: 'SBIN0001234',
  bankName: 'State Bank',
};

describe('bankFormError', () => {
  // The messages are in English because no translation context is passed. Where two fields fail,
  // the earlier check wins.
  test.each<[string, Partial<BankFormFields>, string | null]>([
    ['a complete form', {}, null],
    ['no holder', { holder: '' }, 'Please enter account holder name'],
    ['a holder of spaces', { holder: '   ' }, 'Please enter account holder name'],
    ['no account number', { accountNumber: ' ' }, 'Please enter account number'],
    ['no confirmation', { confirmAccountNumber: '' }, 'Account numbers do not match'],
    ['numbers one digit apart', { confirmAccountNumber: '123456789013' }, 'Account numbers do not match'],
    ['blanks around one number only', { accountNumber: ' 123456789012 ' }, null],
    ['no IFSC', { ifsc: '' }, 'Please enter IFSC code'],
    ['no bank name', { bankName: '\t' }, 'Please enter bank name'],
    ['holder and IFSC both missing: the holder first', { holder: '', ifsc: '' }, 'Please enter account holder name'],
    ['letters in the account number and an odd IFSC pass', { accountNumber: 'AB-12', confirmAccountNumber: 'AB-12', ifsc: 'x' }, null],
  ])('%s', (_name, change, message) => {
    expect(bankFormError({ ...good, ...change })).toBe(message);
  });
});

test('the stored record is trimmed, the IFSC upper-cased, under the given user', () => {
  // Only the IFSC changes case: "sbin0001234" is raised, while "state bank" is merely trimmed.
  const d = bankDetailsFromForm('u1', { ...good, holder: ' Asha ', ifsc: ' sbin0001234 ', bankName: ' state bank ' });
  expect(d.toRow()).toEqual({
    user_id: 'u1',
    account_holder_name: 'Asha',
    account_number: '123456789012',
    ifsc_code: 'SBIN0001234',
    bank_name: 'state bank',
    updated_at: null,
  });
});

test('a saved account fills all five fields, the confirmation with the saved number', () => {
  const saved = new BankDetails('u1', 'Asha', '999', 'HDFC0000001', 'HDFC', null);
  expect(bankFormFrom(saved)).toEqual({ holder: 'Asha', accountNumber: '999', confirmAccountNumber: '999', ifsc: 'HDFC0000001', bankName: 'HDFC' });
  // The confirmation is filled with the saved number, so an unchanged account can be saved again
  // without retyping it.
  expect(bankFormError(bankFormFrom(saved))).toBeNull();
  // No saved account gives the empty form instead of a null the inputs would have to handle.
  expect(bankFormFrom(null)).toEqual({ holder: '', accountNumber: '', confirmAccountNumber: '', ifsc: '', bankName: '' });
});
