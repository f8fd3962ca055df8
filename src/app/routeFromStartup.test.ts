/*
 * Runs the start-up hand-over with a fake screen and a fake wait, records where it navigates, and
 * checks how the router's entry location follows the handed-over mark. Preferences live in an
 * in-memory store made per test, while the session belongs to the shared backend client, so the
 * two can be varied apart. Without a backend URL in the environment these tests are skipped.
 */
import { getBackendClient, initBackendClient } from '@/core/backend/backendClient';
import { registerServices, serviceLocator } from '@/core/backend/serviceLocator';
import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { languageProvider } from '@/core/i18n/languageProviders';
import { createAppStore } from '@/core/state/store';
import { memorySessionStorage } from '@/platform/sessionStorage';

import { createRouter, entryLocation, routerForBuild } from './appRouter';
import { routeFromStartup, STARTUP_DELAY_MS } from './routeFromStartup';
import { startupHandedOverAtom } from './startupHandOver';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), canGoBack: () => false } }));

const url = process.env.KESTRUM_TEST_BACKEND_URL;
const anonKey = process.env.KESTRUM_TEST_ANON_KEY;
const backendTest = url ? test : test.skip;

function storeWith(prefs: Record<string, string>) {
  const store = createAppStore();
  store.set(sharedPreferencesProvider, memoryPreferences(prefs));
  return store;
}

/**
 * Runs one hand-over and returns what it did: the paths visited, the version texts set and the
 * waits asked for. The wait resolves at once, so 1500 ms is recorded but not spent.
 */
async function handOver(prefs: Record<string, string>, over: { readVersion?: () => Promise<string>; shown?: () => boolean } = {}) {
  const went: string[] = [];
  const versions: string[] = [];
  const waits: number[] = [];
  await routeFromStartup({
    store: storeWith(prefs),
    readVersion: over.readVersion ?? (async () => '1.2.3'),
    setVersionText: (v) => versions.push(v),
    isShown: over.shown ?? (() => true),
    go: (p) => went.push(p),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { went, versions, waits };
}

// Services are registered anew and the client gets its own new session storage, so a session made
// by one test does not carry over into the next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  serviceLocator.reset();
  registerServices();
  if (url) await initBackendClient({ url, anonKey, storage: memorySessionStorage() });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Stops the client's refresh timer, which could otherwise outlive the test.
  if (url) await getBackendClient().auth.stopAutoRefresh();
});

describe('start-up hand-over', () => {
  backendTest('first run: the version, 1.5 s, then the language page', async () => {
    const { went, versions, waits } = await handOver({});
    expect(versions).toEqual(['1.2.3']);
    expect(waits).toEqual([STARTUP_DELAY_MS]);
    expect(STARTUP_DELAY_MS).toBe(1500);
    expect(went).toEqual(['/language']);
  });

  backendTest('a stored language without a session: sign-in; with a restored session: home', async () => {
    // A language but no session yet. The sign-up below creates one in the shared client, so the
    // same preferences then lead to "/home".
    expect((await handOver({ i18n_selected_language_code: 'hi' })).went).toEqual(['/login']);
    // An 8 and nine padded digits, e.g. 42 gives 8000000042; random, so that repeated runs rarely
    // meet an existing account.
    const phone = '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const { error } = await getBackendClient().auth.signUp({ email: `${phone}@kestrum.app`, password: 'secret12' });
    expect(error).toBeNull();
    expect((await handOver({ i18n_selected_language_code: 'hi' })).went).toEqual(['/home']);
  });

  backendTest('a failed version read leaves the text alone and still hands over', async () => {
    const { went, versions } = await handOver({}, { readVersion: async () => Promise.reject(new Error('no info')) });
    expect(versions).toEqual([]);
    expect(went).toEqual(['/language']);
  });

  backendTest('a screen that is gone neither shows the version nor moves', async () => {
    // Hidden from the start, so both checks hold it back: the one before the text is set and the
    // one after the wait.
    const { went, versions } = await handOver({}, { shown: () => false });
    expect(versions).toEqual([]);
    expect(went).toEqual([]);
  });

  backendTest('start-up runs once per router: the hand-over is marked, and "/" then leads where "/home" would', async () => {
    const store = storeWith({ i18n_selected_language_code: 'hi' });
    const router = createRouter(store);
    expect(store.get(startupHandedOverAtom)).toBe(false);
    expect(entryLocation(store)).toBe('/startup');
    const went: string[] = [];
    const hand = (shown: boolean) =>
      routeFromStartup({
        store,
        readVersion: async () => '1.2.3',
        setVersionText: () => {},
        isShown: () => shown,
        go: (p) => went.push(p),
        wait: async () => {},
      });

    // A hidden screen returns before the mark is set, so the next run can still hand over.
    await hand(false);
    expect(store.get(startupHandedOverAtom)).toBe(false);
    await hand(true);
    expect(went).toEqual(['/login']);
    expect(store.get(startupHandedOverAtom)).toBe(true);
    expect(entryLocation(store)).toBe('/login');
    // Once marked, even the start-up path itself redirects to where the stored state leads.
    expect(router.redirect('/startup')).toBe('/login');
    router.refresh.dispose();

    // A new router (a new language state) owes a start-up again.
    createRouter(store).refresh.dispose();
    expect(store.get(startupHandedOverAtom)).toBe(false);
    expect(entryLocation(store)).toBe('/startup');
  });

  backendTest('the same build of the root seen again (a remount) keeps its router state; a new build starts over', async () => {
    const store = storeWith({ i18n_selected_language_code: 'hi' });
    const language = store.get(languageProvider);
    const first = routerForBuild(store, { language, switches: 0 });
    expect(first.fresh).toBe(true);
    first.router.refresh.dispose();
    store.set(startupHandedOverAtom, true);

    // Same language object and same switch count, so this is the same build and the mark set above
    // survives.
    const remounted = routerForBuild(store, { language, switches: 0 });
    expect(remounted.fresh).toBe(false);
    expect(store.get(startupHandedOverAtom)).toBe(true);
    expect(remounted.router.redirect('/')).toBe('/login');
    remounted.router.refresh.dispose();

    // A changed count alone makes a new build, which clears the mark.
    const switched = routerForBuild(store, { language, switches: 1 });
    expect(switched.fresh).toBe(true);
    expect(store.get(startupHandedOverAtom)).toBe(false);
    switched.router.refresh.dispose();
    // The count is still 1 here, so the new language object alone makes the build a new one.
    const relanguaged = routerForBuild(store, { language: language.copyWith({}), switches: 1 });
    expect(relanguaged.fresh).toBe(true);
    relanguaged.router.refresh.dispose();
  });
});
