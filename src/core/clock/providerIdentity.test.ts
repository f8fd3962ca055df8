import { createStore } from 'jotai';

import { settingsRepositoryProvider } from '@/core/settings/settingsProviders';

import { serverClockProvider } from './serverClock';

test('the clock and the settings repository are made once per scope', () => {
  const store = createStore();
  const clock = store.get(serverClockProvider);
  expect(store.get(serverClockProvider)).toBe(clock);
  expect(clock.offsetMs).toBeNull();
  expect(clock.isTicking).toBe(false);
  const unwatch = store.sub(serverClockProvider, () => {});
  expect(store.get(serverClockProvider)).toBe(clock);
  unwatch();
  expect(store.get(settingsRepositoryProvider)).toBe(store.get(settingsRepositoryProvider));
});
