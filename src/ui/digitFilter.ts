/**
 * What a digits-only field keeps of a typed or pasted text: the digits 0-9, in order, cut to
 * `maxDigits` (no cut when not given). Letters, signs, a decimal point and a leading "+" never enter.
 */
export function filterDigits(text: string, maxDigits = Number.POSITIVE_INFINITY): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, maxDigits));
}

/** A digits field's text as a number; an empty text counts as 0. */
export function digitsValue(text: string): number {
  return text === '' ? 0 : Number(text);
}
