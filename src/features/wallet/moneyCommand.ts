import type { AppStore } from '@/core/state/store';
import { runCommand, useCommand, type Command } from '@/core/state/command';

import { bankDetailsProvider, walletStreamProvider } from './walletProviders';

// Every movement of points changes the wallet: its stream is rebuilt from the backend after it.
const moneyMoved = { invalidates: [walletStreamProvider.invalidate] } as const;
// Saving the payout account changes what the screens hold of it, the withdrawal screen's included.
const bankDetailsSaved = { invalidates: [bankDetailsProvider.invalidate] } as const;

/** A placement, credit or withdrawal of a screen, with the wallet rebuilt after it. */
export function useMoneyCommand<A extends unknown[], R>(call: (...args: A) => Promise<R>): Command<A, R> {
  return useCommand(call, moneyMoved);
}

/** The same outside a screen's state: runs `call`, then rebuilds the wallet; failures are thrown on. */
export function runMoneyCommand<R>(store: AppStore, call: () => Promise<R>): Promise<R> {
  return runCommand(store, call, moneyMoved);
}

/** A save of the payout account, with the saved account read afresh after it. */
export function useBankDetailsCommand<A extends unknown[], R>(call: (...args: A) => Promise<R>): Command<A, R> {
  return useCommand(call, bankDetailsSaved);
}
