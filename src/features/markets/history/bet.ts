/*
 * Turns raw bet rows into typed, read-only Bet objects and back into rows. A history row goes
 * through parseBetRow, which lifts the market name out of the embedded games map, and then through
 * Bet.fromRow, which checks each column as it reads it. A required column that is missing or of
 * the wrong kind throws, so no half-read Bet is created.
 */
import {
  isoOrNull,
  optionalString,
  optionalTimestamp,
  optionalTruncated,
  requireString,
  requireTimestamp,
  requireTruncated,
  type Row,
} from '@/core/backend/rowReaders';

import { parseDate } from '../parseDate';

/**
 * Handed to the string and number readers along with the row and the column name.
 */
const table = 'bets';

/** One placed bet, with the name of its market. */
export class Bet {
  constructor(
    readonly id: string,
    readonly user_id: string,
    readonly game_id: string,
    /** UTC midnight of the market day the bet is filed under. */
    readonly result_date: Date,
    readonly game_type: string,
    readonly session: string,
    readonly bet_number: string,
    readonly amount: number,
    readonly potential_winning: number,
    readonly status: string,
    readonly outcome: string,
    readonly placed_at: Date,
    readonly processed_at: Date | null,
    readonly processed_by: string | null,
    readonly win_amount: number | null,
    readonly result_declared_at: Date | null,
    readonly market_name: string | null,
  ) {}

  /** Reads a `bets` row whose market name sits at the top level; throws when it is unreadable. */
  static fromRow(row: Row): Bet {
    // The arguments are positional and many neighbours share a type, so swapping two of them, such
    // as user_id and game_id, would still compile. Keep this order equal to the constructor's.
    return new Bet(
      requireString(table, row, 'id'),
      requireString(table, row, 'user_id'),
      requireString(table, row, 'game_id'),
      parseDate(row.result_date),
      requireString(table, row, 'game_type'),
      requireString(table, row, 'session'),
      requireString(table, row, 'bet_number'),
      requireTruncated(table, row, 'amount'),
      requireTruncated(table, row, 'potential_winning'),
      requireString(table, row, 'status'),
      requireString(table, row, 'outcome'),
      requireTimestamp(row, 'placed_at'),
      optionalTimestamp(row, 'processed_at'),
      optionalString(table, row, 'processed_by'),
      optionalTruncated(table, row, 'win_amount'),
      optionalTimestamp(row, 'result_declared_at'),
      optionalString(table, row, 'market_name'),
    );
  }

  /**
   * Writes market_name at the top level, where fromRow looks for it, and not under games. Dates
   * become full ISO timestamps, so a result_date read as "2026-03-05" comes back as
   * "2026-03-05T00:00:00.000Z".
   */
  toRow(): Row {
    return {
      id: this.id,
      user_id: this.user_id,
      game_id: this.game_id,
      result_date: this.result_date.toISOString(),
      game_type: this.game_type,
      session: this.session,
      bet_number: this.bet_number,
      amount: this.amount,
      potential_winning: this.potential_winning,
      status: this.status,
      outcome: this.outcome,
      placed_at: this.placed_at.toISOString(),
      processed_at: isoOrNull(this.processed_at),
      processed_by: this.processed_by,
      win_amount: this.win_amount,
      result_declared_at: isoOrNull(this.result_declared_at),
      market_name: this.market_name,
    };
  }

  toString(): string {
    return `Bet(gameType: ${this.game_type}, number: ${this.bet_number}, amount: ${this.amount}, outcome: ${this.outcome})`;
  }
}

/** A history row with its embedded `games` map: the market name comes from that map when it is one. */
export function parseBetRow(row: Row): Bet {
  // A shallow copy, so that setting market_name below leaves the caller's row unchanged.
  const copy: Row = { ...row };
  const games = row.games;
  // null and arrays both have typeof "object", so each is ruled out separately. Any value that is
  // not a map leaves the row's own market_name, if it has one, in place.
  if (games !== null && typeof games === 'object' && !Array.isArray(games)) {
    // Replaces a top-level name even when the map has none: games of {} sets it to undefined,
    // which is read as null.
    copy.market_name = (games as Row).market_name;
  }
  return Bet.fromRow(copy);
}
