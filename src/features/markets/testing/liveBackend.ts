/** Helpers for tests that run through the real backend client against the local backend. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { initBackendClient } from '@/core/backend/backendClient';
import { appConfig } from '@/core/config';
import { memorySessionStorage } from '@/platform/sessionStorage';

export const backendUrl = process.env.KESTRUM_TEST_BACKEND_URL ?? '';
/** `describe` when the local backend runs, else skipped. */
export const describeWithBackend = backendUrl ? describe : describe.skip;

/** The app's one client, pointed at the local backend, session in memory. */
export function initTestBackendClient(): Promise<SupabaseClient> {
  return initBackendClient({
    url: backendUrl,
    anonKey: process.env.KESTRUM_TEST_ANON_KEY,
    storage: memorySessionStorage(),
    persistSession: false,
  });
}

/** A client with the service key: bypasses row-level security, for arranging rows. */
export function serviceClient(): SupabaseClient {
  return createClient(backendUrl, process.env.KESTRUM_TEST_SERVICE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

export function uniqueSuffix(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

/** Signs a fresh user up on the app's client, which then holds the session. */
export async function signUpFreshUser(client: SupabaseClient): Promise<{ userId: string; phone: string }> {
  const phone = String(6_000_000_000 + Math.floor(Math.random() * 3_999_999_999));
  const { data, error } = await client.auth.signUp({
    email: phone + appConfig.loginEmailDomain,
    password: 'secret-' + uniqueSuffix(),
    options: { data: { phone_number: phone, name: 'Test ' + phone } },
  });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('sign-up gave no session');
  return { userId: data.user.id, phone };
}

/** Waits until `check` gives a value other than undefined. */
export async function eventually<T>(check: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Stops the client's timers and realtime connection so jest can exit. */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.auth.stopAutoRefresh();
  await Promise.all(client.getChannels().map((c) => client.removeChannel(c)));
  // disconnect leaves a 10 s timer behind, so only a connected socket is closed
  if (client.realtime.isConnected()) void client.realtime.disconnect();
}
