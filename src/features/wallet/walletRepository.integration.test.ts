/*
 * Runs the wallet repository and its providers against the local backend with one signed-up user
 * shared by most tests. The admin client changes rows directly, and captured console lines serve
 * as evidence of the path taken. The tests depend on their order: the first puts the balance back
 * to 0, the funds test counts on that and on an empty transaction list, and the last signs the
 * shared client out. Gateway replies are supplied through a replaced fetch, while other requests
 * still reach the backend.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { BackendService } from '@/core/backend/backendService';
import { BackendRefusal } from '@/core/errors/appException';
import { AsyncValue } from '@/core/state/asyncValue';
import {
  backendThroughFetch,
  closeClients,
  describeBackend,
  eventually,
  signedInClients,
  signUpFreshUser,
  testBackend,
} from '@/core/backend/testBackend';
import { memorySessionStorage } from '@/platform/sessionStorage';

import { BankDetails } from './bankDetails';
import { PointsTransaction } from './pointsTransaction';
import type { Wallet } from './wallet';
import { BackendWalletRepository } from './walletRepository';
import { bankDetailsProvider, walletStreamProvider } from './walletProviders';

describeBackend('wallet repository against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let repo: BackendWalletRepository;
  let userId: string;
  let logs: string[];

  beforeAll(async () => {
    ({ app, admin, userId } = await signedInClients());
    repo = new BackendWalletRepository(new BackendService());
  });
  // The log list starts empty for each test, so the checks that a line occurs exactly once count
  // only that test's calls.
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => closeClients(app, admin));

  test('the wallet stream follows changes of the wallets row', async () => {
    const seen: Wallet[] = [];
    const errors: unknown[] = [];
    // walletStream returns a function that starts listening when given its callbacks and hands
    // back the function that stops it.
    const stop = repo.walletStream(userId)({ data: (w) => seen.push(w), error: (e) => errors.push(e) });
    try {
      // Waiting for the first wallet before the update proves that the later value arrives as a
      // change and not as the initial read.
      const first = await eventually(() => seen[0]);
      expect([first.user_id, first.balance]).toEqual([userId, 0]);
      await admin.from('wallets').update({ balance: 250, locked_balance: 40, last_updated: new Date().toISOString() }).eq('user_id', userId);
      // Searches by balance instead of position, so repeated emissions of the old row do no harm.
      const changed = await eventually(() => seen.find((w) => w.balance === 250));
      expect(changed.locked_balance).toBe(40);
      expect(logs).toContain('💰 Wallet data: balance=250');
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails. The balance has to return to 0 because the funds test
      // later expects exactly 100.
      stop();
      await admin.from('wallets').update({ balance: 0, locked_balance: 0 }).eq('user_id', userId);
    }
  });

  test('a user without a wallets row gets a zero wallet with their own id', async () => {
    // The second user gets a client with its own in-memory session, which leaves the shared
    // client's sign-in alone.
    const other = createClient(testBackend.url, testBackend.anonKey, {
      auth: { persistSession: false, storage: memorySessionStorage() },
    });
    const { userId: otherId } = await signUpFreshUser(other);
    // Clears any wallets row the new user may have, so the stream finds nothing to read.
    await admin.from('wallets').delete().eq('user_id', otherId);
    const seen: Wallet[] = [];
    // The stream works from the id passed to it, so the fake service can do without a current
    // user.
    const stop = new BackendWalletRepository({ client: other, currentUser: null } as unknown as BackendService)
      .walletStream(otherId)({ data: (w) => seen.push(w), error: () => {} });
    try {
      const w = await eventually(() => seen[0]);
      // The default wallet carries the id asked for, unlike the signed-out wallet, whose id is "".
      expect([w.user_id, w.balance]).toEqual([otherId, 0]);
      expect(logs).toContain('⚠️ No wallet data, using defaults');
    } finally {
      stop();
      await closeClients(other);
    }
  });

  test('bank details: none, then upserted under the signed-in user, replaced on the next save', async () => {
    await expect(repo.fetchBankDetails()).resolves.toBeNull();
    // Both objects name another user, yet the saved row belongs to the signed-in one: the
    // repository does not use the id in the object. The second save replaces the first, leaving
    // account 0002.
    await repo.upsertBankDetails(new BankDetails('someone-else', 'A Holder', '0001', 'SBIN0000001', 'SBI', null));
    await repo.upsertBankDetails(new BankDetails('someone-else', 'A Holder', '0002', 'HDFC0000002', 'HDFC', null));
    const saved = await repo.fetchBankDetails();
    expect(saved).toMatchObject({ user_id: userId, account_number: '0002', ifsc_code: 'HDFC0000002', bank_name: 'HDFC' });
    // Both saves passed null here, so the time is filled in on the way to the stored row.
    expect(saved?.updated_at).toBeInstanceOf(Date);

    const store = createStore();
    // The provider is released when unwatched, so this subscription holds its value while it is
    // polled.
    const unsub = store.sub(bankDetailsProvider, () => {});
    const value = await eventually(() => {
      const v = store.get(bankDetailsProvider);
      return v.status === 'data' ? v.value : undefined;
    });
    expect(value?.account_number).toBe('0002');
    unsub();
  });

  test('adding funds credits the wallet; transactions filter by upper-cased type, newest first', async () => {
    await repo.addFundsSelf(100);
    // Dated a minute ahead so that WIN sorts before the deposit just made, even if the test's
    // clock and the database's differ slightly.
    const { error } = await admin.from('points_transactions').insert({
      user_id: userId,
      amount: 70,
      type: 'WIN',
      status: 'SUCCESS',
      reason: 'Win on a test market',
      created_at: new Date(Date.now() + 60_000).toISOString(),
    });
    if (error) throw error;

    const all = (await repo.fetchTransactions(null)).map(PointsTransaction.fromRow);
    expect(all.map((t) => t.type)).toEqual(['WIN', 'ADD']);
    // An empty type means no filter, the same as null, so both rows come back.
    expect(await repo.fetchTransactions('')).toHaveLength(2);
    const adds = (await repo.fetchTransactions('add')).map(PointsTransaction.fromRow);
    expect(adds.map((t) => [t.type, t.amount, t.created_by])).toEqual([['ADD', 100, userId]]);

    // The balance is 100 and not 170: the WIN row was inserted directly into the transactions
    // table, which does not credit the wallet.
    const { data } = await admin.from('wallets').select('balance').eq('user_id', userId).single();
    expect(data?.balance).toBe(100);
  });

  test('a refused withdrawal reaches the caller as a refusal carrying the procedure\'s text', async () => {
    // The amount is far above the balance of 100. Each catch turns a rejection into a value, so
    // both outcomes can be inspected; a withdrawal that went through would fail the instance
    // check.
    const failures = await Promise.all([
      repo.requestWithdrawal(999_999, 'Bank Transfer', null).catch((e: unknown) => e),
      repo.requestWithdrawal(999_999, 'Google Pay', '9876543210@gpay').catch((e: unknown) => e),
    ]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(BackendRefusal);
      // The wording is left open; it only has to be there.
      expect((failure as BackendRefusal).message).not.toBe('');
    }
  });

  test('with the gateway switched off the server function refuses the pay-in in its own words', async () => {
    // Success maps to null, which is no BackendRefusal, so an accepted pay-in fails the test
    // instead of passing unnoticed.
    const failure = await repo.initiatePrimexPayIn(150).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendRefusal);
    expect(String(failure)).toBe('BackendRefusal: The payment gateway is switched off.');
    expect(logs).toContain('🚀 initiatePrimexPayIn: Invoking primexpay function...');
    expect(logs.filter((l) => l.startsWith('💥 initiatePrimexPayIn: Exception caught: '))).toHaveLength(1);
  });

  describe('pay-in replies the stand-in gateway does not give', () => {
    // Borrows the shared client's session so that the repository has a signed-in user. The pay-in
    // promise is returned inside an object: returned bare, the async function would adopt it, and
    // a rejection would reach the caller before the recorded requests did.
    async function payInWith(status: number, body: unknown) {
      const session = (await app.auth.getSession()).data.session!;
      const sent: { url: string; body: unknown }[] = [];
      const fetchWithGateway: typeof fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Only calls to server functions are answered here; other requests go to the real backend.
        if (!url.includes('/functions/v1/')) return fetch(input, init);
        sent.push({ url, body: JSON.parse(String(init?.body)) });
        return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
      };
      const result = new BackendWalletRepository(backendThroughFetch(session, fetchWithGateway)).initiatePrimexPayIn(300);
      return { result, sent };
    }

    test('the request body names the profile and the login e-mail', async () => {
      const { result, sent } = await payInWith(200, { upiIntentUrl: 'upi://pay?pa=x' });
      // The result is awaited first, because the request is recorded only while the pay-in runs.
      await expect(result).resolves.toBe('upi://pay?pa=x');
      expect(sent[0].url).toMatch(/\/functions\/v1\/primexpay$/);
      // Compares the names in order, so an added, missing or moved field fails. The name and
      // mobile number are checked for presence only, since their values come from the user's data.
      expect(Object.keys(sent[0].body as object)).toEqual(['action', 'amount', 'custName', 'custEmail', 'mobileNumber']);
      expect(sent[0].body).toMatchObject({ action: 'create-payin', amount: 300, custEmail: expect.stringMatching(/@/) });
    });

    // An error field in a 2xx reply becomes a refusal with its own text, and an empty 202 gives
    // the general message. A 200 without a link fails by naming the absent field. For a 500 the
    // function client's own non-2xx message comes through, not the body's "down".
    test.each([
      [201, { error: 'Gateway busy' }, 'BackendRefusal: Gateway busy'],
      [202, {}, 'Exception: Failed to initiate payment'],
      [200, { status: 'ok' }, /upiIntentUrl/],
      [500, { error: 'down' }, /non-2xx/],
    ])('status %p with %p fails', async (status, body, text) => {
      const { result } = await payInWith(status, body);
      const failure = await result.then(() => null, (e: unknown) => e);
      expect(String(failure)).toMatch(text);
      // Whichever way the call fails, the failure is logged once.
      expect(logs.filter((l) => l.startsWith('💥 initiatePrimexPayIn: Exception caught: '))).toHaveLength(1);
    });
  });

  test('signed out: the wallet provider gives a zero wallet with user id "", the calls refuse', async () => {
    const store = createStore();
    const unsub = store.sub(walletStreamProvider, () => {});
    // Waits for the user's own id, since a signed-out zero wallet could come through first.
    const mine = await eventually(() => {
      const v = store.get(walletStreamProvider);
      return v.status === 'data' && v.value.user_id === userId ? v.value : undefined;
    });
    // Compares with the stored balance instead of a fixed number, so what earlier tests did to the
    // wallet does not matter here.
    const { data } = await admin.from('wallets').select('balance').eq('user_id', userId).single();
    expect(mine.balance).toBe(data?.balance);

    // Signing out changes the current user id that the wallet provider reads, so it switches from
    // the live stream to the zero wallet. Tests that need the shared session must run before this
    // one.
    await app.auth.signOut();
    const signedOut = await eventually(() => {
      // While the provider has no value this yields null, and the old wallet is passed over by its
      // id, so polling ends only at the signed-out wallet.
      const v = AsyncValue.valueOr(store.get(walletStreamProvider), null);
      return v && v.user_id === '' ? v : undefined;
    });
    expect(signedOut.balance).toBe(0);
    unsub();

    // The repository is the same one as before; each call finds out for itself that the user is
    // gone.
    await expect(repo.fetchBankDetails()).rejects.toThrow('Not authenticated');
    await expect(repo.fetchTransactions('WIN')).rejects.toThrow('Not authenticated');
    await expect(repo.upsertBankDetails(new BankDetails('x', '', '', '', '', null))).rejects.toThrow('Not authenticated');
    await expect(repo.initiatePrimexPayIn(100)).rejects.toThrow('Not authenticated');
    expect(logs).toContain('❌ initiatePrimexPayIn: User is null! Throwing Not authenticated.');
  });
});
