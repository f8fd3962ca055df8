/*
 * Drives notification set-up, foreground display, the permission flow and the device token row,
 * with mocks standing at the platform edge. Each test loads its own copy of the app's modules
 * through freshProcess, so module-level flags start anew, and passing the same preferences to two
 * copies imitates a restart. Outcomes are read from mock calls, stored preferences and the
 * captured console lines. Cases that need a signed-in user or a real row run only when a backend
 * URL is configured.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { waitFor } from '@testing-library/react-native';

import { memoryPreferences, type Preferences } from '@/core/prefs/preferences';
import type { AppStore } from '@/core/state/store';
import { memorySessionStorage } from '@/platform/sessionStorage';

// Device services replaced at their adapters; everything else is the app's own code.
const mockPush = {
  initializedApps: jest.fn((): string[] => []),
  initializeApp: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  requestPermission: jest.fn(async () => 'authorized'),
  getToken: jest.fn(async (): Promise<string | null> => 'token-1'),
  subscribeToTopic: jest.fn(async () => {}),
  unsubscribeFromTopic: jest.fn(async () => {}),
  getNotificationSettings: jest.fn(async () => ({ authorizationStatus: 'authorized' })),
};
/**
 * The answer type includes null because the platform may give no answer, which the permission flow
 * treats as granted.
 */
const mockAndroid = {
  requestNotificationsPermission: jest.fn(async (): Promise<boolean | null> => true),
  createNotificationChannel: jest.fn(async () => {}),
};
const mockLocal = {
  initialize: jest.fn(async () => {}),
  android: jest.fn(() => mockAndroid),
  show: jest.fn(async () => {}),
};
/**
 * isOutdated answers false by default; its call count shows how many home frames got past the
 * mounted check.
 */
const mockCodePush = { isOutdated: jest.fn(async () => false), update: jest.fn(), restart: jest.fn() };

// Jest hoists jest.mock calls above the constants and lets a factory refer to outer variables only
// when their names start with "mock", so keep that prefix. The actual module is spread first to
// keep its other exports, such as PushMessagingError, real.
jest.mock('@/platform/pushMessaging', () => ({
  ...jest.requireActual('@/platform/pushMessaging'),
  pushMessaging: mockPush,
}));
jest.mock('@/platform/localNotifications', () => ({ localNotifications: mockLocal }));
jest.mock('@/platform/codePush', () => ({
  ...jest.requireActual('@/platform/codePush'),
  codePush: mockCodePush,
}));

const url = process.env.KESTRUM_TEST_BACKEND_URL;
const anonKey = process.env.KESTRUM_TEST_ANON_KEY;
const serviceKey = process.env.KESTRUM_TEST_SERVICE_KEY;
/**
 * Without a backend URL these cases are reported as skipped, not failed, and the rest of the suite
 * still runs.
 */
const backendTest = url ? test : test.skip;

/**
 * Ten digits starting with 9. Padding keeps the length fixed: a draw of 42 gives "9000000042".
 */
function randomPhone(): string {
  return '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/**
 * A type-only import is erased at run time, so it does not load the module outside the isolated
 * registry.
 */
type Setup = typeof import('./notification_setup');

/**
 * Handles to one isolated module copy. The client is null when no backend URL is configured.
 */
interface Process {
  setup: Setup;
  store: AppStore;
  client: SupabaseClient | null;
}

/**
 * Collected across tests so that the last hook can reach each client made by freshProcess.
 */
const clients: SupabaseClient[] = [];

/** A fresh copy of the app's modules, as a new process would have them, over `prefs`. */
async function freshProcess(prefs: Preferences = memoryPreferences()): Promise<Process> {
  // The assertions tell TypeScript that these are assigned before use: isolateModules runs its
  // callback synchronously, which the compiler cannot see.
  let setup!: Setup;
  let storeModule!: typeof import('@/core/state/store');
  let prefsModule!: typeof import('@/core/prefs/preferences');
  let backendModule!: typeof import('@/core/backend/backendClient');
  // Modules required in this callback share one private registry. They therefore see each other's
  // state and atoms, but not those of an earlier freshProcess call.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is the point */
    setup = require('./notification_setup');
    storeModule = require('@/core/state/store');
    prefsModule = require('@/core/prefs/preferences');
    backendModule = require('@/core/backend/backendClient');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  let client: SupabaseClient | null = null;
  if (url) {
    // Created through the isolated module, not with createClient directly, so that the code under
    // test shares that module's state. Session storage is in memory, so no sign-in carries over to
    // the next process.
    client = await backendModule.initBackendClient({ url, anonKey, storage: memorySessionStorage() });
    clients.push(client);
  }
  const store = storeModule.createAppStore();
  // Atoms are matched by identity, so this must be the provider from the isolated registry; the
  // one from a top-level import would be a different atom, and the code under test would not see
  // the value. It has to be set before any service reads it.
  store.set(prefsModule.sharedPreferencesProvider, prefs);
  return { setup, store, client };
}

/**
 * Registers a new user under a random address and returns its id. The client is asserted non-null,
 * so call this only from backendTest cases.
 */
async function signUpFresh(client: SupabaseClient | null): Promise<string> {
  const { data, error } = await client!.auth.signUp({
    email: `${randomPhone()}@kestrum.app`,
    password: 'secret123',
  });
  // A reply with neither an error nor a user also counts as a failure, so callers get a real id or
  // an exception.
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
}

/**
 * A separate client under the service key, so reading rows does not depend on which test user is
 * signed in. It keeps no session and starts no refresh timer, so it need not join the clients
 * list.
 */
function admin(): SupabaseClient {
  return createClient(url!, serviceKey!, { auth: { persistSession: false, autoRefreshToken: false } });
}

let logs: string[];

afterAll(async () => {
  // A running refresh timer could keep the Jest process alive after the last test.
  for (const c of clients) await c.auth.stopAutoRefresh();
});

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers that tests override with
  // mockReturnValue or mockResolvedValue are set back by hand below.
  jest.clearAllMocks();
  mockPush.initializedApps.mockReturnValue([]);
  mockPush.getToken.mockResolvedValue('token-1');
  mockAndroid.requestNotificationsPermission.mockResolvedValue(true);
  // A new array per test, so entries from a previous test cannot satisfy an assertion.
  logs = [];
  // Arguments are joined with spaces into one entry per call, which lets tests compare whole
  // lines. The spy also keeps the output quiet.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
});
// Puts the real console.log back before the next test installs its own spy.
afterEach(() => jest.restoreAllMocks());

describe('set-up', () => {
  test('initialises the project, the channel and both handlers', async () => {
    const { setup } = await freshProcess();
    await setup.setUpNotifications();
    expect(mockPush.initializeApp).toHaveBeenCalledTimes(1);
    expect(mockLocal.initialize).toHaveBeenCalledWith('@mipmap/ic_launcher');
    expect(mockAndroid.createNotificationChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high' }),
    );
    // Compared by reference: the handler must be the export of the same isolated copy.
    expect(mockPush.setBackgroundMessageHandler).toHaveBeenCalledWith(setup.firebaseMessagingBackgroundHandler);
    expect(mockPush.onMessage).toHaveBeenCalledTimes(1);
  });

  test('"duplicate-app" is logged and ignored; any other failure propagates', async () => {
    const { setup } = await freshProcess();
    // This class can come from another registry than the one the isolated set-up module uses, in
    // which case instanceof would fail. pushErrorCode also accepts a string code property, so the
    // error is recognised either way.
    const { PushMessagingError } = jest.requireActual('@/platform/pushMessaging');
    mockPush.initializeApp.mockRejectedValueOnce(new PushMessagingError('duplicate-app', 'exists'));
    await expect(setup.initFirebase()).resolves.toBeUndefined();
    expect(logs).toContain('Firebase already initialized, skipping...');
    mockPush.initializeApp.mockRejectedValueOnce(new PushMessagingError('invalid-api-key', 'bad key'));
    await expect(setup.initFirebase()).rejects.toThrow('bad key');
    // With an app already listed, initFirebase returns before calling initializeApp, so the count
    // below stays at the two rejected calls.
    mockPush.initializedApps.mockReturnValue(['[DEFAULT]']);
    await setup.initFirebase();
    expect(mockPush.initializeApp).toHaveBeenCalledTimes(2);
  });

  test('the background handler only logs the message id', async () => {
    const { setup } = await freshProcess();
    // The message carries a notification part on purpose, so that the absence of a show call is
    // not merely due to missing content.
    await setup.firebaseMessagingBackgroundHandler({ messageId: 'm-7', data: {}, notification: { title: 't' } });
    expect(logs).toContain('Handling a background message: m-7');
    expect(mockLocal.show).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  // The round is a number, not a string, to check that dataMapText writes it without quotes.
  const withPart = { messageId: 'm1', data: { market: 'LOTUS', round: 2 }, notification: { title: 'Result', body: '123-6' } };

  // Flags are given as stored text. An absent flag reads as null, and only a stored false blocks
  // display.
  test.each([
    ['absent', {}, true],
    ['true', { notifications_enabled: 'true' }, true],
    ['false', { notifications_enabled: 'false' }, false],
  ])('flag %s', async (_name, stored, shown) => {
    const { setup } = await freshProcess(memoryPreferences(stored));
    // The handler takes no store argument; it looks the preferences up through getAppStore.
    await setup.onForegroundMessage(withPart);
    // Fixed positions are usable because both lines are logged before the preferences are read,
    // whatever the flag says.
    expect(logs[0]).toBe('🔔 Foreground message');
    expect(logs[1]).toBe('Message data: {market: LOTUS, round: 2}');
    if (shown) {
      expect(mockLocal.show).toHaveBeenCalledWith(
        expect.any(Number),
        'Result',
        '123-6',
        expect.objectContaining({ channelId: 'high_importance_channel', autoCancel: true }),
        '{market: LOTUS, round: 2}',
      );
    } else {
      expect(mockLocal.show).not.toHaveBeenCalled();
      expect(logs).toContain('🔕 Notifications disabled by user, skipping display');
    }
  });

  test('a data-only message is never shown; two messages get their own ids', async () => {
    const { setup } = await freshProcess();
    await setup.onForegroundMessage({ messageId: 'd', data: { a: '1' }, notification: null });
    expect(mockLocal.show).not.toHaveBeenCalled();
    // The same message is delivered twice to show that the id belongs to the display, not to
    // messageId.
    await setup.onForegroundMessage(withPart);
    await setup.onForegroundMessage(withPart);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the first argument, the id.
    const [first, second] = mockLocal.show.mock.calls.map((c) => (c as unknown[])[0] as number);
    expect(first).not.toBe(second);
    // The bitwise operation leaves a number unchanged only if it is already a signed 32-bit
    // integer, so this checks the id's range.
    for (const id of [first, second]) expect(id).toBe(id | 0);
  });
});

describe('permission flow after the first home frame', () => {
  const mounted = () => true;

  backendTest('runs once per process; the code-push check runs on every home screen', async () => {
    const prefs = memoryPreferences();
    const { setup, store, client } = await freshProcess(prefs);
    await signUpFresh(client);
    setup.onHomeFirstFrame(mounted, store);
    await waitFor(() => expect(logs).toContain('📢 Subscribed to market_updates topic'));
    // Same module copy, so the once-per-process flag is already set and only the code-push check
    // can run again.
    setup.onHomeFirstFrame(mounted, store);
    // Waiting for the second check proves that the second frame callback has run; otherwise the
    // single permission request asserted next could just mean it was still pending.
    await waitFor(() => expect(mockCodePush.isOutdated).toHaveBeenCalledTimes(2));
    expect(mockPush.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockPush.requestPermission).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(prefs.getBool('notifications_enabled')).toBe(true);
    expect(logs).toContain('✅ FCM token saved to user_devices');
    // The token itself must stay out of the logs; only the fact that one was obtained may be
    // written.
    expect(logs.join('\n')).not.toContain('token-1');
  });

  test('a home screen gone before its first frame runs nothing', async () => {
    const { setup, store } = await freshProcess();
    setup.onHomeFirstFrame(() => false, store);
    // Gives the animation frame callback time to run. Asserting at once would pass even if the
    // mounted check were gone.
    await new Promise((r) => setTimeout(r, 50));
    expect(mockCodePush.isOutdated).not.toHaveBeenCalled();
    expect(mockPush.requestPermission).not.toHaveBeenCalled();
  });

  backendTest('refused at the first run: stored false for good; granted later, token saved, topic left', async () => {
    const prefs = memoryPreferences();
    // Set before the flow starts, because the first answer is the one that gets stored.
    mockAndroid.requestNotificationsPermission.mockResolvedValue(false);
    let proc = await freshProcess(prefs);
    await signUpFresh(proc.client);
    proc.setup.onHomeFirstFrame(mounted, proc.store);
    await waitFor(() => expect(logs).toContain('Notification permission granted: false'));
    // The notifier starts at true, as no flag is stored when it is created, and turns false only
    // when the flow ends and reloads it.
    await waitFor(() => expect(proc.store.get(proc.setup.notificationsEnabledProvider)).toBe(false));
    expect(prefs.getBool('notifications_enabled')).toBe(false);
    // A refusal ends the flow before the token and topic steps, so neither subscribe nor
    // unsubscribe is called.
    expect(mockPush.getToken).not.toHaveBeenCalled();
    expect(mockPush.subscribeToTopic).not.toHaveBeenCalled();
    expect(mockPush.unsubscribeFromTopic).not.toHaveBeenCalled();

    // The next process start, with the permission granted this time.
    mockAndroid.requestNotificationsPermission.mockResolvedValue(true);
    // New modules reset the once-per-process flag while the same preferences object keeps the
    // stored false, just as a restart would.
    proc = await freshProcess(prefs);
    // The new client has its own empty session storage, so a user must be signed in again for the
    // token to be saved.
    await signUpFresh(proc.client);
    proc.setup.onHomeFirstFrame(mounted, proc.store);
    // The grant does not overwrite the stored false, and the topic step follows the stored flag,
    // so it unsubscribes.
    await waitFor(() => expect(logs).toContain('🔕 Unsubscribed from market_updates topic'));
    expect(prefs.getBool('notifications_enabled')).toBe(false);
    // The logs span both processes, but the refused run stopped before asking for a token, so this
    // line can only come from the second.
    expect(logs).toContain('✅ FCM token saved to user_devices');
  });

  test('no platform answer counts as granted; missing token or user is logged, not fatal', async () => {
    const prefs = memoryPreferences();
    const { setup, store } = await freshProcess(prefs);
    mockAndroid.requestNotificationsPermission.mockResolvedValue(null);
    mockPush.getToken.mockResolvedValue(null);
    // Calling the service directly bypasses the home frame and its once-per-process guard, which
    // allows a second run in the same process below.
    await store.get(setup.notificationServiceProvider).initializeNotifications();
    expect(prefs.getBool('notifications_enabled')).toBe(true);
    expect(logs).toContain('⚠️ Unable to get FCM token');
    expect(mockPush.subscribeToTopic).toHaveBeenCalledWith('market_updates');

    mockPush.getToken.mockResolvedValue('token-2');
    // Nobody has signed up in this process, so there is a token but no user id, and the flow takes
    // its last logging branch.
    await store.get(setup.notificationServiceProvider).initializeNotifications();
    expect(logs).toContain('⚠️ Current user is null, cannot save FCM token');
  });

  test('a failing topic call is logged and the flow goes on to the settings', async () => {
    const { setup, store } = await freshProcess();
    // Without a token the row write is skipped, so this case needs no backend.
    mockPush.getToken.mockResolvedValue(null);
    mockPush.subscribeToTopic.mockRejectedValueOnce(new Error('topic down'));
    await store.get(setup.notificationServiceProvider).initializeNotifications();
    expect(logs).toContain('❌ Error updating topic subscription: Error: topic down');
    // This line comes after the topic step, so its presence shows that updateTopicSubscription
    // kept the error to itself.
    expect(logs).toContain('Notification Settings: authorized');
  });
});

describe('device token row', () => {
  backendTest('the row is written through the client, and a second user with the same token takes it over', async () => {
    const { setup, store, client } = await freshProcess();
    const service = store.get(setup.notificationServiceProvider);
    // A random token keeps rows from earlier runs on the same backend out of the query.
    const token = `fcm-${Math.random().toString(36).slice(2)}`;
    const first = await signUpFresh(client);
    await service.saveDeviceToken(token, first);
    const db = admin();
    let { data } = await db.from('user_devices').select('*').eq('fcm_token', token);
    expect(data).toEqual([expect.objectContaining({ user_id: first, fcm_token: token, platform: 'android' })]);

    // The local scope ends only this client's session, which is enough to sign up a second user on
    // the same client.
    await client!.auth.signOut({ scope: 'local' });
    const second = await signUpFresh(client);
    await service.saveDeviceToken(token, second);
    ({ data } = await db.from('user_devices').select('*').eq('fcm_token', token));
    // The array must hold exactly one row: the upsert conflicts on fcm_token and changes the owner
    // instead of adding a row.
    expect(data).toEqual([expect.objectContaining({ user_id: second, fcm_token: token })]);
    expect(logs.filter((l) => l === '✅ FCM token saved to user_devices')).toHaveLength(2);
  });

  backendTest('a refused upsert is logged and swallowed', async () => {
    const { setup, store, client } = await freshProcess();
    await signUpFresh(client);
    const service = store.get(setup.notificationServiceProvider);
    // The promise resolves although nothing was saved, because saveDeviceToken catches the error;
    // a caller can tell the difference only from the log.
    await expect(service.saveDeviceToken('fcm-x', '00000000-0000-0000-0000-000000000000')).resolves.toBeUndefined();
    // Only the prefix is compared, since the rest of the line is the error text from the backend.
    expect(logs.some((l) => l.startsWith('❌ Failed to upsert user_devices token: '))).toBe(true);
  });
});
