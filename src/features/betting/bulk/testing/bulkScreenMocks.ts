/* Module stand-ins for the bulk screen tests: the pending bets are real, their surroundings are not. */
import { atom } from 'jotai';

import { RecordingBetRepository, FixedSettings, SetClock } from '../../testing/betFixtures';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded inside jest.mock factories */

/** What a test steers: the bet calls, the settings' minimum bid and Indian time. */
export const bulkWorld = {
  repository: new RecordingBetRepository(),
  settings: new FixedSettings(),
  clock: new SetClock(),
  reset(): void {
    this.repository = new RecordingBetRepository();
    this.settings = new FixedSettings();
    this.settings.minBid = 5;
    this.clock = new SetClock();
  },
};

export function betRepositoryProviderMock() {
  return { betRepositoryProvider: atom(() => bulkWorld.repository) };
}

export function settingsProvidersMock() {
  const { fixedStream } = require('@/features/markets/home/testing/homeFixtures');
  return { settingsRepositoryProvider: atom(() => bulkWorld.settings), appSettingsStreamProvider: fixedStream() };
}

export function serverClockMock() {
  const actual = jest.requireActual('@/core/clock/serverClock');
  return { ...actual, serverClockProvider: atom(() => ({ serverNow: () => bulkWorld.clock.serverNow() })) };
}
