import { useEffect } from 'react';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from './betSlipNotifier';

/**
 * Once, after an entry screen's first frame: past the market's open time the pending bets move to
 * the close session. A screen left open across the open time keeps its session.
 */
export function useOpenSessionCheck(notifier: BetSlipNotifier, game: Game): void {
  useEffect(() => {
    notifier.markOpenSessionOver(game);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
