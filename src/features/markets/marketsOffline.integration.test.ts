import net from 'node:net';

import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { initBackendClient } from '@/core/backend/backendClient';
import { captureLogs, closeClients, describeBackend, eventually, initTestBackendClient, testBackend } from '@/core/backend/testBackend';
import { memorySessionStorage } from '@/platform/sessionStorage';

import { gamesStreamProvider } from './marketsProviders';

/** A loopback address nothing listens on: a port that was free a moment ago. */
async function deadBackendUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describeBackend('the markets list with the backend unreachable', () => {
  const logs = captureLogs();
  const clients: SupabaseClient[] = [];

  beforeEach(() => {
    // Only the poll timer is fake: a delivery seen here came without any 30 s poll.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => closeClients(...clients));

  test('the failed first fetch is an error at once, also for a screen that arrives after it; retry recovers', async () => {
    clients.push(await initBackendClient({ url: await deadBackendUrl(), anonKey: testBackend.anonKey, storage: memorySessionStorage() }));
    const store = createStore();

    // The first home page is replaced by the start-up page before the fetch has failed.
    store.sub(gamesStreamProvider, () => {})();
    await eventually(() => logs.some((l) => l.startsWith('❌ Error fetching games: ')), 'the failed fetch');

    // The home page that comes back shows the error, with no poll in between.
    const unsub = store.sub(gamesStreamProvider, () => {});
    expect(store.get(gamesStreamProvider).status).toBe('error');

    // Retry with the backend back: the list comes.
    clients.push(await initTestBackendClient());
    store.set(gamesStreamProvider.invalidate);
    await eventually(() => store.get(gamesStreamProvider).status === 'data', 'the list after retry');
    unsub();
  });
});
