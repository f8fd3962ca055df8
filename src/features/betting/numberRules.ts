/*
 * Builds the fixed lists of pannas once at load time and answers questions about numbers by
 * filtering them. Every panna is kept in one normal form, with its digits in ascending rank, so
 * plain text comparison is enough to find equal ones. Selection by digit, motor search and the
 * entry form all filter these shared lists and hand out new arrays. The family search works the
 * other way round: it makes variants and normalises each one.
 */
import { GameType } from './gameTypes';

/** Numbers are texts of decimal digits, compared character by character, never trimmed. */

/** Digits in rank order: 0 ranks after 9. */
const rankOrder = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

export function digitRank(digit: number): number {
  return digit === 0 ? 10 : digit;
}

/**
 * Expects a character from "0" to "9"; 48 is the character code of "0".
 */
function charRank(c: string): number {
  return digitRank(c.charCodeAt(0) - 48);
}

/** The panna's digits in ascending rank ("012" becomes "120"). */
export function toNormalForm(panna: string): string {
  return [...panna].sort((a, b) => charRank(a) - charRank(b)).join('');
}

function buildSinglePannas(): string[] {
  const out: string[] = [];
  // Each index starts after the previous one, so the digits are different and already in rank
  // order. No combination appears twice and no sorting is needed.
  for (let i = 0; i < 10; i++)
    for (let j = i + 1; j < 10; j++)
      for (let k = j + 1; k < 10; k++) out.push(rankOrder[i] + rankOrder[j] + rankOrder[k]);
  return out;
}

function buildDoublePannas(): string[] {
  const low: string[] = [];
  const high: string[] = [];
  for (let i = 0; i < 10; i++)
    for (let j = i + 1; j < 10; j++) {
      // a always ranks below b, so both a+a+b and a+b+b are in normal form. For 1 and 0 that gives
      // "110" and "100".
      const a = rankOrder[i];
      const b = rankOrder[j];
      low.push(a + a + b);
      high.push(a + b + b);
    }
  // All pannas with the lower digit doubled come before those with the higher digit doubled. The
  // filters below keep this order.
  return [...low, ...high];
}

/**
 * Frozen because readonly is checked only at compile time; pushing to a frozen array throws. The
 * builders read rankOrder, so it must be defined above this line.
 */
export const singlePannaList: readonly string[] = Object.freeze(buildSinglePannas());
export const doublePannaList: readonly string[] = Object.freeze(buildDoublePannas());
export const triplePannaList: readonly string[] = Object.freeze(
  ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => d + d + d),
);

const digitsOnly = /^[0-9]+$/;

export function isDigitsOnly(text: string): boolean {
  return digitsOnly.test(text);
}

export function isValidSingleDigit(text: string): boolean {
  return text.length === 1 && isDigitsOnly(text);
}

export function isValidJodi(text: string): boolean {
  return text.length === 2 && isDigitsOnly(text);
}

export function isValidPanna(text: string): boolean {
  return text.length === 3 && isDigitsOnly(text);
}

export type PannaKind = 'Single Panna' | 'Double Panna' | 'Triple Panna';

/** Counts distinct characters: one is a triple, two a double, anything else a single. */
export function pannaKind(panna: string): PannaKind {
  // Does not check that the text is a panna; use isValidPanna first where that matters.
  const distinct = new Set(panna).size;
  if (distinct === 1) return 'Triple Panna';
  if (distinct === 2) return 'Double Panna';
  return 'Single Panna';
}

export function digitSum(panna: string): number {
  let sum = 0;
  for (const c of panna) sum += c.charCodeAt(0) - 48;
  return sum;
}

function byDigit(list: readonly string[], digit: string): string[] {
  // Without this check an empty text would become 0 through Number('') and select the pannas of
  // digit 0.
  if (!isValidSingleDigit(digit)) return [];
  const d = Number(digit);
  // Compares the last digit of the sum: "678" adds up to 21 and belongs to digit 1.
  return list.filter((p) => digitSum(p) % 10 === d);
}

export function singlePannasForDigit(digit: string): string[] {
  return byDigit(singlePannaList, digit);
}

export function doublePannasForDigit(digit: string): string[] {
  return byDigit(doublePannaList, digit);
}

export function jodisForDigit(digit: string): string[] {
  if (!isValidSingleDigit(digit)) return [];
  // The chosen digit comes first: "4" gives "40" to "49".
  return ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => digit + d);
}

export function triplePannas(): string[] {
  // A copy, so callers can change the result while the shared list stays frozen.
  return [...triplePannaList];
}

/** The numbers the number-entry form lists for a type and the selected digit. */
export function numbersForEntry(type: GameType, selectedDigit: string | null | undefined): string[] {
  // Handled before the null check, because this type lists all its numbers without a selected
  // digit.
  if (type === GameType.triplePanna) return triplePannas();
  // The loose comparison catches undefined as well as null. An invalid text such as "12" passes
  // here but still ends in an empty list further down.
  if (selectedDigit == null) return [];
  switch (type) {
    case GameType.jodiDigit:
    case GameType.jodiDigitBulk:
      return jodisForDigit(selectedDigit);
    case GameType.singlePanna:
    case GameType.singlePannaBulk:
      return singlePannasForDigit(selectedDigit);
    case GameType.doublePanna:
    case GameType.doublePannaBulk:
      return doublePannasForDigit(selectedDigit);
    default:
      return [];
  }
}

function cut(c: string): string {
  // Pairs the digits 0-5, 1-6, 2-7, 3-8 and 4-9. Cutting twice gives the digit back: 7 becomes 2,
  // and 2 becomes 7.
  return String((c.charCodeAt(0) - 48 + 5) % 10);
}

/** The cut family: every way of replacing digits by their cut (digit + 5 mod 10), normalised. */
export function familyPannas(panna: string): string[] {
  if (!isValidPanna(panna)) return [];
  const digits = [...panna];
  const found = new Set<string>();
  // Three digits, each cut or kept, give 8 combinations, and bit i of the mask stands for digit i.
  // For "123", mask 5 cuts the first and third digits: "628", normalised to "268".
  for (let mask = 0; mask < 8; mask++) {
    const variant = digits.map((d, i) => (mask & (1 << i) ? cut(d) : d)).join('');
    // Normalising before adding lets the set drop variants that differ only in digit order, so a
    // family can have fewer than 8 members.
    found.add(toNormalForm(variant));
  }
  return [...found].sort();
}

/** Motor pannas: every listed panna made only of the given digits, per enabled kind. */
export function motorPannaList(digitsText: string, single: boolean, double: boolean, triple: boolean): string[] {
  // Input is trimmed here, unlike in the other number functions. Empty text or any non-digit
  // inside gives an empty list.
  const digits = digitsText.trim();
  if (!isDigitsOnly(digits)) return [];
  const set = new Set(digits);
  // Tests membership only, so one given digit may fill several places: the digits 1 and 2 allow
  // "112".
  const fits = (p: string) => [...p].every((c) => set.has(c));
  const out: string[] = [];
  if (single) out.push(...singlePannaList.filter(fits));
  if (double) out.push(...doublePannaList.filter(fits));
  if (triple) out.push(...triplePannaList.filter(fits));
  return out;
}
