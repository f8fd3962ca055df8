/*
 * Checks the redirect rules as a pure function: each test passes a state and a location and
 * expects either the path to go to or null for staying. The first group covers the language and
 * sign-in rules without a hand-over flag. The second covers pages that need a held object and the
 * return to "/" or "/startup" once start-up is over. The signed-in state, the signed-out states
 * and the page list below are shared by these tests.
 */
import type { User } from '@supabase/supabase-js';

import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthStatus,
} from '@/core/auth/authStatus';

import { appRedirect } from './appRedirect';

/**
 * A partial user is enough, since the rules look only at the `kind` of the sign-in state.
 */
const user = { id: 'u1', email: '9876543210@kestrum.app' } as User;
const signedIn = new AuthAuthenticated(user);
/**
 * Label and state pairs; the labels fill the test titles. Everything but 'authenticated' counts as
 * signed out, so loading and error must redirect just like unauthenticated.
 */
const signedOut: [string, AuthStatus][] = [
  ['initial', AuthInitial],
  ['loading', AuthLoading],
  ['unauthenticated', AuthUnauthenticated],
  ['error', new AuthError('Exception: Login failed: Invalid login credentials')],
];
/**
 * Pages that need sign-in. The sign-in and language pages are left out because their rules differ.
 */
const pages = [
  '/home',
  '/how-to-play',
  '/add-funds',
  '/withdrawal',
  '/market-games',
  '/charts',
  '/my-bids',
  '/passbook',
  '/funds',
  '/notifications',
  '/support',
];

describe('appRedirect', () => {
  test('the start-up page never moves, in any state', () => {
    for (const authStatus of [signedIn, ...signedOut.map(([, s]) => s)]) {
      for (const hasSelectedLanguage of [true, false]) {
        expect(appRedirect({ authStatus, hasSelectedLanguage }, '/startup')).toBeNull();
      }
    }
  });

  test.each([['/language'], ['/login'], ['/signup?phone=9876543210'], ['/home'], ['/charts'], ['/support']])(
    'without a language choice every page but the language page goes there: %s',
    (path) => {
      for (const authStatus of [signedIn, ...signedOut.map(([, s]) => s)]) {
        // The language page has to be the exception, or it would redirect to itself without end.
        const expected = path === '/language' ? null : '/language';
        expect(appRedirect({ authStatus, hasSelectedLanguage: false }, path)).toBe(expected);
      }
    },
  );

  test('the language page, once a language is chosen, leaves for home or sign-in', () => {
    expect(appRedirect({ authStatus: signedIn, hasSelectedLanguage: true }, '/language')).toBe('/home');
    for (const [, authStatus] of signedOut) {
      expect(appRedirect({ authStatus, hasSelectedLanguage: true }, '/language')).toBe('/login');
    }
  });

  test.each(signedOut)('signed out (%s): the app pages go to sign-in, the sign-in pages stay', (_n, authStatus) => {
    for (const path of pages) {
      expect(appRedirect({ authStatus, hasSelectedLanguage: true }, path)).toBe('/login');
    }
    expect(appRedirect({ authStatus, hasSelectedLanguage: true }, '/login')).toBeNull();
    expect(appRedirect({ authStatus, hasSelectedLanguage: true }, '/signup')).toBeNull();
    expect(appRedirect({ authStatus, hasSelectedLanguage: true }, '/signup?phone=9876543210')).toBeNull();
  });

  test('signed in: the sign-in pages go home, the app pages stay', () => {
    const state = { authStatus: signedIn, hasSelectedLanguage: true };
    expect(appRedirect(state, '/login')).toBe('/home');
    expect(appRedirect(state, '/signup?phone=9876543210')).toBe('/home');
    for (const path of pages) expect(appRedirect(state, path)).toBeNull();
  });

  test('the query is not part of the path the rules look at', () => {
    const state = { authStatus: AuthUnauthenticated, hasSelectedLanguage: true };
    // The location is cut at "?" first: this one is judged as "/home" and goes to sign-in, while
    // "/login?next=/home" is judged as "/login" and stays.
    expect(appRedirect(state, '/home?from=/login')).toBe('/login');
    expect(appRedirect(state, '/login?next=/home')).toBeNull();
  });
});

describe('pushed pages', () => {
  test('a page path whose object is held stays; a reload or a typed URL of it goes home', () => {
    // Only the key e7 is held, so the same page with e8 goes home, as does the path with no key.
    const held = new Set(['e7']);
    const state = { authStatus: signedIn, hasSelectedLanguage: true, isHeldPage: (k: string) => held.has(k) };
    expect(appRedirect(state, '/page/bet/e7')).toBeNull();
    expect(appRedirect(state, '/page/bet/e8')).toBe('/home');
    expect(appRedirect(state, '/page/bet')).toBe('/home');
    // The sign-in rule runs before the held-object rule, so a held page still sends a signed-out
    // user to "/login", not "/home".
    expect(appRedirect({ ...state, authStatus: AuthUnauthenticated }, '/page/bet/e7')).toBe('/login');
  });

  describe('after the start-up page has handed over', () => {
    // Each row gives the sign-in state, whether a language is chosen, and the path "/home" would
    // end at. Without a language that is "/language", signed in or not.
    const cases: [string, AuthStatus, boolean, string][] = [
      ['signed in', signedIn, true, '/home'],
      ...signedOut.map(([name, s]): [string, AuthStatus, boolean, string] => [name, s, true, '/login']),
      ['signed in, no language', signedIn, false, '/language'],
      ['signed out, no language', AuthUnauthenticated, false, '/language'],
    ];
    test.each(cases)('back to "/" or "/startup" goes where "/home" would: %s', (_name, authStatus, hasSelectedLanguage, target) => {
      for (const path of ['/', '/startup', '/startup?x=1']) {
        expect(appRedirect({ authStatus, hasSelectedLanguage, startupHandedOver: true }, path)).toBe(target);
      }
    });

    test('before it, the start-up page stays and "/" keeps its rules', () => {
      expect(appRedirect({ authStatus: signedIn, hasSelectedLanguage: true, startupHandedOver: false }, '/startup')).toBeNull();
      // "/" has no rule of its own before the hand-over: signed in it falls through to null, and
      // signed out it is not among the open paths, so it goes to "/login".
      expect(appRedirect({ authStatus: signedIn, hasSelectedLanguage: true, startupHandedOver: false }, '/')).toBeNull();
      expect(appRedirect({ authStatus: AuthUnauthenticated, hasSelectedLanguage: true, startupHandedOver: false }, '/')).toBe('/login');
    });

    test('every other page follows the same rules as before', () => {
      for (const path of [...pages, '/login', '/signup', '/language']) {
        for (const [authStatus, hasSelectedLanguage] of [[signedIn, true], [AuthUnauthenticated, true], [signedIn, false]] as const) {
          // Compares against the same call without the flag instead of fixed paths, so this keeps
          // holding when a rule for these pages changes.
          expect(appRedirect({ authStatus, hasSelectedLanguage, startupHandedOver: true }, path)).toBe(
            appRedirect({ authStatus, hasSelectedLanguage }, path),
          );
        }
      }
    });
  });
});
