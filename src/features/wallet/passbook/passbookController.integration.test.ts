/*
 * Checks the passbook's pure helpers with tables of cases, then its controller and provider
 * against the local backend. Five transactions are inserted once for the signed-in user, and the
 * backend tests only read them, so their expected lists rest on that one set. Failures come from a
 * switchable fetch function and from a service without a user.
 */
import { createStore } from 'jotai';
import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendService } from '@/core/backend/backendService';
import { closeClients, describeBackend, eventually, signedInClients } from '@/core/backend/testBackend';

import { PointsTransaction } from '../pointsTransaction';
import { BackendWalletRepository } from '../walletRepository';
import { isCredit, PassbookController, passbookTime, passbookTitle, transactionTitle } from './passbookController';
import { passbookProvider } from './passbookProviders';

/**
 * Starts from a successful deposit that the user made; the spread comes last, so a case names only
 * the columns it changes.
 */
const row = (over: Record<string, unknown>) =>
  PointsTransaction.fromRow({
    id: 't1',
    user_id: 'u1',
    amount: 100,
    type: 'ADD',
    status: 'SUCCESS',
    reason: 'Wallet top-up via UPI',
    created_at: '2026-12-21T10:00:00Z',
    created_by: 'u1',
    ...over,
  });

describe('passbook rows and titles', () => {
  // Credit and title compare the type exactly, so "add" counts as a debit and shows its reason,
  // unlike "ADD".
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['the user\'s own deposit', {}, true, 'Wallet Topup'],
    ['a deposit without a maker', { created_by: null }, true, 'Wallet Topup'],
    ['a deposit made by someone else', { created_by: 'admin-1' }, true, 'Added by Admin'],
    ['a win', { type: 'WIN', reason: 'Win - Kalyan' }, true, 'Win - Kalyan'],
    ['a withdrawal', { type: 'WITHDRAWAL', reason: 'Withdrawal request - Paytm' }, false, 'Withdrawal request - Paytm'],
    ['a bet', { type: 'BET', reason: 'Bet - Kalyan' }, false, 'Bet - Kalyan'],
    ['a lower-case add', { type: 'add', reason: 'odd row' }, false, 'odd row'],
  ])('%s', (_name, over, credit, title) => {
    const t = row(over);
    expect([isCredit(t), transactionTitle(t)]).toEqual([credit, title]);
  });

  // The title lookup upper-cases the filter, so "add" finds the ADD key. An empty filter skips the
  // lookup and "refund" has no key, so both fall back to the general title.
  test.each<[string | null, string]>([
    [null, 'passbook.title'],
    ['', 'passbook.title'],
    ['WITHDRAWAL', 'passbook.withdrawalHistory'],
    ['add', 'passbook.addFundHistory'],
    ['win', 'passbook.winningHistory'],
    ['BET', 'passbook.betHistory'],
    ['refund', 'passbook.title'],
  ])('the filter %p is titled %p', (filter, key) => {
    expect(passbookTitle(filter)).toBe(key);
  });
});

// Indian time is UTC+5:30. 18:30 on 28 February becomes 00:00 on 1 March, and 06:30 becomes noon;
// hours 0 and 12 both leave 0 modulo 12 and must print as 12.
test.each<[string, string]>([
  ['2026-12-21T11:37:00Z', '21 Dec 2026, 5:07 PM'],
  ['2026-02-28T18:30:00Z', '01 Mar 2026, 12:00 AM'],
  ['2026-12-21T06:30:00Z', '21 Dec 2026, 12:00 PM'],
])('%s shows as %s in Indian time', (iso, shown) => {
  expect(passbookTime(new Date(iso))).toBe(shown);
});

describeBackend('passbook against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let userId: string;
  let repo: BackendWalletRepository;

  beforeAll(async () => {
    ({ app, admin, userId } = await signedInClients());
    repo = new BackendWalletRepository(new BackendService());
    // Month 11 is December. The minutes rise from 1 to 5 in insertion order, so newest first is
    // that order reversed.
    const at = (min: number) => new Date(Date.UTC(2026, 11, 21, 6, min)).toISOString();
    const { error } = await admin.from('points_transactions').insert([
      { user_id: userId, amount: 500, type: 'ADD', status: 'SUCCESS', reason: 'top-up', created_by: userId, created_at: at(1) },
      { user_id: userId, amount: 50, type: 'BET', status: 'SUCCESS', reason: 'Bet - Test', created_at: at(2) },
      { user_id: userId, amount: 900, type: 'WIN', status: 'SUCCESS', reason: 'Win - Test', created_at: at(3) },
      { user_id: userId, amount: 1000, type: 'WITHDRAWAL', status: 'PENDING', reason: 'Withdrawal request - Paytm', created_at: at(4) },
      { user_id: userId, amount: 200, type: 'ADD', status: 'SUCCESS', reason: 'bonus', created_by: null, created_at: at(5) },
    ]);
    // The client returns a database error in its result instead of throwing, so without this line
    // the tests would go on with rows absent.
    if (error) throw error;
  });
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => closeClients(app, admin));

  // The lower-case "win" still finds the WIN row, while typeFilter keeps the spelling it was
  // given.
  test.each<[string | null, [string, number][]]>([
    [null, [['ADD', 200], ['WITHDRAWAL', 1000], ['WIN', 900], ['BET', 50], ['ADD', 500]]],
    ['ADD', [['ADD', 200], ['ADD', 500]]],
    ['win', [['WIN', 900]]],
    ['WITHDRAWAL', [['WITHDRAWAL', 1000]]],
  ])('the filter %p lists its rows newest first', async (filter, expected) => {
    const c = new PassbookController(repo);
    await c.loadTransactions(filter);
    expect(c.state.transactions.map((t) => [t.type, t.amount])).toEqual(expected);
    expect([c.state.isLoading, c.state.error, c.state.typeFilter]).toEqual([false, null, filter]);
  });

  test('a failed load keeps the rows of the last good one and its text; a refresh clears it', async () => {
    // One flag switches the same controller between real rows and a rejection, so the good load,
    // the failure and the recovery share one state.
    let fail = false;
    const c = new PassbookController({
      fetchTransactions: (type) => (fail ? Promise.reject(new Error('boom')) : repo.fetchTransactions(type)),
    });
    await c.loadTransactions('ADD');
    fail = true;
    await c.refreshTransactions();
    expect(c.state.error).toBe('Error: boom');
    // The two ADD rows of the first load survive, because the failure path writes only the error.
    expect(c.state.transactions).toHaveLength(2);
    fail = false;
    await c.refreshTransactions();
    expect(c.state.error).toBeNull();
  });

  test('the provider loads once it is watched, and starts afresh after the screen left', async () => {
    const store = createStore();
    const member = passbookProvider('WIN');
    // The same filter must give the identical atom, or two watchers of one passbook would each get
    // a controller.
    expect(passbookProvider('WIN')).toBe(member);
    expect(passbookProvider(null)).not.toBe(member);
    // The subscription creates the controller and keeps this auto-disposed member alive while the
    // state is polled.
    const unsub = store.sub(member, () => {});
    // Before the load starts, the state is also "not loading" but has no rows, so both conditions
    // are needed to recognise a finished load.
    const loaded = await eventually(() => {
      const s = store.get(member);
      return s.transactions.length > 0 && !s.isLoading ? s : undefined;
    });
    expect(loaded.transactions.map((t) => t.type)).toEqual(['WIN']);
    const first = store.get(member.notifier);
    // This was the last watcher, so the member is released; the next subscription must bring a
    // different controller.
    unsub();
    const again = store.sub(member, () => {});
    expect(store.get(member.notifier)).not.toBe(first);
    again();
  });

  test('signed out, the load fails with "Exception: Not authenticated"', async () => {
    // The fake service has no client at all, so the expected text can appear only if the user
    // check comes before any query.
    const c = new PassbookController(new BackendWalletRepository({ currentUser: null } as unknown as BackendService));
    await c.loadTransactions(null);
    expect(c.state.error).toBe('Exception: Not authenticated');
  });
});
