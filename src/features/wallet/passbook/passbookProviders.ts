import { notifierProvider, type NotifierProvider } from '@/core/state/providers';

import { walletRepositoryProvider } from '../walletProviders';
import { PassbookController, type PassbookState } from './passbookController';

export type PassbookProvider = NotifierProvider<PassbookController, PassbookState>;

const members = new Map<string, PassbookProvider>();

/**
 * The passbook list of one type filter (null: every type). Each member is released when no
 * screen watches it, so a passbook opened again starts with a fresh controller and load.
 */
export function passbookProvider(filter: string | null): PassbookProvider {
  const key = filter ?? '';
  let member = members.get(key);
  if (!member) {
    member = notifierProvider<PassbookController, PassbookState>(
      (get) => {
        const controller = new PassbookController(get(walletRepositoryProvider));
        // the first load runs as its own task, after the provider has made the controller
        setTimeout(() => void controller.loadTransactions(filter), 0);
        return controller;
      },
      { autoDispose: true },
    );
    members.set(key, member);
  }
  return member;
}
