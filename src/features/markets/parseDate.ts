import { ArgumentError, FormatException } from '@/core/clock/indianTime';

function utcMidnight(year: number, month: number, day: number): Date {
  const d = new Date(Date.UTC(2000, 0, 1));
  // setUTCFullYear keeps years below 100 as they are; out-of-range months and days roll over
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

function readInt(part: string, source: string): number {
  if (!/^\+?\d+$/.test(part)) throw new FormatException(`Invalid radix-10 number: "${part}" in "${source}"`);
  return Number.parseInt(part, 10);
}

/** A "yyyy-MM-dd" text or a date-time to UTC midnight of that calendar date. */
export function parseDate(value: unknown): Date {
  if (value === null || value === undefined) throw new ArgumentError('Date value is null');
  if (value instanceof Date) {
    return utcMidnight(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
  }
  if (typeof value !== 'string') throw new TypeError(`Expected a date text, got ${typeof value}`);
  const text = value.trim();
  if (text === '') throw new ArgumentError('Date value is empty');
  const parts = text.split('-');
  if (parts.length !== 3) throw new FormatException('Invalid date: ' + text);
  const [y, m, d] = parts.map((p) => readInt(p, text));
  return utcMidnight(y, m, d);
}

/** The "yyyy-MM-dd" text of a date-time's own calendar fields (the part before "T"). */
export function dateText(value: Date): string {
  return value.toISOString().split('T')[0];
}

/** The standard date-time text of a UTC value: 2026-01-05 00:00:00.000Z. */
export function utcDateTimeText(value: Date): string {
  return value.toISOString().replace('T', ' ');
}
