/*
 * Exercises sign-in end to end against a local backend: the repository for its results and error
 * texts, AuthNotifier for the states it passes through. Each test first calls freshClient, and the
 * repositories and notifiers made after it work on that client. Server failures are produced by
 * swapping globalThis.fetch for a single URL, and an app restart is imitated by building a new
 * client on the same session storage.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { getBackendClient, sessionStorageKey } from '@/core/backend/backendClient';
import { BackendService } from '@/core/backend/backendService';
import { registerServices, serviceLocator } from '@/core/backend/serviceLocator';
import { describeBackend, initTestBackendClient, randomPhone, serviceClient, testBackend } from '@/core/backend/testBackend';
import { memorySessionStorage } from '@/platform/sessionStorage';

import { currentUserIdProvider } from './authProviders';
import { BackendAuthRepository } from './authRepository';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthNotifier,
  AuthUnauthenticated,
  type AuthStatus,
} from './authNotifier';

const PASSWORD = 'pw-Secret-123';

describeBackend('sign-in against the local backend', () => {
  let admin: SupabaseClient;
  const clients: SupabaseClient[] = [];
  let log: jest.SpyInstance;

  // Passing a storage used before acts as a restart: the new client finds whatever session the
  // previous one left there. The services are registered again once the new client is in place.
  async function freshClient(storage = memorySessionStorage()) {
    const c = await initTestBackendClient(storage);
    clients.push(c);
    serviceLocator.reset();
    registerServices();
    return c;
  }

  beforeAll(() => {
    admin = serviceClient();
  });
  beforeEach(() => {
    // Silences the log lines but keeps them, so that tests can check what was written.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());
  afterAll(async () => {
    // Refresh timers and open channels could keep the test process alive, so the clients are
    // collected and shut down together at the end.
    for (const c of clients) {
      c.auth.stopAutoRefresh();
      await c.removeAllChannels();
    }
  });

  test('sign-up, sign-out, sign-in, a wrong password and the phone check', async () => {
    await freshClient();
    const repo = new BackendAuthRepository(new BackendService());
    const phone = randomPhone();

    expect(await repo.checkPhoneExists(phone)).toBe(false);
    const user = await repo.signUp('Asha Rao', phone, PASSWORD);
    expect(user?.email).toBe(`${phone}@kestrum.app`);
    expect(user?.user_metadata).toMatchObject({ phone_number: phone, name: 'Asha Rao' });
    expect(repo.currentUser?.id).toBe(user!.id);
    expect(repo.currentPhoneNumber()).toBe(phone);
    expect(await repo.checkPhoneExists(phone)).toBe(true);
    // Only non-digits are stripped, so the 91 stays in and the number differs from the registered
    // one. A space alone, as in the next check, is dropped and the number matches.
    expect(await repo.checkPhoneExists(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`)).toBe(false);
    expect(await repo.checkPhoneExists(`${phone.slice(0, 5)} ${phone.slice(5)}`)).toBe(true);

    await repo.signOut();
    expect(repo.currentUser).toBeNull();
    expect(repo.currentPhoneNumber()).toBeNull();

    // The space is stripped when the login e-mail is built, so this reaches the same account.
    const again = await repo.signIn(`${phone.slice(0, 3)} ${phone.slice(3)}`, PASSWORD);
    expect(again?.id).toBe(user!.id);

    await repo.signOut();
    const refused = repo.signIn(phone, 'wrong-password');
    await expect(refused).rejects.toMatchObject({ name: 'Exception' });
    // Reads the same rejected promise a second time, so only one sign-in is attempted. The message
    // holds the text alone, and String() puts the name "Exception" before it.
    const err = (await refused.catch((e: Error) => e)) as Error;
    expect(err.message).toMatch(/^Login failed: .+/);
    expect(String(err)).toMatch(/^Exception: Login failed: /);
    expect(log.mock.calls.some(([l]) => /^🔴 SignIn AuthException - Code: 400, Message: /.test(String(l)))).toBe(true);

    await expect(repo.signUp('Asha Rao', phone, PASSWORD)).rejects.toThrow(/^Signup failed: /);
    // An unregistered number fails with the same prefix as a wrong password.
    const unknown = await repo.signIn(randomPhone(), PASSWORD).catch((e: Error) => e);
    expect(String(unknown)).toMatch(/^Exception: Login failed: /);
  });

  test('a phone lookup that gets no answer rejects with the failure, never answering "no account"', async () => {
    await freshClient();
    const repo = new BackendAuthRepository(new BackendService());
    const phone = randomPhone();
    await repo.signUp('Ira', phone, PASSWORD);
    await repo.signOut();

    const realFetch = globalThis.fetch;
    // Only the phone lookup is cut off; other requests still reach the real fetch.
    globalThis.fetch = ((input: unknown, init?: unknown) =>
      String(input).includes('/rpc/rpc_check_phone_exists')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init)) as typeof fetch;
    try {
      await expect(repo.checkPhoneExists(phone)).rejects.toMatchObject({ message: expect.stringContaining('Failed to fetch') });
      // An unregistered number rejects too: without an answer from the server, neither true nor
      // false may be given.
      await expect(repo.checkPhoneExists(randomPhone())).rejects.toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or later tests would run with the lookup cut off.
      globalThis.fetch = realFetch;
    }
    expect(log.mock.calls.some(([l]) => String(l).startsWith('🔴 Phone exists check error: '))).toBe(true);
    // The same repository answers again once fetch is back, so the failure left nothing behind in
    // it.
    expect(await repo.checkPhoneExists(phone)).toBe(true);
  });

  test('a sign-out whose server call fails still ends the session on this device', async () => {
    const storage = memorySessionStorage();
    const client = await freshClient(storage);
    const repo = new BackendAuthRepository(new BackendService());
    await repo.signUp('Meera', randomPhone(), PASSWORD);
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    const realFetch = globalThis.fetch;
    globalThis.fetch = ((input: unknown, init?: unknown) =>
      String(input).includes('/logout')
        ? Promise.reject(new TypeError('Network request failed'))
        : (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init)) as typeof fetch;
    try {
      // It rejects although the session is gone: on an error signOut removes the stored session,
      // signs out a second time with no token to send, and then throws the first error.
      await expect(repo.signOut()).rejects.toBeTruthy();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(repo.currentUser).toBeNull();
  });

  test('a failed sign-out removes the session from the key the client stores it under, so the next start is signed out', async () => {
    const storage = memorySessionStorage();
    const client = await freshClient(storage);
    const repo = new BackendAuthRepository(new BackendService());
    await repo.signUp('Kavya', randomPhone(), PASSWORD);
    const key = sessionStorageKey(testBackend.url);
    expect(await storage.getItem(key)).not.toBeNull();
    const events: string[] = [];
    // Subscribed before the sign-out, because the event comes from the second, local sign-out made
    // inside it.
    const { data: sub } = client.auth.onAuthStateChange((event) => void events.push(event));

    const realFetch = globalThis.fetch;
    // Here the server does answer, with a 503, whereas in the test before the request itself
    // failed. Both must end the session on the device.
    globalThis.fetch = ((input: unknown, init?: unknown) =>
      String(input).includes('/logout')
        ? Promise.resolve(new Response('{"message":"unavailable"}', { status: 503 }))
        : (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init)) as typeof fetch;
    let failure: unknown;
    try {
      // A sign-out that resolves gives null, so the status check below fails instead of passing
      // unnoticed.
      failure = await repo.signOut().then(() => null, (e: unknown) => e);
    } finally {
      globalThis.fetch = realFetch;
      sub.subscription.unsubscribe();
    }
    // The server's refusal reaches the caller, not a fault of the fallback.
    expect(failure).toMatchObject({ status: 503 });
    expect(events).toContain('SIGNED_OUT');
    expect(repo.currentUser).toBeNull();
    // The client's related entries share the session's key plus a suffix, so they are checked
    // along with it.
    for (const suffix of ['', '-user', '-code-verifier']) expect(await storage.getItem(key + suffix)).toBeNull();

    // The next start on this device restores nothing.
    const restarted = await freshClient(storage);
    expect((await restarted.auth.getSession()).data.session).toBeNull();
    expect(new BackendService().currentUser).toBeNull();
  });

  test('each sign-in and sign-up records the last sign-in time on the profile', async () => {
    const client = await freshClient();
    const repo = new BackendAuthRepository(new BackendService());
    const phone = randomPhone();
    const user = await repo.signUp('Ravi', phone, PASSWORD);
    const read = async () => {
      const { data, error } = await client.from('profiles').select('last_login').eq('id', user!.id).single();
      if (error) throw error;
      return data.last_login as string | null;
    };
    expect(await read()).not.toBeNull();

    // Clears the time left by the sign-up, so that a value found later can only come from the
    // sign-in.
    const { error } = await admin.from('profiles').update({ last_login: null }).eq('id', user!.id);
    expect(error).toBeNull();
    expect(await read()).toBeNull();

    await repo.signOut();
    const before = Date.now();
    await repo.signIn(phone, PASSWORD);
    const after = Date.now();
    const stored = await read();
    expect(stored).not.toBeNull();
    // The recorded instant is the real one, whatever the device's zone.
    const at = Date.parse(stored!);
    // Allows 1 ms of slack on each side. At +05:30, a local 10:00 sent without its offset would be
    // read as 10:00 UTC, 5.5 hours late, and fall outside this window.
    expect(at >= before - 1 && at <= after + 1).toBe(true);
  });

  test('AuthNotifier follows sign-up, sign-out, a refused sign-in and a restored session', async () => {
    const storage = memorySessionStorage();
    await freshClient(storage);
    const notifier = new AuthNotifier();
    // This state and AuthLoading are single shared values, so they are compared by identity; the
    // authenticated and error states carry data and are checked by class.
    expect(notifier.state).toBe(AuthUnauthenticated);
    const seen: AuthStatus[] = [];
    notifier.subscribe((s) => seen.push(s));

    const phone = randomPhone();
    await notifier.signUp('Meena', phone, PASSWORD);
    // Loading is the first entry, so subscribing does not replay the state held at that moment.
    expect(seen[0]).toBe(AuthLoading);
    expect(notifier.state).toBeInstanceOf(AuthAuthenticated);
    expect((notifier.state as AuthAuthenticated).user.email).toBe(`${phone}@kestrum.app`);
    expect(notifier.currentPhoneNumber()).toBe(phone);

    // A process started now would restore the session before anyone reads the state.
    await freshClient(storage);
    const restored = new AuthNotifier();
    // The state is right straight from the constructor, with no await in between, because the
    // client has already restored the session.
    expect(restored.state).toBeInstanceOf(AuthAuthenticated);
    const store = createStore();
    // The subscription keeps the provider mounted, so that it follows the sign-out below.
    const unwatch = store.sub(currentUserIdProvider, () => {});
    expect(store.get(currentUserIdProvider)).toBe((restored.state as AuthAuthenticated).user.id);

    seen.length = 0;
    restored.subscribe((s) => seen.push(s));
    await restored.signOut();
    expect(restored.state).toBe(AuthUnauthenticated);
    // The client announces the sign-out through its own auth event as well, yet listeners must see
    // the state only once.
    expect(seen.filter((s) => s === AuthUnauthenticated)).toHaveLength(1);
    expect(store.get(currentUserIdProvider)).toBeNull();
    unwatch();

    // Unlike the repository, the notifier does not reject on a refused sign-in: the failure
    // becomes its state.
    await restored.signIn(phone, 'not-it');
    expect(restored.state).toBeInstanceOf(AuthError);
    expect((restored.state as AuthError).messageKey).toMatch(/^Exception: Login failed: /);

    await restored.signIn(phone, PASSWORD);
    expect(restored.state).toBeInstanceOf(AuthAuthenticated);
    restored.dispose();
    notifier.dispose();
  });

  test('no password or token reaches the console', async () => {
    const client = await freshClient();
    const written: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        // Objects are written out as JSON, so a secret nested inside a logged object is found too.
        // JSON.stringify returns undefined for a function or undefined, and String covers those.
        written.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
      }),
    );
    const tokens: string[] = [];
    // Must run while signed in, since after a sign-out there is no session to take tokens from.
    const keep = async () => {
      const { data } = await client.auth.getSession();
      if (data.session) tokens.push(data.session.access_token, data.session.refresh_token);
    };
    try {
      const notifier = new AuthNotifier();
      const phone = randomPhone();
      await notifier.signUp('Kiran', phone, PASSWORD);
      await keep();
      await notifier.signOut();
      await notifier.signIn(phone, PASSWORD);
      await keep();
      await notifier.signOut();
      // This wrong password contains the real one, so the one search below covers both.
      await notifier.signIn(phone, 'wrong-' + PASSWORD);
      notifier.dispose();
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
    // An access and a refresh token from each of two sessions, 2 × 2 = 4. Without this check, an
    // empty list would let the search below pass with nothing to look for.
    expect(tokens.length).toBe(4);
    // Shows that log lines were really captured, since an empty list would pass the loop as well.
    expect(written.some((l) => l.startsWith('🔵 SignIn attempt - Phone: '))).toBe(true);
    for (const line of written) {
      expect(line).not.toContain(PASSWORD);
      for (const t of tokens) expect(line).not.toContain(t);
    }
    // The client the tokens were read from is still the current one, so they belong to the
    // sessions used above.
    expect(getBackendClient()).toBe(client);
  });
});
