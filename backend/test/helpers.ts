import assert from 'node:assert/strict';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startBackend, type BackendOptions, type RunningBackend } from '../server/index';

export const EMAIL_DOMAIN = '@kestrum.app';
export const PASSWORD = 'secret123';

/**
 * A PostgreSQL server to run the backend on (each backend gets a new database of its own);
 * unset, the backend runs on the embedded engine.
 */
export const TEST_DATABASE_URL = process.env.KESTRUM_TEST_DATABASE_URL || '';

/** Which engine this run tests, for test names and skips. */
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'pglite';

const databases = new Map<RunningBackend, { name: string; url: string }>();
let databaseSeq = 0;

/** Runs `fn` on a connection of its own to the database at `url`, closed afterwards. */
export async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const onServer = <T>(fn: (c: pg.Client) => Promise<T>) => withClient(TEST_DATABASE_URL, fn);

/** An empty database of its own on the test server. */
export async function freshDatabase(): Promise<{ name: string; url: string }> {
  databaseSeq += 1;
  const name = `kestrum_test_${process.pid}_${databaseSeq}_${Date.now() % 1_000_000}`;
  await onServer((c) => c.query(`create database ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { name, url: url.toString() };
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer((c) => c.query(`drop database if exists ${name} with (force)`));
}

/** A backend on a free port, on the engine this run tests; without output. */
export async function start(opts: BackendOptions = {}): Promise<RunningBackend> {
  if (!TEST_DATABASE_URL) return startBackend({ port: 0, log: () => {}, databaseUrl: '', ...opts });
  const db = await freshDatabase();
  const b = await startBackend({ port: 0, log: () => {}, databaseUrl: db.url, ...opts });
  databases.set(b, db);
  return b;
}

/** The server database a backend of start() runs on, for a connection of the test's own; null on the embedded engine. */
export function databaseUrlOf(b: RunningBackend): string | null {
  return databases.get(b)?.url ?? null;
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
  const db = databases.get(b);
  if (db) {
    databases.delete(b);
    await dropDatabase(db.name);
  }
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
