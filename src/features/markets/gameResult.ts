import { parseDate, utcDateTimeText } from './parseDate';
import {
  isoOrNull,
  optionalTimestamp,
  requireString,
  requireTimestamp,
  stringOr,
  type Row,
} from '@/core/backend/rowReaders';

const table = 'game_results';

/** Placeholders of an undeclared panna, digit and jodi, in the app's form. */
export const undeclaredPanna = '***';
export const undeclaredDigit = '*';
export const undeclaredJodi = '**';

/** The line of a market with nothing declared. */
export const undeclaredResultLine = '***-**-***';

/** True when a panna text is either form of the undeclared placeholder. */
export function isUndeclaredPanna(value: string): boolean {
  return value === '***' || value === 'XXX';
}

export function isUndeclaredDigit(value: string): boolean {
  return value === '*' || value === 'X';
}

export function isUndeclaredJodi(value: string): boolean {
  return value === '**' || value === 'XX';
}

/** The backend's "XXX" / "X" / "XX" shown in the app's form; other values pass unchanged. */
export function displayPanna(value: string): string {
  return value === 'XXX' ? undeclaredPanna : value;
}

export function displayDigit(value: string): string {
  return value === 'X' ? undeclaredDigit : value;
}

export function displayJodi(value: string): string {
  return value === 'XX' ? undeclaredJodi : value;
}

/** One market's declared result for one market day. */
export class GameResult {
  constructor(
    readonly id: string,
    readonly game_id: string,
    /** UTC midnight of the market day. */
    readonly result_date: Date,
    readonly aankdo_open: string,
    readonly aankdo_close: string,
    readonly figure_open: string,
    readonly figure_close: string,
    readonly jodi: string,
    readonly source: string,
    readonly declared_open_at: Date | null,
    readonly declared_close_at: Date | null,
    readonly created_at: Date,
    readonly updated_at: Date | null,
  ) {}

  /** Reads a `game_results` row; throws when the row is rejected. */
  static fromRow(row: Row): GameResult {
    return new GameResult(
      requireString(table, row, 'id'),
      requireString(table, row, 'game_id'),
      parseDate(row.result_date),
      stringOr(table, row, 'aankdo_open', undeclaredPanna),
      stringOr(table, row, 'aankdo_close', undeclaredPanna),
      stringOr(table, row, 'figure_open', undeclaredDigit),
      stringOr(table, row, 'figure_close', undeclaredDigit),
      stringOr(table, row, 'jodi', undeclaredJodi),
      stringOr(table, row, 'source', 'api'),
      optionalTimestamp(row, 'declared_open_at'),
      optionalTimestamp(row, 'declared_close_at'),
      requireTimestamp(row, 'created_at'),
      optionalTimestamp(row, 'updated_at'),
    );
  }

  get isOpenDeclared(): boolean {
    return !isUndeclaredPanna(this.aankdo_open) && !isUndeclaredDigit(this.figure_open);
  }

  get isCloseDeclared(): boolean {
    return !isUndeclaredPanna(this.aankdo_close) && !isUndeclaredDigit(this.figure_close);
  }

  get isComplete(): boolean {
    return this.isOpenDeclared && this.isCloseDeclared;
  }

  /** "123-65-456"; undeclared parts in the app's placeholder form. */
  formatResultLine(): string {
    return (
      displayPanna(this.aankdo_open) +
      '-' +
      displayDigit(this.figure_open) +
      displayDigit(this.figure_close) +
      '-' +
      displayPanna(this.aankdo_close)
    );
  }

  toRow(): Row {
    return {
      id: this.id,
      game_id: this.game_id,
      result_date: this.result_date.toISOString(),
      aankdo_open: this.aankdo_open,
      aankdo_close: this.aankdo_close,
      figure_open: this.figure_open,
      figure_close: this.figure_close,
      jodi: this.jodi,
      source: this.source,
      declared_open_at: isoOrNull(this.declared_open_at),
      declared_close_at: isoOrNull(this.declared_close_at),
      created_at: this.created_at.toISOString(),
      updated_at: isoOrNull(this.updated_at),
    };
  }

  toString(): string {
    return `GameResult(date: ${utcDateTimeText(this.result_date)}, result: ${this.formatResultLine()}, complete: ${this.isComplete})`;
  }
}
