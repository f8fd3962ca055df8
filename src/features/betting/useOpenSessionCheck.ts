import { useEffect } from 'react';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from './betSlipNotifier';

/**
 * After an entry screen's first frame, once per notifier it meets: past the market's open time
 * the pending bets move to the close session. A screen left open across the open time keeps its
 * session; a notifier made afresh under the screen starts from OPEN and is checked again.
 */
export function useOpenSessionCheck(notifier: BetSlipNotifier, game: Game): void {
  useEffect(() => {
    notifier.markOpenSessionOver(game);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the game is fixed for the page's life
  }, [notifier]);
}
