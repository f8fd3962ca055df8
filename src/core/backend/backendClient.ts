import type { Session, SupabaseClient, User } from '@supabase/supabase-js';

import { appConfig } from '@/core/config';
import { createSessionStorage, type SessionStorage } from '@/platform/sessionStorage';

import { loadBackendLibrary } from './backendLibrary';
import type { Database } from './database.types';
import { refreshWhileActive, type AppStateSource } from './sessionRefresh';

/** The backend client, typed by the tables and procedures of the backend's SQL. */
export type BackendClient = SupabaseClient<Database>;

export interface BackendClientOptions {
  url?: string;
  anonKey?: string;
  /** Where the session is kept; the platform's session storage when not given. */
  storage?: SessionStorage;
  /** Keep the session across launches (on unless a test turns it off). */
  persistSession?: boolean;
  /** The foreground state that starts and stops token refresh; the platform's when not given. */
  appState?: AppStateSource;
}

/**
 * The key the session is stored under for a backend address. It is the client's own default,
 * named here so that sessions saved before stay found and the app knows where its session lies.
 */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Where each client made here keeps its session on the device (only clients that keep one). */
const storedSessions = new WeakMap<BackendClient, { storage: SessionStorage; key: string }>();

/** Makes a backend client with the app's options: PKCE sign-in, token refresh, link sessions. */
// The query client retries failed reads by itself (1 s, 2 s, 4 s) unless told not to. The app's
// own rules decide what is retried, so every read turns that off with `.retry(false)`.
export async function createBackendClient(options: BackendClientOptions = {}): Promise<BackendClient> {
  const { createClient } = await loadBackendLibrary();
  const url = options.url ?? appConfig.backendUrl;
  const storage = options.storage ?? createSessionStorage();
  const persistSession = options.persistSession ?? true;
  const storageKey = sessionStorageKey(url);
  const made = createClient<Database>(url, options.anonKey ?? appConfig.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      detectSessionInUrl: true,
      persistSession,
      storage,
      storageKey,
    },
  });
  if (persistSession) storedSessions.set(made, { storage, key: storageKey });
  return made;
}

/**
 * Deletes what `client` keeps of its session on this device (the session, its user and the
 * sign-in verifier), without asking the server. The client notices at its next read.
 */
export async function removeStoredSession(client: BackendClient): Promise<void> {
  const place = storedSessions.get(client);
  if (!place) return;
  for (const suffix of ['', '-user', '-code-verifier']) await place.storage.removeItem(place.key + suffix);
}

let client: BackendClient | null = null;
let session: Session | null = null;
let stopFollowing: (() => void) | null = null;

/**
 * Makes the one backend client and restores the saved session (a start-up step). The session
 * is then followed from the client's auth events, so the current user can be read at once.
 */
export async function initBackendClient(options: BackendClientOptions = {}): Promise<BackendClient> {
  const made = await createBackendClient(options);
  stopFollowing?.();
  client = made;
  session = null;
  const { data: sub } = made.auth.onAuthStateChange((_event, next) => {
    if (client === made) session = next;
  });
  const stopRefresh = refreshWhileActive(made.auth, options.appState);
  stopFollowing = () => {
    sub.subscription.unsubscribe();
    stopRefresh();
  };
  const { data } = await made.auth.getSession();
  if (client === made) session = data.session;
  return made;
}

export function getBackendClient(): BackendClient {
  if (!client) throw new Error('The backend client is not initialised yet');
  return client;
}

/** The user of the client's current session; null when signed out. */
export function currentBackendUser(): User | null {
  return session?.user ?? null;
}
