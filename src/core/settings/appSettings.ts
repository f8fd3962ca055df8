/**
 * Turns an untyped settings row into a frozen, typed object. Each column goes through the reader
 * for its kind, which gives a fallback for undefined or null and throws for a value of another
 * kind. Since the constructor does all the reading, one bad column means that no object is
 * produced at all. The defaults take the same path with an empty row, so the fallback values in
 * the constructor serve both cases.
 */
type Json = unknown;

/** A row of app_settings that cannot be read: the whole row is refused. */
export class AppSettingsFormatException extends Error {
  constructor(column: string, expected: string, value: Json) {
    // `JSON.stringify` keeps the kind visible: the text 1000 appears in quotes, the number 1000
    // without them.
    super(`app_settings.${column}: expected ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'FormatException';
  }
}

function int(row: Record<string, Json>, column: string, fallback: number): number {
  const v = row[column];
  if (v === undefined || v === null) return fallback;
  // 10.5, NaN and the infinities all fail `Number.isInteger`; numbers sent as text fail the
  // `typeof` test and are not converted.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new AppSettingsFormatException(column, 'an integer', v);
}

function bool(row: Record<string, Json>, column: string, fallback: boolean): boolean {
  const v = row[column];
  // Only undefined and null count as missing, so a stored `false` is not replaced by a `true`
  // fallback.
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  throw new AppSettingsFormatException(column, 'a boolean', v);
}

function text(row: Record<string, Json>, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  // An empty text stays '' and does not become null, so callers can meet both.
  if (typeof v === 'string') return v;
  throw new AppSettingsFormatException(column, 'a text', v);
}

/** An element's usual text form: 7 gives "7", a text stays as it is. */
function elementText(v: Json): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return String(v);
  // Objects and nested arrays become JSON, because `String` would turn { line: 'x' } into "[object
  // Object]".
  return JSON.stringify(v);
}

function list(row: Record<string, Json>, column: string): readonly string[] {
  const v = row[column];
  if (v === undefined || v === null) return Object.freeze([]);
  // `map` builds a new array, so the freeze leaves the row's own array untouched.
  if (Array.isArray(v)) return Object.freeze(v.map(elementText));
  throw new AppSettingsFormatException(column, 'a list', v);
}

/** The operators' settings row, or the built-in defaults. Never written back. */
export class AppSettings {
  readonly market_close_buffer_minutes: number;
  readonly min_bid: number;
  readonly min_deposit_amount: number;
  readonly max_deposit_amount: number;
  readonly min_withdrawal_amount: number;
  readonly min_balance_after_withdrawal: number;
  readonly withdrawal_time_open: string | null;
  readonly withdrawal_time_close: string | null;
  readonly withdrawals_enabled: boolean;
  readonly gateway_enabled: boolean;
  readonly merchant_code: string | null;
  readonly merchant_name: string | null;
  readonly merchant_upi: string | null;
  readonly how_to_play_video_url: string | null;
  readonly banner: readonly string[];
  readonly maintenance_mode: boolean;
  readonly min_supported_version: string | null;
  readonly update_url: string | null;
  readonly maintenance_message: string | null;
  readonly whatsapp: string | null;

  /**
   * Private, so instances come from `fromRow` or `defaults`. Columns are read in the order below;
   * when several are bad, the error names the first.
   */
  private constructor(row: Record<string, Json>) {
    this.market_close_buffer_minutes = int(row, 'market_close_buffer_minutes', 5);
    this.min_bid = int(row, 'min_bid', 5);
    this.min_deposit_amount = int(row, 'min_deposit_amount', 0);
    this.max_deposit_amount = int(row, 'max_deposit_amount', 0);
    this.min_withdrawal_amount = int(row, 'min_withdrawal_amount', 1000);
    this.min_balance_after_withdrawal = int(row, 'min_balance_after_withdrawal', 0);
    this.withdrawal_time_open = text(row, 'withdrawal_time_open');
    this.withdrawal_time_close = text(row, 'withdrawal_time_close');
    this.withdrawals_enabled = bool(row, 'withdrawals_enabled', true);
    this.gateway_enabled = bool(row, 'gateway_enabled', false);
    this.merchant_code = text(row, 'merchant_code');
    this.merchant_name = text(row, 'merchant_name');
    this.merchant_upi = text(row, 'merchant_upi');
    this.how_to_play_video_url = text(row, 'how_to_play_video_url');
    this.banner = list(row, 'banner');
    this.maintenance_mode = bool(row, 'maintenance_mode', false);
    this.min_supported_version = text(row, 'min_supported_version');
    this.update_url = text(row, 'update_url');
    this.maintenance_message = text(row, 'maintenance_message');
    this.whatsapp = text(row, 'whatsapp');
    // Must stay last, since assigning a field after the freeze would throw. The freeze is shallow,
    // which is why `list` freezes its array itself.
    Object.freeze(this);
  }

  /** Reads a row; any value of the wrong kind refuses the whole row. */
  static fromRow(row: Record<string, Json>): AppSettings {
    return new AppSettings(row);
  }

  /**
   * Builds a new object on each call, so two results are equal in content but not identical.
   */
  static defaults(): AppSettings {
    return new AppSettings({});
  }
}
