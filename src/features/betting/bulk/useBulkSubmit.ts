import { useStore } from 'jotai';
import { useCallback } from 'react';

import type { Game } from '@/features/markets/game';

import { betSlipProvider } from '../betSlipProviders';
import type { GameType } from '../gameTypes';
import { placeBulkBetWithToast } from '../placeBetWithToast';
import { useShownRef } from '../useShownRef';

/** The submit bar's action: place the pending bets, then the outcome toast while the screen is shown. */
export function useBulkSubmit(game: Game, gameType: GameType): () => Promise<void> {
  const store = useStore();
  const shown = useShownRef();
  return useCallback(
    () =>
      placeBulkBetWithToast({
        notifier: store.get(betSlipProvider(gameType).notifier),
        game,
        isShown: () => shown.current,
      }),
    [store, game, gameType, shown],
  );
}
