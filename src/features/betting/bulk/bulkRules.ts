import { GameType } from '../gameTypes';
import {
  doublePannasForDigit,
  familyPannas,
  isDigitsOnly,
  isValidJodi,
  isValidPanna,
  singlePannasForDigit,
  triplePannaList,
} from '../numberRules';

/** Cells of the digit grids: 1 to 9, then 0. */
export const bulkDigits: readonly string[] = Object.freeze(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);

/** Cells of the triple panna grid: 111 to 999, then 000. */
export const triplePannaGridOrder: readonly string[] = Object.freeze([...triplePannaList.slice(1), triplePannaList[0]]);

/** Points of a field's text: the trimmed text as a whole number, 0 when empty or not a number. */
export function readPoints(text: string): number {
  const t = text.trim();
  if (!isDigitsOnly(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The jodi typed in the jodi field, or null when it is not two digits. */
export function jodiFromInput(text: string): string | null {
  const t = text.trim();
  return isValidJodi(t) ? t : null;
}

/** The panna typed in the family field, padded with zeros on the left; null when not three digits. */
export function familyPannaFromInput(text: string): string | null {
  const t = text.trim().padStart(3, '0');
  return isValidPanna(t) ? t : null;
}

/** The pannas a digit fills the panna bulk list with: single or double by the game type. */
export function bulkPannasForDigit(type: GameType, digit: string): string[] {
  if (type === GameType.singlePannaBulk) return singlePannasForDigit(digit);
  if (type === GameType.doublePannaBulk) return doublePannasForDigit(digit);
  return [];
}

/** Every number at the same points, in the given order. */
export function amountsAt(numbers: readonly string[], points: number): Map<string, number> {
  return new Map(numbers.map((n) => [n, points]));
}

/** The whole family of a typed panna at the points; null when the text is not a panna. */
export function familyAmounts(text: string, points: number): Map<string, number> | null {
  const panna = familyPannaFromInput(text);
  return panna === null ? null : amountsAt(familyPannas(panna), points);
}

export type Amounts = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function entriesOf(amounts: Amounts): [string, number][] {
  return amounts instanceof Map ? [...amounts.entries()] : Object.entries(amounts as Record<string, number>);
}

/** The list card's rows: number and points, in plain text order of the numbers. */
export function sortedEntries(amounts: Amounts): [string, number][] {
  return entriesOf(amounts).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export function amountsSize(amounts: Amounts): number {
  return amounts instanceof Map ? amounts.size : Object.keys(amounts).length;
}

export function hasAmount(amounts: Amounts, key: string): boolean {
  return amounts instanceof Map ? amounts.has(key) : Object.prototype.hasOwnProperty.call(amounts, key);
}

/** What a tap on a grid cell sets: 0 (removal) for a marked cell, else the typed points. */
export function tappedPoints(amounts: Amounts, key: string, points: number): number {
  return hasAmount(amounts, key) ? 0 : points;
}

/** The submit bar's bid count: digit entries for the single digit types, number entries for the rest. */
export function bidCount(type: GameType, digitAmounts: Amounts, numberAmounts: Amounts): number {
  const singles = type === GameType.singleDigit || type === GameType.singleDigitBulk;
  return amountsSize(singles ? digitAmounts : numberAmounts);
}
