import { translate, type TranslateContext } from '@/core/i18n/translate';

import { BankDetails } from '../bankDetails';

/** The five texts of the bank form, as typed. */
export interface BankFormFields {
  holder: string;
  accountNumber: string;
  confirmAccountNumber: string;
  ifsc: string;
  bankName: string;
}

export const emptyBankForm: BankFormFields = { holder: '', accountNumber: '', confirmAccountNumber: '', ifsc: '', bankName: '' };

/** The form filled from a saved account; the confirmation holds the saved number too. */
export function bankFormFrom(details: BankDetails | null): BankFormFields {
  if (!details) return emptyBankForm;
  return {
    holder: details.account_holder_name,
    accountNumber: details.account_number,
    confirmAccountNumber: details.account_number,
    ifsc: details.ifsc_code,
    bankName: details.bank_name,
  };
}

/** The first failing check's message, or null when the form may be saved. Texts are trimmed first. */
export function bankFormError(f: BankFormFields, context?: TranslateContext): string | null {
  const account = f.accountNumber.trim();
  if (f.holder.trim() === '') return translate(context, 'bank.validation.holderRequired');
  if (account === '') return translate(context, 'bank.validation.accountNumberRequired');
  if (account !== f.confirmAccountNumber.trim()) return translate(context, 'bank.validation.accountMismatch');
  if (f.ifsc.trim() === '') return translate(context, 'bank.validation.ifscRequired');
  if (f.bankName.trim() === '') return translate(context, 'bank.validation.bankNameRequired');
  return null;
}

/** The record stored for the form: trimmed texts, the IFSC upper-cased. */
export function bankDetailsFromForm(userId: string, f: BankFormFields): BankDetails {
  return new BankDetails(userId, f.holder.trim(), f.accountNumber.trim(), f.ifsc.trim().toUpperCase(), f.bankName.trim(), null);
}
