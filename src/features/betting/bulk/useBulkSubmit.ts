import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import type { Game } from '@/features/markets/game';

import { betSlipProvider } from '../betSlipProviders';
import type { GameType } from '../gameTypes';
import { placeBulkBetWithToast } from '../placeBetWithToast';

/** The submit bar's action: place the pending bets, then the outcome toast while the screen is shown. */
export function useBulkSubmit(game: Game, gameType: GameType): () => Promise<void> {
  const store = useStore();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    () =>
      placeBulkBetWithToast({
        notifier: store.get(betSlipProvider(gameType).notifier),
        game,
        isShown: () => shown.current,
      }),
    [store, game, gameType],
  );
}
