/* Module stand-ins for jest.mock factories: fixed wallet and settings, a recording bet repository. */
import { atom } from 'jotai';

import { fixedStream } from '@/features/markets/home/testing/homeFixtures';

import { FixedSettings, RecordingBetRepository, SetClock } from './betFixtures';

/** The repository and settings the mocked providers hand out; tests change them between cases. */
export const fakes = { repository: new RecordingBetRepository(), settings: new FixedSettings() };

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
