/** Helpers for tests that run through the real backend client against the local backend. */
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { appConfig } from '@/core/config';
import { memorySessionStorage } from '@/platform/sessionStorage';

import { initBackendClient } from './backendClient';
import type { BackendService } from './backendService';

export { captureLogs } from '@/core/testing/captureLogs';

/** The local backend started for the test run, when there is one. */
export const testBackend = {
  url: process.env.KESTRUM_TEST_BACKEND_URL ?? '',
  anonKey: process.env.KESTRUM_TEST_ANON_KEY ?? '',
  serviceKey: process.env.KESTRUM_TEST_SERVICE_KEY ?? '',
  get available(): boolean {
    return this.url !== '';
  },
};

/** `describe` when the local backend runs, else skipped. */
export const describeBackend = testBackend.available ? describe : describe.skip;

/** Makes the app's one client against the test backend, with the session in memory. */
export function initTestBackendClient(storage = memorySessionStorage()): Promise<SupabaseClient> {
  return initBackendClient({ url: testBackend.url, anonKey: testBackend.anonKey, storage });
}

/** A client with the service key: it bypasses row-level security, for setting up rows. */
export function serviceClient(): SupabaseClient {
  return createClient(testBackend.url, testBackend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A backend service acting for `session`'s user whose requests go through `fetch`. */
export function backendThroughFetch(session: Session, fetch: typeof globalThis.fetch): BackendService {
  const client = createClient(testBackend.url, testBackend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch, headers: { Authorization: 'Bearer ' + session.access_token } },
  });
  return { client, currentUser: session.user } as unknown as BackendService;
}

/** A ten-digit mobile number nobody has used yet (in all likelihood). */
export function randomPhone(): string {
  return String(6 + Math.floor(Math.random() * 4)) + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

export function uniqueSuffix(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

/** Signs a fresh user up on `client`, which then holds the session. */
export async function signUpFreshUser(client: SupabaseClient): Promise<{ userId: string; phone: string }> {
  const phone = randomPhone();
  const { data, error } = await client.auth.signUp({
    email: phone + appConfig.loginEmailDomain,
    password: 'secret-' + uniqueSuffix(),
    options: { data: { phone_number: phone, name: 'Test ' + phone } },
  });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('sign-up gave no session');
  return { userId: data.user.id, phone };
}

/** The app's client signed in as a fresh user, and a service client beside it. */
export async function signedInClients(): Promise<{ app: SupabaseClient; admin: SupabaseClient; userId: string }> {
  const app = await initTestBackendClient();
  const admin = serviceClient();
  const { userId } = await signUpFreshUser(app);
  return { app, admin, userId };
}

/** A client of its own, not the app's one, signed in as another fresh user. */
export async function anotherUserClient(): Promise<{ client: SupabaseClient; userId: string }> {
  const client = createClient(testBackend.url, testBackend.anonKey, {
    auth: { storage: memorySessionStorage(), persistSession: false, autoRefreshToken: false },
  });
  const { userId } = await signUpFreshUser(client);
  return { client, userId };
}

/** Adds `games` rows through the service client and gives the stored rows back, in order. */
export async function insertMarkets(admin: SupabaseClient, rows: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
  const { data, error } = await admin.from('games').insert(rows).select('*');
  if (error) throw error;
  return data;
}

/** Waits until `check` gives a value other than undefined or false, and returns it. */
export async function eventually<T>(
  check: () => T | undefined | false,
  what = 'condition',
  timeoutMs = 10_000,
): Promise<Exclude<T, undefined | false>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value as Exclude<T, undefined | false>;
    if (Date.now() > end) throw new Error('never happened: ' + what);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Stops the clients' timers and realtime connections so jest can exit. */
export async function closeClients(...clients: SupabaseClient[]): Promise<void> {
  for (const client of clients) {
    await client.auth.stopAutoRefresh();
    await Promise.all(client.getChannels().map((c) => client.removeChannel(c)));
    // disconnect leaves a 10 s timer behind, so only a connected socket is closed
    if (client.realtime.isConnected()) void client.realtime.disconnect();
  }
}
