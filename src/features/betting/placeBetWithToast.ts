import { showAppToast } from '@/core/feedback/toast';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import type { Game } from '@/features/markets/game';

import type { BetError } from './betError';
import type { BetSlipNotifier } from './betSlipNotifier';

/** What a placement toast needs of the screen that asked for it. */
export interface PlacingScreen {
  readonly notifier: BetSlipNotifier;
  readonly game: Game;
  /** False once the screen is no longer shown. */
  isShown(): boolean;
}

function showPlaced(): void {
  showAppToast({
    message: translate(null, 'betting.betPlacedSuccessfully'),
    length: 'short',
    position: 'bottom',
    backgroundColor: appColors.greenAccent,
  });
}

function showRefusal(error: BetError): void {
  showAppToast({
    message: translate(null, error.messageKey, error.messageKey, error.params),
    length: 'short',
    position: 'center',
    backgroundColor: appColors.error,
  });
}

/** Places the pending bets and shows how it went; `unexplained` is for a refusal that carries no reason. */
async function placeAndTell(screen: PlacingScreen, unexplained?: () => void): Promise<void> {
  const placed = await screen.notifier.placeBet(screen.game);
  if (!screen.isShown()) return;
  const { error } = screen.notifier.state;
  if (placed) showPlaced();
  else if (error) showRefusal(error);
  else unexplained?.();
}

/** Places the pending bets of the standard entry screen and shows how it went. */
export function placeBetWithToast(screen: PlacingScreen): Promise<void> {
  return placeAndTell(screen);
}

/** The same for a bulk screen, which also says so when a refusal carries no reason. */
export function placeBulkBetWithToast(screen: PlacingScreen): Promise<void> {
  return placeAndTell(screen, () =>
    showAppToast({
      message: translate(null, 'common.error'),
      length: 'short',
      position: 'bottom',
      backgroundColor: appColors.error,
    }),
  );
}
