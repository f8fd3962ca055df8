import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import { translate } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import type { Game } from '@/features/markets/game';
import { showAppToast } from '@/ui';

import { betSlipProvider } from '../betSlipProviders';
import type { GameType } from '../gameTypes';

/** The submit bar's action: place the pending bets, then the outcome toast while the screen is shown. */
export function useBulkSubmit(game: Game, gameType: GameType): () => Promise<void> {
  const store = useStore();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    const provider = betSlipProvider(gameType);
    const ok = await store.get(provider.notifier).placeBet(game);
    if (!mounted.current) return;
    const error = store.get(provider).error;
    if (ok) {
      showAppToast({ message: translate(null, 'betting.betPlacedSuccessfully'), backgroundColor: appColors.greenAccent });
    } else if (error) {
      showAppToast({
        message: translate(null, error.messageKey, error.messageKey, error.params),
        backgroundColor: appColors.error,
        position: 'top',
      });
    } else {
      showAppToast({ message: translate(null, 'common.error'), backgroundColor: appColors.error });
    }
  }, [store, game, gameType]);
}
