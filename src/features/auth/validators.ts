import { translate, type TranslateContext } from '@/core/i18n';

const TEN_DIGITS = /^[0-9]{10}$/;

/** Lengths count the text as typed; each returns the message to show, or null. */
export function validateMobile(ctx: TranslateContext, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return translate(ctx, 'auth.validation.mobileRequired');
  if (!TEN_DIGITS.test(value)) return translate(ctx, 'auth.validation.mobileInvalid');
  return null;
}

export function validatePassword(ctx: TranslateContext, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return translate(ctx, 'auth.validation.passwordRequired');
  if (value.length < 6) return translate(ctx, 'auth.validation.passwordMinLength', null, { min: '6' });
  return null;
}

export function validateName(ctx: TranslateContext, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return translate(ctx, 'auth.validation.nameRequired');
  if (value.length < 3) return translate(ctx, 'auth.validation.nameMinLength', null, { min: '3' });
  return null;
}

/** The phone step's own check: the trimmed text is ten digits 0 to 9. */
export function isTenDigitPhone(text: string): boolean {
  return text !== '' && TEN_DIGITS.test(text.trim());
}

/**
 * The phone fields' input limit: at most ten characters. Other characters stay, so the check
 * refuses them with its message instead of silently turning a pasted "+91 …" into another number.
 */
export function limitPhoneInput(text: string): string {
  return text.slice(0, 10);
}
