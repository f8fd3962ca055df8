/*
 * Turns `games` rows into market objects and back, and compares markets so that a refetched list
 * can reuse earlier objects. A row enters through `fromRow`, whose readers check the fields before
 * the constructor stores them, and `toRow` lays the fields out again under the same column names.
 * `sameAs` compares two markets by value, and `keepUnchanged` relies on it to carry object
 * identity from one list to the next. A new field therefore has to be added in all of these
 * places, or a change in it would go unnoticed.
 */
import {
  boolOr,
  isoOrNull,
  optionalString,
  optionalTimestamp,
  requireString,
  requireTimestamp,
  type Row,
} from '@/core/backend/rowReaders';

const table = 'games';

/** One market: its clock times and the weekdays it takes bets. */
export class Game {
  /**
   * `fromRow` fills these by position, and neighbours share a type, so two swapped times or flags
   * would still compile.
   */
  constructor(
    readonly id: string,
    readonly market_name: string,
    readonly market_external_id: string | null,
    readonly open_time: string,
    readonly close_time: string,
    readonly close_next_day: boolean,
    readonly is_starline: boolean,
    readonly is_active: boolean,
    readonly open_mon: boolean,
    readonly open_tue: boolean,
    readonly open_wed: boolean,
    readonly open_thu: boolean,
    readonly open_fri: boolean,
    readonly open_sat: boolean,
    readonly open_sun: boolean,
    readonly created_at: Date,
    readonly updated_at: Date | null,
  ) {}

  /** Reads a `games` row; throws when the row is rejected. */
  static fromRow(row: Row): Game {
    // Each flag names its fallback: `is_active` and the seven weekdays fall back to true,
    // `close_next_day` and `is_starline` to false.
    return new Game(
      requireString(table, row, 'id'),
      requireString(table, row, 'market_name'),
      optionalString(table, row, 'market_external_id'),
      requireString(table, row, 'open_time'),
      requireString(table, row, 'close_time'),
      boolOr(table, row, 'close_next_day', false),
      boolOr(table, row, 'is_starline', false),
      boolOr(table, row, 'is_active', true),
      boolOr(table, row, 'open_mon', true),
      boolOr(table, row, 'open_tue', true),
      boolOr(table, row, 'open_wed', true),
      boolOr(table, row, 'open_thu', true),
      boolOr(table, row, 'open_fri', true),
      boolOr(table, row, 'open_sat', true),
      boolOr(table, row, 'open_sun', true),
      requireTimestamp(row, 'created_at'),
      optionalTimestamp(row, 'updated_at'),
    );
  }

  /** The weekday flags indexed Monday (0) to Sunday (6). */
  get weekdayFlags(): readonly boolean[] {
    // The order is part of the contract, since `sameAs` compares by index. Each read builds a new
    // array, so compare its items and not the array.
    return [this.open_mon, this.open_tue, this.open_wed, this.open_thu, this.open_fri, this.open_sat, this.open_sun];
  }

  /** Every field equal, times to the millisecond. */
  sameAs(other: Game): boolean {
    // Two `Date` objects with the same instant are not `===`, so their millisecond numbers are
    // compared; null equals only null.
    const time = (d: Date | null) => (d === null ? null : d.getTime());
    return (
      this.id === other.id &&
      this.market_name === other.market_name &&
      this.market_external_id === other.market_external_id &&
      this.open_time === other.open_time &&
      this.close_time === other.close_time &&
      this.close_next_day === other.close_next_day &&
      this.is_starline === other.is_starline &&
      this.is_active === other.is_active &&
      this.weekdayFlags.every((flag, i) => flag === other.weekdayFlags[i]) &&
      time(this.created_at) === time(other.created_at) &&
      time(this.updated_at) === time(other.updated_at)
    );
  }

  toRow(): Row {
    return {
      id: this.id,
      market_name: this.market_name,
      market_external_id: this.market_external_id,
      open_time: this.open_time,
      close_time: this.close_time,
      close_next_day: this.close_next_day,
      is_starline: this.is_starline,
      is_active: this.is_active,
      open_mon: this.open_mon,
      open_tue: this.open_tue,
      open_wed: this.open_wed,
      open_thu: this.open_thu,
      open_fri: this.open_fri,
      open_sat: this.open_sat,
      open_sun: this.open_sun,
      created_at: this.created_at.toISOString(),
      updated_at: isoOrNull(this.updated_at),
    };
  }

  toString(): string {
    return `Game(name: ${this.market_name}, open: ${this.open_time}, close: ${this.close_time}, active: ${this.is_active})`;
  }
}

/**
 * `next`, with every market equal to one of `previous` given as that earlier object, so a screen
 * that draws by identity draws again only what changed; `previous` itself when nothing did.
 */
export function keepUnchanged(previous: readonly Game[], next: Game[]): Game[] {
  const before = new Map(previous.map((g) => [g.id, g]));
  // Without the length check, going from [a, b] to [a] would count as unchanged, because the one
  // remaining market matches its old position.
  let same = previous.length === next.length;
  const kept = next.map((game, i) => {
    const old = before.get(game.id);
    const keep = old !== undefined && old.sameAs(game) ? old : game;
    // Compared by position, so a reordered list is a new list even when all its markets are reused
    // objects.
    if (keep !== previous[i]) same = false;
    return keep;
  });
  // The cast only drops `readonly`: the caller may receive the earlier array itself, and changing
  // it would change the previous list too.
  return same ? (previous as Game[]) : kept;
}
