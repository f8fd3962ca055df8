import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../server/index';

export const EMAIL_DOMAIN = '@kestrum.app';
export const PASSWORD = 'secret123';

export function start(): Promise<RunningBackend> {
  return startBackend({ port: 0, log: () => {} });
}

type Options = SupabaseClientOptions<'public'>;

export function client(b: RunningBackend, key = b.anonKey, opts: Options = {}): SupabaseClient {
  return createClient(b.url, key, {
    ...opts,
    auth: { persistSession: false, autoRefreshToken: false, ...opts.auth },
    realtime: { transport: WebSocket as never, ...opts.realtime },
  });
}

export function service(b: RunningBackend): SupabaseClient {
  return client(b, b.serviceKey);
}

let counter = 0;
/** A 10-digit number, unique per process (each test file has its own backend). */
export function uniquePhone(): string {
  counter += 1;
  return `9${(process.pid % 1000).toString().padStart(3, '0')}${counter.toString().padStart(6, '0')}`;
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  phone: string;
  email: string;
  accessToken: string;
}

export async function signUpUser(b: RunningBackend, name = 'Test User'): Promise<TestUser> {
  const phone = uniquePhone();
  const email = `${phone}${EMAIL_DOMAIN}`;
  const c = client(b);
  const { data, error } = await c.auth.signUp({ email, password: PASSWORD, options: { data: { phone_number: phone, name } } });
  if (error || !data.user || !data.session) throw error ?? new Error('sign-up gave no session');
  return { client: c, id: data.user.id, phone, email, accessToken: data.session.access_token };
}

/** Resolves with the first value the callback passes to settle(), or rejects after ms. */
export function waitFor<T>(ms: number, arm: (settle: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`nothing arrived within ${ms} ms`)), ms);
    arm((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
