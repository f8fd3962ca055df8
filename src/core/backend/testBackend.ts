import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { memorySessionStorage } from '@/platform/sessionStorage';

import { initBackendClient } from './backendClient';

/** The local backend started for the test run, when there is one. */
export const testBackend = {
  url: process.env.KESTRUM_TEST_BACKEND_URL ?? '',
  anonKey: process.env.KESTRUM_TEST_ANON_KEY ?? '',
  serviceKey: process.env.KESTRUM_TEST_SERVICE_KEY ?? '',
  get available(): boolean {
    return this.url !== '';
  },
};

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

/** A ten-digit mobile number nobody has used yet (in all likelihood). */
export function randomPhone(): string {
  return String(6 + Math.floor(Math.random() * 4)) + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}
