import { notifierProvider } from '@/core/state/providers';
import { betRepositoryProvider } from '@/features/betting/betRepositoryProvider';

import { BetHistoryNotifier, type BetHistoryState } from './betHistoryNotifier';

/** The bid history; fetched when the history screen opens and discarded when it closes. */
export const betHistoryProvider = notifierProvider<BetHistoryNotifier, BetHistoryState>(
  (get) => {
    const notifier = new BetHistoryNotifier(get(betRepositoryProvider));
    void notifier.loadBetHistory();
    return notifier;
  },
  { autoDispose: true },
);
