// What the user reads when a money call fails: every refusal the withdrawal, top-up and pay-in
// calls can raise shows its own text, and only a fault of the server shows the server message.
// The backends here are the test's own, on set Indian clocks, so their settings can be changed.
import type { ChildProcess } from 'node:child_process';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

import type { BackendService } from '@/core/backend/backendService';
import { randomPhone } from '@/core/backend/testBackend';
import { appConfig } from '@/core/config';
import { ErrorHandler } from '@/core/errors/errorHandler';

import { signJwt } from '../../../backend/server/jwt';
import { BackendWalletRepository, moneyProcedureFailure } from './walletRepository';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the harness's own starter, shared with the jest set-up
const { startBackendProcess } = require('../../../scripts/backendProcess.cjs') as {
  /**
   * The script is loaded with require and brings no types here, so this states the part the test
   * relies on: the process to stop later, and the address and keys to connect with.
   */
  startBackendProcess(o: { args: string[]; env: NodeJS.ProcessEnv; stderr: 'pipe'; timeoutMs: number }): Promise<{
    child: ChildProcess;
    info: { url: string; anonKey: string; serviceKey: string };
  }>;
};

/**
 * Given to the backends and also used to sign tokens in this test, so a token signed with it
 * passes their signature check and one signed with another text does not.
 */
const SECRET = 'refusal-table-jwt-secret-0123456789abcdef';
/**
 * Half past twelve lies inside the default window of 10 AM to 5 PM, so the clock by itself refuses
 * nothing.
 */
const MONDAY = '2026-12-21T12:30:00+05:30';
/**
 * The same time of day as the Monday clock, which leaves the weekday as the only difference.
 */
const SUNDAY = '2026-12-27T12:30:00+05:30';
/**
 * The general text for faults. A refusal that showed it would have lost its own words on the way
 * to the user.
 */
const SERVER = 'Server is currently unavailable. Please try again later.';
const LOGIN_AGAIN = 'Please login again';

/**
 * The base every case starts from. The cases step just past its limits: 999 against a minimum of
 * 1000, 99 and 50001 against deposits of 100 to 50000.
 */
const SETTINGS = {
  withdrawals_enabled: true,
  withdrawal_time_open: '10:00 AM',
  withdrawal_time_close: '5:00 PM',
  min_withdrawal_amount: 1000,
  min_balance_after_withdrawal: 0,
  gateway_enabled: false,
  min_deposit_amount: 100,
  max_deposit_amount: 50000,
};

interface Backend {
  child: ChildProcess;
  url: string;
  anonKey: string;
  admin: SupabaseClient;
  user: User;
  token: string;
  /** The app's repository for the signed-in user; `fetch` may stand between it and the backend. */
  repo(opts?: { token?: string; fetch?: typeof fetch }): BackendWalletRepository;
}

/**
 * Keeps each client's login to itself: nothing is stored for another client to pick up, and no
 * background refresh is started.
 */
const noSession = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/**
 * Starts a backend at the given time, signs up a fresh user and funds the wallet. Port 0 asks for
 * any free port, which lets two backends run side by side; the real address comes back in info.
 */
async function backendAt(clock: string): Promise<Backend> {
  const { child, info } = await startBackendProcess({
    args: ['--port', '0', '--no-seed', '--clock', clock],
    env: { ...process.env, KESTRUM_JWT_SECRET: SECRET },
    stderr: 'pipe',
    timeoutMs: 60000,
  });
  // The error output is piped, so it has to be drained; a full pipe would block the child process.
  child.stderr?.resume();
  const admin = createClient(info.url, info.serviceKey, { auth: noSession });
  // Sign-up gets its own client, because a client that signs a user in goes on to send that user's
  // token. The admin client must keep the service key for the settings and wallet calls.
  const signUp = createClient(info.url, info.anonKey, { auth: noSession });
  const phone = randomPhone();
  const { data, error } = await signUp.auth.signUp({
    email: phone + appConfig.loginEmailDomain,
    password: 'secret-refusals',
    options: { data: { phone_number: phone, name: 'Refusal Reader' } },
  });
  // A sign-up can succeed without opening a session, in which case there is no error to throw and
  // one is made here.
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up gave no session');
  // The cases count on these 3000 points: 3001 is more than the balance, and withdrawing 1000
  // leaves 2000, which is under the 2500 one case demands.
  const funded = await admin.rpc('gateway_confirm_payin', { p_user_id: data.user.id, p_amount: 3000, p_order_id: 'FUND-' + phone });
  if (funded.error) throw funded.error;
  const user = data.user;
  const token = data.session.access_token;
  return {
    child,
    url: info.url,
    anonKey: info.anonKey,
    admin,
    user,
    token,
    // Each call builds a new client, so a different token or fetch affects that one repository
    // alone. currentUser remains the signed-up user even when another token is sent.
    repo: (opts = {}) => {
      const client = createClient(info.url, info.anonKey, {
        auth: noSession,
        global: { headers: { Authorization: 'Bearer ' + (opts.token ?? token) }, ...(opts.fetch ? { fetch: opts.fetch } : {}) },
      });
      return new BackendWalletRepository({ client, currentUser: user } as unknown as BackendService);
    },
  };
}

/** What the user is shown for the failure of `call`. */
async function shown(call: Promise<unknown>): Promise<string> {
  // Turns either outcome into a value. A call that unexpectedly succeeds becomes an Error too, so
  // the handler gets a failure to word in both cases.
  const failure = await call.then(
    () => new Error('the call went through'),
    (e: unknown) => e,
  );
  return ErrorHandler.errorMessage(failure, null);
}

/** A fetch that answers the requests whose address contains `part` itself. */
const answering =
  (part: string, status: number, body: unknown): typeof fetch =>
  async (input, init) => {
    // A Request turned into a string would not give its address, so its url is read instead;
    // strings and URL objects convert directly.
    const url = String(input instanceof Request ? input.url : input);
    // Everything else goes to the real backend, so a test can break one kind of call and leave the
    // rest working.
    if (!url.includes(part)) return fetch(input, init);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };

describe('money refusals as the user reads them', () => {
  let monday: Backend;
  let sunday: Backend;

  beforeAll(async () => {
    // Both are started at once to save time. The limit of 90 seconds stays above the 60 allowed
    // for a start, so a slow start fails with its own error first.
    [monday, sunday] = await Promise.all([backendAt(MONDAY), backendAt(SUNDAY)]);
  }, 90000);
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(async () => {
    for (const b of [monday, sunday]) {
      // A backend is undefined if the set-up failed. One that has already exited will not emit
      // "exit" again, and waiting for it would hang.
      if (!b || b.child.exitCode !== null) continue;
      b.child.kill('SIGTERM');
      // The listener is added in the same turn as the kill, so the event cannot slip by before it.
      await new Promise((resolve) => b.child.once('exit', resolve));
    }
  });

  async function settings(b: Backend, patch: Record<string, unknown>) {
    // Writes the whole base and then the patch, so nothing a previous case changed carries over.
    // The filter matches every row that has an id.
    const { error } = await b.admin.from('app_settings').update({ ...SETTINGS, ...patch }).not('id', 'is', null);
    if (error) throw error;
  }

  /** A signed-in token without a user, as an account removed meanwhile would leave. */
  const userlessToken = () => {
    // JWT times are in seconds, not milliseconds. The token is valid for ten minutes and correctly
    // signed, but has no sub to name a user.
    const now = Math.floor(Date.now() / 1000);
    return signJwt({ role: 'authenticated', iat: now, exp: now + 600 }, SECRET);
  };

  type Row = [name: string, patch: Record<string, unknown>, call: (r: BackendWalletRepository) => Promise<unknown>, text: string];
  // The default UPI id applies only when the argument is left out; an explicit null is passed on,
  // which is how the case without a UPI id works.
  const gpay = (r: BackendWalletRepository, amount: number, upi: string | null = '9876543210@gpay') =>
    r.requestWithdrawal(amount, 'Google Pay', upi);

  // Each row breaks one rule and keeps the others satisfied, so the text can be traced to that
  // rule. Opening at 1:00 PM shuts out the 12:30 clock. An amount of 0 is also below the minimum,
  // yet gets the "valid amount" text, which pins the order of those two checks.
  test.each<Row>([
    ['withdrawals switched off', { withdrawals_enabled: false }, (r) => gpay(r, 1000), 'Withdrawal facing tech issue, please try later.'],
    ['outside the window', { withdrawal_time_open: '1:00 PM' }, (r) => gpay(r, 1000), 'Withdrawals are allowed between 1:00 PM and 5:00 PM.'],
    ['no points', {}, (r) => gpay(r, 0), 'Please enter a valid amount'],
    ['below the minimum', {}, (r) => gpay(r, 999), 'Minimum withdrawal amount is 1000 points.'],
    ['a method the backend does not pay', {}, (r) => r.requestWithdrawal(1000, 'Cash', null), 'Unsupported payment method.'],
    ['a bank transfer without bank details', {}, (r) => r.requestWithdrawal(1000, 'Bank Transfer', null), 'Please save your bank details before requesting a bank transfer.'],
    ['a UPI payout without a UPI id', {}, (r) => gpay(r, 1000, null), 'Please enter the mobile number for the UPI payout.'],
    ['a UPI id that is not a mobile number', {}, (r) => gpay(r, 1000, 'abc@gpay'), 'Please enter a valid 10-digit mobile number for the UPI payout.'],
    ['more than the balance', {}, (r) => gpay(r, 3001), 'Insufficient balance'],
    ['too little left in the wallet', { min_balance_after_withdrawal: 2500 }, (r) => gpay(r, 1000), 'You must keep at least 2500 points in your wallet.'],
    ['a direct top-up of nothing', {}, (r) => r.addFundsSelf(0), 'Please enter a valid amount'],
    ['a direct top-up below the minimum', {}, (r) => r.addFundsSelf(99), 'Minimum deposit is 100 points.'],
    ['a direct top-up above the maximum', {}, (r) => r.addFundsSelf(50001), 'Maximum deposit is 50000 points.'],
    ['a direct top-up while the gateway is on', { gateway_enabled: true }, (r) => r.addFundsSelf(500), 'Direct UPI top-up is not available. Please use the payment gateway.'],
    ['a pay-in while the gateway is off', {}, (r) => r.initiatePrimexPayIn(500), 'The payment gateway is switched off.'],
    ['a pay-in of nothing', { gateway_enabled: true }, (r) => r.initiatePrimexPayIn(0), 'Invalid amount'],
    ['a pay-in below the minimum', { gateway_enabled: true }, (r) => r.initiatePrimexPayIn(99), 'Minimum deposit amount is 100'],
    ['a pay-in above the maximum', { gateway_enabled: true }, (r) => r.initiatePrimexPayIn(50001), 'Maximum deposit amount is 50000'],
  ])('%s shows its own text', async (_name, patch, call, text) => {
    await settings(monday, patch);
    expect(await shown(call(monday.repo()))).toBe(text);
  });

  test('on a Sunday a withdrawal shows the Sunday text', async () => {
    // With the base settings this same request breaks no other rule, so the weekday is what
    // refuses it.
    await settings(sunday, {});
    expect(await shown(gpay(sunday.repo(), 1000))).toBe('Withdrawals are not allowed on Sundays.');
  });

  test('a top-up by a method the app never sends is refused in its own words too', async () => {
    // addFundsSelf takes only an amount, so the procedure is called directly to send another
    // method. Its error then goes through moneyProcedureFailure before being worded.
    const client = createClient(monday.url, monday.anonKey, { auth: noSession, global: { headers: { Authorization: 'Bearer ' + monday.token } } });
    const { error } = await client.rpc('rpc_add_funds_self', { p_amount: 500, p_payment_method: 'CARD' });
    expect(ErrorHandler.errorMessage(moneyProcedureFailure(error), null)).toBe('Unsupported payment method.');
  });

  test('a token the backend no longer takes asks the user to sign in again, on every money call', async () => {
    // With the gateway on, a direct top-up would normally be refused for that reason; the sign-in
    // text below shows that the missing user is reported instead.
    await settings(monday, { gateway_enabled: true });
    const userless = monday.repo({ token: userlessToken() });
    expect(await shown(gpay(userless, 1000))).toBe(LOGIN_AGAIN);
    expect(await shown(userless.addFundsSelf(500))).toBe(LOGIN_AGAIN);
    // the profile is read with the good token; the pay-in call itself carries one the server refuses
    const stale: typeof fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/functions/v1/')) return fetch(input, init);
      // Copies the headers the client set, so that only Authorization is replaced and the others
      // still arrive.
      const headers = new Headers(init?.headers);
      // Names the real user but is signed with a different secret, so it is the signature that
      // fails.
      headers.set('Authorization', 'Bearer ' + signJwt({ role: 'authenticated', sub: monday.user.id }, 'another-secret'));
      return fetch(input, { ...init, headers });
    };
    expect(await shown(monday.repo({ fetch: stale }).initiatePrimexPayIn(500))).toBe(LOGIN_AGAIN);
  });

  test('a fault of the server, not a refusal, shows the server message', async () => {
    await settings(monday, { gateway_enabled: true });
    // The body has the shape of a database error sent by the API, so it takes the same route as a
    // refusal and must be told apart by its content or status.
    const faultyRpc = answering('/rpc/', 500, { code: 'XX000', message: 'internal error', details: null, hint: null });
    expect(await shown(monday.repo({ fetch: faultyRpc }).requestWithdrawal(1000, 'Google Pay', '9876543210@gpay'))).toBe(SERVER);
    expect(await shown(monday.repo({ fetch: faultyRpc }).addFundsSelf(500))).toBe(SERVER);
    const unavailable = answering('/rpc/', 503, { code: '57P01', message: 'terminating connection', details: null, hint: null });
    expect(await shown(monday.repo({ fetch: unavailable }).addFundsSelf(500))).toBe(SERVER);
    expect(await shown(monday.repo({ fetch: answering('/functions/v1/', 500, { error: 'gateway down' }) }).initiatePrimexPayIn(500))).toBe(SERVER);
    // An empty body carries no error text at all, and the user must still get the server message.
    expect(await shown(monday.repo({ fetch: answering('/functions/v1/', 502, {}) }).initiatePrimexPayIn(500))).toBe(SERVER);
    // an argument the procedure cannot take is no refusal of it
    expect(await shown(monday.repo().addFundsSelf(2 ** 40))).toBe(SERVER);
    // nothing was moved by any of these
    const { data } = await monday.admin.from('wallets').select('balance, locked_balance').eq('user_id', monday.user.id).single();
    // The full 3000 from the funding are still there and none are locked, so no failed request
    // left a withdrawal half made.
    expect(data).toEqual({ balance: 3000, locked_balance: 0 });
  });
});
