import { atom, type Getter } from 'jotai';

import { serverClockProvider } from '@/core/clock/serverClock';
import { settingsRepositoryProvider } from '@/core/settings/settingsProviders';
import { notifierProvider, type NotifierProvider } from '@/core/state/providers';
import type { AppStore } from '@/core/state/store';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { betRepositoryProvider } from './betRepositoryProvider';
import { BetSlipNotifier, type BetSlipRef } from './betSlipNotifier';
import type { BetSlipState } from './betSlipState';
import type { GameType } from './gameTypes';

// The notifiers listen to the wallet and refresh it outside any atom read, so they hold the
// store they live in; each store fills in its own holder when it first meets it.
const storeHolder = atom(() => ({ store: null as AppStore | null }));
storeHolder.INTERNAL_onInit = (store) => {
  store.get(storeHolder).store = store;
};

function storeOf(get: Getter): AppStore {
  const store = get(storeHolder).store;
  if (!store) throw new Error('betSlipProvider read outside a store');
  return store;
}

/** Other providers as a notifier of pending bets reads them. */
export function betSlipRef(store: AppStore): BetSlipRef {
  return {
    serverClock: store.get(serverClockProvider),
    listenWallet(listener) {
      listener(store.get(walletStreamProvider));
      return store.sub(walletStreamProvider, () => listener(store.get(walletStreamProvider)));
    },
    refreshWallet() {
      store.set(walletStreamProvider.invalidate);
    },
  };
}

export type BetSlipProvider = NotifierProvider<BetSlipNotifier, BetSlipState>;

const members = new Map<GameType, BetSlipProvider>();

/**
 * The pending bets of one game type. Each member is released as soon as no screen watches it,
 * so a closed entry screen's bets, session choice and errors are gone the next time.
 */
export function betSlipProvider(gameType: GameType): BetSlipProvider {
  let member = members.get(gameType);
  if (!member) {
    member = notifierProvider<BetSlipNotifier, BetSlipState>(
      (get) =>
        new BetSlipNotifier(
          betSlipRef(storeOf(get)),
          get(betRepositoryProvider),
          get(settingsRepositoryProvider),
          gameType,
        ),
      { autoDispose: true },
    );
    members.set(gameType, member);
  }
  return member;
}
