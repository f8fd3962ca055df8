import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import { currentUserIdProvider } from '@/core/auth/authProviders';
import { futureProvider, streamProvider } from '@/core/state/providers';

import type { BankDetails } from './bankDetails';
import { Wallet } from './wallet';
import { BackendWalletRepository, type WalletRepository } from './walletRepository';

export const walletRepositoryProvider = atom<WalletRepository>(
  (get) => new BackendWalletRepository(get(backendServiceProvider)),
);

/** The live wallet of the signed-in user; a zero wallet with user id "" when signed out. */
export const walletStreamProvider = streamProvider<Wallet>((get) => {
  const userId = get(currentUserIdProvider);
  if (userId === null) {
    return (emit) => {
      emit.data(Wallet.defaultFor(''));
      return () => {};
    };
  }
  return get(walletRepositoryProvider).walletStream(userId);
});

/** The saved payout account; forgotten as soon as no screen watches it. */
export const bankDetailsProvider = futureProvider<BankDetails | null>(
  (get) => {
    const repository = get(walletRepositoryProvider);
    return () => repository.fetchBankDetails();
  },
  { autoDispose: true },
);
