import { errorText } from '@/core/errors/appException';

import { BetError } from './betError';

/** Refusal tokens of the placement procedures, tested in this order. */
const knownRefusals: readonly [token: string, messageKey: string][] = [
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
];

/** A failed placement call as the message the screens show. */
export function mapPlacementError(failure: unknown): BetError {
  const text = errorText(failure);
  for (const [token, key] of knownRefusals) {
    if (text.includes(token)) return new BetError(key);
  }
  return new BetError('common.errorWithMessage', { message: text });
}
