import { translate, type TranslateContext } from '@/core/i18n';
import { filterDigits } from '@/ui/digitFilter';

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
 * What the phone fields keep of a typed or pasted text: digits only, as the phone's number pad
 * gives. The text is cut to ten characters before the filter, so a pasted "+91 …" stays short
 * and is refused by the check instead of silently becoming another ten-digit number.
 */
export function limitPhoneInput(text: string): string {
  return filterDigits(text.slice(0, 10), 10);
}
