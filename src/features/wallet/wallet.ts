import { RowFormatError, boolOr, requireString, requireTimestamp, type Row } from '@/core/backend/rowReaders';

const table = 'wallets';

function truncatedNumber(row: Row, key: string, required: boolean): number {
  const v = row[key];
  if ((v === null || v === undefined) && !required) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowFormatError(table, key, 'a number', v);
  return Math.trunc(v);
}

/** The user's wallet row; amounts are whole points. Only the backend writes it. */
export class Wallet {
  constructor(
    readonly user_id: string,
    readonly balance: number,
    readonly locked_balance: number,
    readonly is_bonus: boolean,
    readonly last_updated: Date,
  ) {}

  static fromRow(row: Row): Wallet {
    return new Wallet(
      requireString(table, row, 'user_id'),
      truncatedNumber(row, 'balance', true),
      truncatedNumber(row, 'locked_balance', false),
      boolOr(table, row, 'is_bonus', false),
      requireTimestamp(row, 'last_updated'),
    );
  }

  /** The wallet shown while a user has no row (or is signed out, with user id ""). */
  static defaultFor(userId: string): Wallet {
    return new Wallet(userId, 0, 0, false, new Date());
  }

  toRow(): Row {
    return {
      user_id: this.user_id,
      balance: this.balance,
      locked_balance: this.locked_balance,
      is_bonus: this.is_bonus,
      last_updated: this.last_updated.toISOString(),
    };
  }

  toString(): string {
    return `Wallet(balance: ${this.balance}, locked: ${this.locked_balance}, available: ${this.balance})`;
  }
}
