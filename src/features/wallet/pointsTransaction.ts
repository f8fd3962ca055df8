/*
 * Reads points_transactions rows into immutable passbook entries and writes them back under the
 * same keys. Reading is strict: one bad required column throws and no entry is made, while the
 * optional links to payments, orders, bets and withdrawals may be null.
 */
import { RowFormatError, optionalMap, optionalString, requireString, requireTimestamp, type Row } from '@/core/backend/rowReaders';

const table = 'points_transactions';

/**
 * Refuses rather than rounds, so an entry can't show an amount that differs from the stored one:
 * 100 passes, while 100.5, "100" and null throw. Negative whole numbers pass.
 */
function wholeNumber(row: Row, key: string): number {
  const v = row[key];
  // JSON parsing cannot tell 100.0 from 100; a fractional value is refused.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RowFormatError(table, key, 'a whole number', v);
  return v;
}

/** One passbook entry. */
export class PointsTransaction {
  constructor(
    readonly id: string,
    readonly user_id: string,
    readonly amount: number,
    readonly type: string,
    readonly status: string,
    readonly reason: string,
    readonly payment_ref: string | null,
    readonly order_id: string | null,
    readonly bet_id: string | null,
    readonly withdrawal_id: string | null,
    readonly created_at: Date,
    readonly created_by: string | null,
    readonly metadata: Record<string, unknown> | null,
  ) {}

  /**
   * Arguments are matched to the constructor by position, and many neighbours share a type, so a
   * swapped pair would still compile.
   */
  static fromRow(row: Row): PointsTransaction {
    return new PointsTransaction(
      requireString(table, row, 'id'),
      requireString(table, row, 'user_id'),
      wholeNumber(row, 'amount'),
      requireString(table, row, 'type'),
      requireString(table, row, 'status'),
      requireString(table, row, 'reason'),
      optionalString(table, row, 'payment_ref'),
      optionalString(table, row, 'order_id'),
      optionalString(table, row, 'bet_id'),
      optionalString(table, row, 'withdrawal_id'),
      requireTimestamp(row, 'created_at'),
      optionalString(table, row, 'created_by'),
      optionalMap(table, row, 'metadata'),
    );
  }

  /**
   * The metadata object is handed over as it is, not copied, so changing it in the row changes
   * this entry too.
   */
  toRow(): Row {
    return {
      id: this.id,
      user_id: this.user_id,
      amount: this.amount,
      type: this.type,
      status: this.status,
      reason: this.reason,
      payment_ref: this.payment_ref,
      order_id: this.order_id,
      bet_id: this.bet_id,
      withdrawal_id: this.withdrawal_id,
      created_at: this.created_at.toISOString(),
      created_by: this.created_by,
      metadata: this.metadata,
    };
  }
}
