/*
 * Runs the settings stream and the one-shot read against a running backend, changing the row
 * through an admin client and checking what the app's side receives. `watch` opens the provider as
 * a screen would, `eventually` waits for live deliveries, and captured console lines show steps
 * that the value alone does not reveal. The tests share one row and one saved copy of it, so a
 * test that changes the row closes its stream and restores the row in `finally`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { initBackendClient } from '@/core/backend/backendClient';
import { BackendService } from '@/core/backend/backendService';
import { describeBackend, eventually, initTestBackendClient, serviceClient, testBackend } from '@/core/backend/testBackend';
import { AsyncValue } from '@/core/state/asyncValue';

import { AppSettings } from './appSettings';
import { appSettingsStreamProvider, settingsRepositoryProvider } from './settingsProviders';
import { SettingsRepository } from './settingsRepository';

// The settings row is shared by every test file; this file alone changes it, and puts it back.
describeBackend('remote settings against the local backend', () => {
  let admin: SupabaseClient;
  let client: SupabaseClient;
  let original: Record<string, unknown>;
  let logs: string[];
  let log: jest.SpyInstance;

  beforeAll(async () => {
    client = await initTestBackendClient();
    admin = serviceClient();
    // `single` reports a missing row as an error, so the suite fails here rather than run without
    // a copy to restore.
    const { data, error } = await admin.from('app_settings').select('*').single();
    if (error) throw error;
    original = data;
  });
  beforeEach(() => {
    logs = [];
    // Keeps the console quiet and stores each call as one joined text, so tests can compare whole
    // lines.
    log = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      logs.push(a.map(String).join(' '));
    });
  });
  afterEach(() => log.mockRestore());
  afterAll(async () => {
    // A running refresh timer or an open channel could keep the test process from ending.
    client.auth.stopAutoRefresh();
    await client.removeAllChannels();
    await admin.removeAllChannels();
  });

  /** Watches the settings provider like a screen; `stop` closes its stream for good. */
  function watch() {
    const store = createStore();
    // Subscribing mounts the atom, and mounting starts the stream. The callback can be empty
    // because `current` reads the store itself.
    const unwatch = store.sub(appSettingsStreamProvider, () => {});
    return {
      store,
      current: () => AsyncValue.valueOr(store.get(appSettingsStreamProvider), null),
      stop: () => {
        unwatch();
        // The provider keeps its stream for the life of the app; rebuilding it closes the old one.
        store.set(appSettingsStreamProvider.invalidate);
        // The rebuild is lazy, so this read is what closes the old source. The new source starts
        // only on mounting and, with `unwatch` already called, stays idle.
        store.get(appSettingsStreamProvider);
      },
    };
  }

  async function restore(): Promise<void> {
    const { data } = await admin.from('app_settings').select('id');
    // After the delete test there is no row to update, so the saved one is inserted whole, with
    // its `id`.
    if ((data ?? []).length === 0) {
      const { error } = await admin.from('app_settings').insert(original);
      if (error) throw error;
    } else {
      const { id, ...fields } = original;
      const { error } = await admin.from('app_settings').update(fields).eq('id', id);
      if (error) throw error;
    }
  }

  test('the stream delivers the row, then each change live, and the one-shot read agrees', async () => {
    const { store, current, stop } = watch();
    try {
      // The change below must come after the first delivery; otherwise the first delivery could
      // already hold it and no live update would be tested.
      await eventually(() => current() !== null, 'first delivery');
      expect(current()).toBeInstanceOf(AppSettings);
      expect(logs[0]).toBe('🔌 Setting up Settings stream...');
      expect(logs).toContain('📥 Settings stream received: 1 rows');

      const { error } = await admin
        .from('app_settings')
        .update({ banner: ['Welcome', 7], whatsapp: '919800000001' })
        .eq('id', original.id);
      expect(error).toBeNull();
      await eventually(() => current()?.whatsapp === '919800000001', 'the changed row');
      expect(current()!.banner).toEqual(['Welcome', '7']);
      // The log shows the raw column, with 7 still a number, while the emitted banner above holds
      // the text '7'.
      expect(logs).toContain('🎯 Settings data: banner=["Welcome",7], whatsapp=919800000001');

      const fetched = await store.get(settingsRepositoryProvider).fetchAppSettings();
      expect(fetched.whatsapp).toBe('919800000001');
      expect(fetched.banner).toEqual(['Welcome', '7']);
    } finally {
      stop();
      await restore();
    }
  });

  test('with the row gone both reads give the defaults', async () => {
    const { store, current, stop } = watch();
    try {
      await eventually(() => current() !== null, 'first delivery');
      const first = current();
      const { error } = await admin.from('app_settings').delete().eq('id', original.id);
      expect(error).toBeNull();
      await eventually(() => logs.includes('⚠️ No settings data, using defaults'), 'the empty delivery');
      // The stored row may itself equal the defaults, so identity is what shows that a new object
      // was delivered.
      expect(current()).not.toBe(first);
      expect(current()).toEqual(AppSettings.defaults());
      expect(logs).toContain('📥 Settings stream received: 0 rows');

      const fetched = await store.get(settingsRepositoryProvider).fetchAppSettings();
      expect(fetched).toEqual(AppSettings.defaults());
    } finally {
      stop();
      await restore();
    }
  });

  test('a failed one-shot read logs and gives the defaults', async () => {
    // Nothing listens on port 9 of the loopback: the request fails at once.
    const dead = await initBackendClient({ url: 'http://127.0.0.1:9', anonKey: testBackend.anonKey });
    try {
      const settings = await new SettingsRepository(new BackendService()).fetchAppSettings();
      expect(settings).toEqual(AppSettings.defaults());
      expect(logs.some((l) => l.startsWith('❌ Error fetching app settings: '))).toBe(true);
    } finally {
      // `afterAll` looks after `client` only, so this one's refresh timer is stopped here.
      dead.auth.stopAutoRefresh();
      // Reassigned so that `afterAll` shuts down the client created here.
      client = await initTestBackendClient();
    }
  });
});
