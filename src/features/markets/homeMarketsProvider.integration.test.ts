/*
 * Runs the home controller's provider against the test backend, covering the wiring that the
 * controller's unit tests replace with fakes. Subscribing builds the controller, which loads
 * settings and results and leaves the server clock ticking.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { closeClients, describeBackend, eventually, initTestBackendClient } from '@/core/backend/testBackend';
import { serverClockProvider } from '@/core/clock/serverClock';

import { homeMarketsControllerProvider } from './homeMarketsController';

describeBackend('home controller provider', () => {
  let app: SupabaseClient;

  beforeAll(async () => {
    app = await initTestBackendClient();
  });
  afterAll(async () => {
    await closeClients(app);
  });

  test('starts on first read, then watchers hear the minute tick and never the clock tick', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the periodic timers are fake: the clock's 1 s ticker and the controller's minute tick.
    jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
    try {
      const store = createStore();
      let renders = 0;
      // Mounting the provider calls initialize without awaiting it, so the test has to poll for
      // the data state next.
      const unsub = store.sub(homeMarketsControllerProvider, () => (renders += 1));
      await eventually(() => (store.get(homeMarketsControllerProvider).status === 'data' ? true : undefined));
      const controller = store.get(homeMarketsControllerProvider.notifier);
      expect(store.get(serverClockProvider).isTicking).toBe(true);
      expect(controller.settings).not.toBeNull();

      // Drops the renders caused by startup, leaving just ticks to count.
      renders = 0;
      // The minute interval runs in fake time, so however long loading really took, it is due
      // 60,000 ms after it was set.
      jest.advanceTimersByTime(59_000);
      expect(renders).toBe(0);
      jest.advanceTimersByTime(1000);
      expect(renders).toBe(1);
      unsub();
      controller.dispose();
      store.get(serverClockProvider).dispose();
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});
