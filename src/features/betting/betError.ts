/** A failure of pending bets: a translation key and the values of its placeholders. */
export class BetError {
  readonly params: Readonly<Record<string, string>>;

  constructor(
    readonly messageKey: string,
    params: Readonly<Record<string, string>> = {},
  ) {
    this.params = Object.freeze({ ...params });
  }

  /** A minimum-bet message, carrying the minimum as "minBid". */
  static withMinBid(messageKey: string, minBid: number): BetError {
    return new BetError(messageKey, { minBid: String(minBid) });
  }

  toString(): string {
    const params = Object.entries(this.params);
    return params.length === 0
      ? `BetError(${this.messageKey})`
      : `BetError(${this.messageKey}, ${params.map(([k, v]) => `${k}: ${v}`).join(', ')})`;
  }
}
