import { atom } from 'jotai';

import type { AuthNotifier } from '@/core/auth/authNotifier';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { languageProvider } from '@/core/i18n/languageProviders';
import type { LanguageState } from '@/core/i18n/languageState';
import { isHeld } from '@/core/navigation';
import type { AppStore } from '@/core/state/store';

import { appRedirect, type RedirectState } from './appRedirect';
import { INITIAL_LOCATION } from './routeTable';
import { startupHandedOverAtom } from './startupHandOver';

type Listener = () => void;

/**
 * The router's refresh signal: one subscription to the sign-in states. It tells its listeners
 * once when it is made and again for every new sign-in state.
 */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<Listener>();
  private readonly unsubscribe: () => void;
  private pendingFirst = true;

  constructor(auth: AuthNotifier) {
    this.unsubscribe = auth.subscribe(() => this.notify());
  }

  /** Adds a listener; the first one also gets the signal given at creation. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.pendingFirst) {
      this.pendingFirst = false;
      listener();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

/** What the redirect rules read, taken from the providers at the moment of the call. */
export function readRedirectState(store: AppStore): RedirectState {
  return {
    // The notifier's own state: the refresh signal can come before the store has seen the change.
    authStatus: store.get(authNotifierProvider.notifier).state,
    hasSelectedLanguage: store.get(languageProvider).hasSelectedLanguage,
    isHeldPage: isHeld,
    startupHandedOver: store.get(startupHandedOverAtom),
  };
}

/** Where "/" leads: the start-up page the router owes, or after it wherever "/home" would. */
export function entryLocation(store: AppStore): string {
  const state = readRedirectState(store);
  return state.startupHandedOver ? (appRedirect(state, '/') ?? '/home') : INITIAL_LOCATION;
}

export interface AppRouter {
  initialLocation: string;
  /** The redirect rules over the current provider values. */
  redirect(location: string): string | null;
  refresh: RouterRefreshNotifier;
}

/** A new router: starts at "/startup", redirects by `appRedirect`, refreshes on sign-in states. */
export function createRouter(store: AppStore): AppRouter {
  store.set(startupHandedOverAtom, false);
  return attachRouter(store);
}

function attachRouter(store: AppStore): AppRouter {
  return {
    initialLocation: INITIAL_LOCATION,
    redirect: (location) => appRedirect(readRedirectState(store), location),
    refresh: new RouterRefreshNotifier(store.get(authNotifierProvider.notifier)),
  };
}

/** What one build of the app root is made of: the language state and the texts' switches. */
export interface RootBuild {
  language: LanguageState;
  switches: number;
}

/** The build the current router was made for; kept in the store, so it outlives the root view. */
export const routerBuildAtom = atom<RootBuild | null>(null);

/**
 * The router for a build of the app root. A new language state or a switch of the texts'
 * language is a new build and gets a new router, which starts again at "/startup". The same
 * build seen again (the navigation library remounted the root while restoring a history entry)
 * keeps navigating where it is, without a second start-up.
 */
export function routerForBuild(store: AppStore, build: RootBuild): { router: AppRouter; fresh: boolean } {
  const last = store.get(routerBuildAtom);
  if (last !== null && last.language === build.language && last.switches === build.switches) {
    return { router: attachRouter(store), fresh: false };
  }
  store.set(routerBuildAtom, build);
  return { router: createRouter(store), fresh: true };
}
