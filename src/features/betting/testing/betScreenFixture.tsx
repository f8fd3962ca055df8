/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
// The entry screens with real pending bets in stand-in surroundings (providerMocks). A file that
// renders them imports this first, so that its own later imports meet the stand-ins too.
import { createStore } from 'jotai';

import { AsyncValue } from '@/core/state/asyncValue';
import type { Game } from '@/features/markets/game';
import { renderWithStore } from '@/features/markets/home/testing/homeFixtures';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { BetScreen } from '../BetScreen';
import { betSlipProvider } from '../betSlipProviders';
import type { GameType } from '../gameTypes';
import { wallet } from './betFixtures';

jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
jest.mock('@/features/wallet/walletProviders', () => require('@/features/betting/testing/providerMocks').walletProvidersMock());
jest.mock('@/core/settings/settingsProviders', () =>
  require('@/features/betting/testing/providerMocks').settingsProvidersMock(),
);
jest.mock('@/core/clock/serverClock', () => require('@/features/betting/testing/providerMocks').serverClockMock());
jest.mock('@/features/betting/betRepositoryProvider', () =>
  require('@/features/betting/testing/providerMocks').betRepositoryProviderMock(),
);

/**
 * The entry page of `gameType` on `game`, in a new store whose wallet holds `balance` (no wallet
 * when null); given a `store`, in that one, as a later visit of the same app.
 */
export function renderBetScreen(game: Game, gameType: GameType, balance: number | null, store = createStore()) {
  if (balance !== null) store.set(walletStreamProvider as never, AsyncValue.data(wallet(balance)) as never);
  const utils = renderWithStore(<BetScreen game={game} gameType={gameType} />, store);
  const provider = betSlipProvider(gameType);
  return { ...utils, store, state: () => store.get(provider), notifier: () => store.get(provider.notifier) };
}
