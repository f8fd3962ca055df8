/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
// The bulk screens with real pending bets in stand-in surroundings. A file that renders them
// imports this first, so that its own later imports meet the stand-ins too.
import { createStore } from 'jotai';

import { AsyncValue } from '@/core/state/asyncValue';
import type { Game } from '@/features/markets/game';
import { renderWithStore } from '@/features/markets/home/testing/homeFixtures';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { betSlipProvider } from '../../betSlipProviders';
import type { GameType } from '../../gameTypes';
import { wallet } from '../../testing/betFixtures';
import { BulkBetScreen } from '../index';

jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
jest.mock('@/features/wallet/walletProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').walletProvidersMock(),
);
jest.mock('@/features/betting/betRepositoryProvider', () =>
  require('@/features/betting/bulk/testing/bulkScreenMocks').betRepositoryProviderMock(),
);
jest.mock('@/core/settings/settingsProviders', () =>
  require('@/features/betting/bulk/testing/bulkScreenMocks').settingsProvidersMock(),
);
jest.mock('@/core/clock/serverClock', () =>
  require('@/features/betting/bulk/testing/bulkScreenMocks').serverClockMock(),
);

/** The bulk screen of `gameType` on `game`, in a new store whose wallet holds `balance` (no wallet when null). */
export function renderBulkScreen(game: Game, gameType: GameType, balance: number | null) {
  const store = createStore();
  if (balance !== null) store.set(walletStreamProvider as never, AsyncValue.data(wallet(balance)) as never);
  const utils = renderWithStore(<BulkBetScreen game={game} gameType={gameType} />, store);
  const provider = betSlipProvider(gameType);
  return { ...utils, store, state: () => store.get(provider), notifier: () => store.get(provider.notifier) };
}
