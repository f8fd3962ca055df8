/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { createStore } from 'jotai';

import { AsyncValue } from '@/core/state/asyncValue';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { betSlipProvider } from './betSlipProviders';
import { GameType } from './gameTypes';
import { makeGame, wallet } from './testing/betFixtures';

// Jest lifts these calls above the imports, so the factories cannot use imported names and load
// their helpers with require instead.
jest.mock('@/features/wallet/walletProviders', () => require('./testing/providerMocks').walletProvidersMock());
jest.mock('@/core/settings/settingsProviders', () => require('./testing/providerMocks').settingsProvidersMock());
jest.mock('./betRepositoryProvider', () => require('./testing/providerMocks').betRepositoryProviderMock());

/**
 * The mocked wallet provider also carries a counter atom, which the real type does not know.
 */
type Fixed = typeof walletStreamProvider & { invalidations: typeof walletStreamProvider };

describe('betSlipProvider', () => {
  test('one member per game type, starting with the wallet the stream holds', () => {
    const store = createStore();
    // The stream is filled before anyone subscribes, so the balance of 300 can only come from the
    // first reading in listenWallet.
    store.set(walletStreamProvider as never, AsyncValue.data(wallet(300)));
    const single = betSlipProvider(GameType.singleDigit);
    // Members are kept in a map by game type, so asking twice gives the same object.
    expect(betSlipProvider(GameType.singleDigit)).toBe(single);
    // The subscription stands in for an open screen; without a watcher the member would be
    // released.
    const stop = store.sub(single, () => {});
    const stopJodi = store.sub(betSlipProvider(GameType.jodiDigit), () => {});
    expect(store.get(single).wallet?.balance).toBe(300);

    store.get(single.notifier).setDigitAmount('1', 10);
    // An entry in one game type must not show up in another.
    expect(store.get(betSlipProvider(GameType.jodiDigit)).digitAmounts.size).toBe(0);
    // A later value arrives through the store subscription, not the first reading.
    store.set(walletStreamProvider as never, AsyncValue.data(wallet(250)));
    expect(store.get(single).wallet?.balance).toBe(250);
    stop();
    stopJodi();
  });

  test('released when its screen closes: the next screen starts afresh', () => {
    const store = createStore();
    const member = betSlipProvider(GameType.halfSangam);
    const stop = store.sub(member, () => {});
    const first = store.get(member.notifier);
    first.setSangamPoints(25);
    // The last watcher leaves here, which disposes the notifier.
    stop();
    expect(first.mounted).toBe(false);

    const again = store.sub(member, () => {});
    const second = store.get(member.notifier);
    // The provider object is the same, but its notifier is built anew from the initial state.
    expect(second).not.toBe(first);
    expect(store.get(member).sangamPoints).toBe(0);
    again();
  });

  test('a placement invalidates the wallet stream of the same store', async () => {
    const store = createStore();
    const member = betSlipProvider(GameType.fullSangam);
    const stop = store.sub(member, () => {});
    const n = store.get(member.notifier);
    n.setSangamFirst('123');
    n.setSangamSecond('456');
    n.setSangamPoints(10);
    const invalidations = (walletStreamProvider as Fixed).invalidations;
    const before = store.get(invalidations) as unknown as number;
    expect(await n.placeBet(makeGame())).toBe(true);
    // Exactly one more invalidation shows that the refresh ran once and in the store the notifier
    // lives in.
    expect(store.get(invalidations)).toBe(before + 1);
    stop();
  });
});
