/*
 * Checks that the two RPC money calls reject with a TimeoutException at 15 s when the server stays
 * silent, and that they send the expected procedure name and parameters. A real Supabase client
 * runs over a fake fetch that records each request.
 */
import { createClient } from '@supabase/supabase-js';

import type { BackendService } from '@/core/backend/backendService';
import { TimeoutException } from '@/core/backend/withTimeout';

import { BackendWalletRepository } from './walletRepository';

/** A backend that takes the request and never answers. */
function silentBackend() {
  const sent: { url: string; body: unknown }[] = [];
  const fetchNever: typeof fetch = (input, init) => {
    sent.push({ url: String(input), body: JSON.parse(String(init?.body ?? 'null')) });
    // Never settles and ignores the abort signal, so the rejection has to come from the time-out
    // itself.
    return new Promise<Response>(() => {});
  };
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchNever },
  });
  return { repo: new BackendWalletRepository({ client, currentUser: null } as unknown as BackendService), sent };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['addFundsSelf', (r: BackendWalletRepository) => r.addFundsSelf(500), 'rpc_add_funds_self', { p_amount: 500, p_payment_method: 'UPI_DIRECT' }],
  ['requestWithdrawal', (r: BackendWalletRepository) => r.requestWithdrawal(1200, 'Bank Transfer', null), 'rpc_request_withdrawal', { p_amount: 1200, p_upi_id: '', p_payment_method: 'Bank Transfer' }],
])('%s gives up after 15 s with a time-out error', async (_name, call, procedure, params) => {
  const { repo, sent } = silentBackend();
  let outcome: unknown = 'pending';
  // Not awaited, since the promise cannot settle until the fake clock moves; the handlers store
  // the result for the checks below.
  call(repo).then(
    () => (outcome = 'answered'),
    (e: unknown) => (outcome = e),
  );
  // The async variant also runs pending promise callbacks, which the client needs to reach fetch.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(outcome).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(TimeoutException);
  expect(sent[0].url).toMatch(new RegExp(`/rest/v1/rpc/${procedure}$`));
  expect(sent[0].body).toEqual(params);
  // toEqual ignores key order, so the order is compared separately.
  expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(params));
});
