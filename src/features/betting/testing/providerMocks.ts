/* Module stand-ins for jest.mock factories: fixed wallet and settings, a recording bet repository. */
import { atom } from 'jotai';

import { AsyncValue } from '@/core/state/asyncValue';

import { FixedSettings, RecordingBetRepository, SetClock } from './betFixtures';

/** The repository and settings the mocked providers hand out; tests change them between cases. */
export const fakes = { repository: new RecordingBetRepository(), settings: new FixedSettings() };

/** A settable provider; `.invalidate` counts how often it was invalidated. */
export function fixedStream<T>(initial: AsyncValue<T> = AsyncValue.loading) {
  const value = atom<AsyncValue<T>>(initial);
  const invalidations = atom(0);
  const invalidate = atom(null, (get, set) => set(invalidations, get(invalidations) + 1));
  return Object.assign(value, { invalidate, invalidations });
}

export function walletProvidersMock() {
  return { walletRepositoryProvider: atom(null), walletStreamProvider: fixedStream(), bankDetailsProvider: fixedStream() };
}

export function settingsProvidersMock() {
  return { settingsRepositoryProvider: atom(() => fakes.settings), appSettingsStreamProvider: fixedStream() };
}

export function betRepositoryProviderMock() {
  return { betRepositoryProvider: atom(() => fakes.repository) };
}

/** The clock the notifiers read; tests set its Indian time. */
export const fakeClock = new SetClock();

export function serverClockMock() {
  const actual = jest.requireActual('@/core/clock/serverClock');
  return { ...actual, serverClockProvider: atom(() => fakeClock) };
}
