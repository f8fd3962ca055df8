/*
 * Reads single columns out of untyped backend rows and checks their kind at run time. A missing
 * key and a null count as the same: the optional readers give null, the `Or` readers give the
 * fallback, and the required text and number readers throw. A value of the wrong kind is not
 * converted or replaced by the fallback. Timestamps are handed to `parseTimestamp`, which decides
 * what it accepts.
 */
import { parseTimestamp } from '@/core/clock/indianTime';

export type Row = Record<string, unknown>;

/** Raised when a backend row lacks a required value or carries a value of the wrong kind. */
export class RowFormatError extends TypeError {
  /**
   * The message names the value's kind, not the value: a text balance gives `wallets: "balance"
   * must be a number, got string`. An array reads as `object`, and NaN as `number`.
   */
  constructor(table: string, key: string, expected: string, value: unknown) {
    super(`${table}: "${key}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RowFormatError';
  }
}

export function requireString(table: string, row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(table, key, 'a text', v);
  return v;
}

export function optionalString(table: string, row: Row, key: string): string | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RowFormatError(table, key, 'a text', v);
  return v;
}

/**
 * Only null or a missing key gives way to the fallback; an empty text is kept.
 */
export function stringOr(table: string, row: Row, key: string, fallback: string): string {
  return optionalString(table, row, key) ?? fallback;
}

export function boolOr(table: string, row: Row, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  // No truthiness here: 0 or the text 'true' throws, while a stored false is returned as it is.
  if (typeof v !== 'boolean') throw new RowFormatError(table, key, 'a boolean', v);
  return v;
}

/** A number with its fraction dropped; a text or a non-finite value is refused. */
export function requireTruncated(table: string, row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowFormatError(table, key, 'a number', v);
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export function optionalTruncated(table: string, row: Row, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  return requireTruncated(table, row, key);
}

/** A JSON object value; an array or a scalar is refused. */
export function optionalMap(table: string, row: Row, key: string): Record<string, unknown> | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  // `typeof` calls an array an object too, so arrays need their own check.
  if (typeof v !== 'object' || Array.isArray(v)) throw new RowFormatError(table, key, 'a map', v);
  return v as Record<string, unknown>;
}

export function requireTimestamp(row: Row, key: string): Date {
  // A missing key is turned into null, so the parser sees one form of absence.
  return parseTimestamp((row[key] ?? null) as string | Date | null);
}

export function optionalTimestamp(row: Row, key: string): Date | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  return parseTimestamp(v as string | Date);
}

/**
 * The text is in UTC; an invalid date makes `toISOString` throw a RangeError.
 */
export function isoOrNull(value: Date | null): string | null {
  return value === null ? null : value.toISOString();
}
