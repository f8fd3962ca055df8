/*
 * Turns a bank_accounts row into an immutable object and back, keeping the column names as field
 * names so that both directions match key for key.
 */
import { isoOrNull, optionalTimestamp, requireString, stringOr, type Row } from '@/core/backend/rowReaders';

const table = 'bank_accounts';

/** The user's payout bank account. */
export class BankDetails {
  constructor(
    readonly user_id: string,
    readonly account_holder_name: string,
    readonly account_number: string,
    readonly ifsc_code: string,
    readonly bank_name: string,
    readonly updated_at: Date | null,
  ) {}

  /**
   * Only user_id must be present; a missing text column becomes "" and a missing updated_at
   * becomes null, so a partly filled account still loads.
   */
  static fromRow(row: Row): BankDetails {
    return new BankDetails(
      requireString(table, row, 'user_id'),
      stringOr(table, row, 'account_holder_name', ''),
      stringOr(table, row, 'account_number', ''),
      stringOr(table, row, 'ifsc_code', ''),
      stringOr(table, row, 'bank_name', ''),
      optionalTimestamp(row, 'updated_at'),
    );
  }

  toRow(): Row {
    return {
      user_id: this.user_id,
      account_holder_name: this.account_holder_name,
      account_number: this.account_number,
      ifsc_code: this.ifsc_code,
      bank_name: this.bank_name,
      updated_at: isoOrNull(this.updated_at),
    };
  }
}
