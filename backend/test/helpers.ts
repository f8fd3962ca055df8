import assert from 'node:assert/strict';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../server/index';

export const EMAIL_DOMAIN = '@kestrum.app';
export const PASSWORD = 'secret123';

export function start(): Promise<RunningBackend> {
  return startBackend({ port: 0, log: () => {} });
}

type Options = SupabaseClientOptions<'public'>;

const made: SupabaseClient[] = [];

export function client(b: RunningBackend, key = b.anonKey, opts: Options = {}): SupabaseClient {
  const c = createClient(b.url, key, {
    ...opts,
    auth: { persistSession: false, autoRefreshToken: false, ...opts.auth },
    realtime: { transport: WebSocket as never, ...opts.realtime },
  });
  made.push(c);
  return c;
}

/** Closes every client's channels and socket, then the backend, so the test process can exit. */
export async function stop(b: RunningBackend): Promise<void> {
  for (const c of made.splice(0)) {
    for (const ch of c.getChannels()) {
      await ch.unsubscribe();
      ch.teardown();
    }
    // RealtimeClient.disconnect() and its deferred disconnect leave timers (10 s, 50 s) that
    // keep the process alive; cancel the deferred one and close the underlying socket directly
    const rt = c.realtime as unknown as { _cancelPendingDisconnect?: () => void; socketAdapter: { socket: { disconnect(): void } } };
    rt._cancelPendingDisconnect?.();
    rt.socketAdapter.socket.disconnect();
  }
  await b.stop();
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

/** A backend with its service client and one signed-up user: the setup most test files share. */
export async function startWithUser(name?: string): Promise<{ b: RunningBackend; admin: SupabaseClient; user: TestUser }> {
  const b = await start();
  return { b, admin: service(b), user: await signUpUser(b, name) };
}

/** Changes the settings row through the service role. */
export async function setSettings(admin: SupabaseClient, values: Record<string, unknown>): Promise<void> {
  const { error } = await admin.from('app_settings').update(values).not('id', 'is', null);
  assert.equal(error, null);
}

let orderSeq = 0;
/** Credits a user through the gateway confirmation, under an order id of its own. */
export async function fund(admin: SupabaseClient, userId: string, amount: number): Promise<void> {
  orderSeq += 1;
  const { error } = await admin.rpc('gateway_confirm_payin', { p_user_id: userId, p_amount: amount, p_order_id: `TEST-${process.pid}-${orderSeq}` });
  assert.equal(error, null);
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
