import type { AppStore } from '@/core/state/store';
import { runCommand, useCommand, type Command } from '@/core/state/command';

import { walletStreamProvider } from './walletProviders';

// Every movement of points changes the wallet: its stream is rebuilt from the backend after it.
const moneyMoved = { invalidates: [walletStreamProvider.invalidate] } as const;

/** A placement, credit or withdrawal of a screen, with the wallet rebuilt after it. */
export function useMoneyCommand<A extends unknown[], R>(call: (...args: A) => Promise<R>): Command<A, R> {
  return useCommand(call, moneyMoved);
}

/** The same outside a screen's state: runs `call`, then rebuilds the wallet; failures are thrown on. */
export function runMoneyCommand<R>(store: AppStore, call: () => Promise<R>): Promise<R> {
  return runCommand(store, call, moneyMoved);
}
