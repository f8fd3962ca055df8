/* Module stand-ins for jest.mock factories: the providers become fixed values. */
import { atom } from 'jotai';

import { fixedStream, testClock } from './homeFixtures';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded inside jest.mock factories */
type Actual = Record<string, unknown>;

/**
 * Shared by the mocked games service and the tests. Keeping the array inside an object lets a test
 * replace it after the mock is built, and the next fetch picks up the new rows.
 */
export const fakeResults: { rows: unknown[] } = { rows: [] };

export function marketsProvidersMock() {
  return { gamesServiceProvider: atom(null), gamesStreamProvider: fixedStream() };
}

/**
 * Keeps the real module and swaps just the provider, so real controller logic runs over fake
 * services. Unlike the real provider, this factory does not call initialize: the state starts as
 * loading and no minute tick is set until something calls it.
 */
export function homeControllerMock() {
  const actual = jest.requireActual('@/features/markets/homeMarketsController');
  const { notifierProvider } = jest.requireActual('@/core/state/providers');
  const { AppSettings } = jest.requireActual('@/core/settings/appSettings');
  const gamesService = {
    // A copy, so later changes to the rows do not reach a result already handed out.
    fetchResultsForDate: async () => fakeResults.rows.slice(),
    fetchAllGames: async () => [],
    fetchResultsBetween: async () => [],
    gamesStream: () => () => () => {},
  };
  const settingsRepository = { fetchAppSettings: async () => AppSettings.defaults() };
  return {
    ...(actual as Actual),
    homeMarketsControllerProvider: notifierProvider(
      () => new actual.HomeMarketsController(gamesService, testClock, settingsRepository),
    ),
  };
}

export function walletProvidersMock() {
  return { walletRepositoryProvider: atom(null), walletStreamProvider: fixedStream(), bankDetailsProvider: fixedStream() };
}

export function settingsProvidersMock() {
  return { settingsRepositoryProvider: atom(null), appSettingsStreamProvider: fixedStream() };
}

/** The inbox's providers over an in-memory repository the test fills (or a getter of it). */
export function inboxProvidersMock(repositoryOrGetter: unknown) {
  // Resolved at each call, so a test can create its repository after the mock factory has run.
  const repo = () => (typeof repositoryOrGetter === 'function' ? repositoryOrGetter() : repositoryOrGetter);
  const { notifierProvider } = jest.requireActual('@/core/state/providers');
  const { NotificationsController } = jest.requireActual('@/features/inbox/notificationsController');
  return {
    unreadCountIntervalMs: 30_000,
    notificationsRepositoryProvider: atom(() => repo()),
    notificationsControllerProvider: notifierProvider(
      () => {
        const controller = new NotificationsController(repo());
        // Deferred, so the provider has returned the controller before loading begins. Under fake
        // timers the load waits until the test advances them.
        setTimeout(() => void controller.loadFirstPage(), 0);
        return controller;
      },
      { autoDispose: true },
    ),
    unreadNotificationCountProvider: fixedStream(),
  };
}

interface FakeAuth {
  user: unknown;
  phone: string | null;
  signOut?: () => Promise<void>;
}

/** `auth` may be a getter, for a test whose fixture is made after the mocks are hoisted. */
export function authProvidersMock(auth: FakeAuth | (() => FakeAuth)) {
  const { notifierProvider } = jest.requireActual('@/core/state/providers');
  const { AuthNotifier } = jest.requireActual('@/core/auth/authNotifier');
  // Both forms become a getter, and the repository below reads the fixture anew at each call.
  const read = typeof auth === 'function' ? auth : () => auth;
  const repository = {
    get currentUser() {
      return read().user;
    },
    authStateChanges: () => () => {},
    // The fixture's function is called detached from its object, so it cannot rely on `this`;
    // without one, signing out just resolves.
    signOut: () => (read().signOut ?? (async () => {}))(),
    currentPhoneNumber: () => read().phone,
  };
  return {
    authRepositoryProvider: atom(repository),
    authNotifierProvider: notifierProvider(() => new AuthNotifier(repository)),
    currentUserProvider: atom(() => read().user),
    currentUserIdProvider: atom(null),
  };
}

export function expoRouterMock() {
  const React = require('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    usePathname: () => '/home',
    useLocalSearchParams: () => ({}),
    // An effect on mount stands in for gaining focus. It runs again whenever the function's
    // identity changes, so callers have to memoize it.
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
  };
}
