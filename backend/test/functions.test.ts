/*
 * Drives the pay-in function over HTTP from request to settlement: a signed-in user asks for a
 * pay-in, gets a link to a payment page, and the wallet changes only when that page's confirm step
 * is posted. The tests share one backend, one service client and one user, so the shared user's
 * balance carries over; a test either measures from a starting balance or signs up a user of its
 * own. Settings belong to the whole backend, so a test that switches the gateway off or sets
 * limits puts them back in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { client, setSettings, signUpUser, startWithUser, stop, type TestUser } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;

before(async () => {
  ({ b, admin, user } = await startWithUser('Payer'));
  await setSettings(admin, { gateway_enabled: true });
});

after(async () => {
  await stop(b);
});

const payIn = (c: SupabaseClient, body: Record<string, unknown>) => c.functions.invoke('primexpay', { body });
/**
 * The amount is typed unknown so that a test can also send a wrong type, such as the string '100'.
 */
const request = (amount: unknown, u: TestUser = user) => ({
  action: 'create-payin',
  amount,
  custName: 'Payer',
  custEmail: u.email,
  mobileNumber: u.phone,
});

/**
 * Reads through the service client, so the figure does not depend on what the user's own session
 * may see.
 */
async function balance(u: TestUser = user): Promise<number> {
  return (await admin.from('wallets').select('balance').eq('user_id', u.id).single()).data!.balance as number;
}

async function adds(u: TestUser = user): Promise<{ amount: number; order_id: string | null }[]> {
  const tx = await admin.from('points_transactions').select('amount, order_id').eq('user_id', u.id).eq('type', 'ADD');
  return tx.data as { amount: number; order_id: string | null }[];
}

/**
 * supabase-js reports a non-2xx answer as a FunctionsHttpError whose context is the Response
 * itself. Its body can be read only once, so status and body are returned together.
 */
async function failure(r: { error: unknown }): Promise<{ status: number; body: { error?: string } }> {
  assert.ok(r.error instanceof FunctionsHttpError, String(r.error));
  const res = r.error.context as Response;
  return { status: res.status, body: (await res.json()) as { error?: string } };
}

/** The payment link of a new pay-in of `amount` for `u`. */
async function newLink(amount: number, u: TestUser = user): Promise<URL> {
  const { data, error } = await payIn(u.client, request(amount, u));
  assert.equal(error, null);
  return new URL(data.upiIntentUrl as string);
}

/** Presses a button of the payment page the way a browser submits its form. */
function press(link: URL, step: 'confirm' | 'cancel'): Promise<Response> {
  // Works on a copy, so the caller can press the same link again. Only the path is extended; the
  // query stays, because a settle without it is answered 401.
  const target = new URL(link);
  target.pathname += `/${step}`;
  return fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
}

/**
 * Gives an empty string when the page has no state element, so the caller's match fails with a
 * plain mismatch instead of a type error. It uses up the response body.
 */
const state = async (r: Response) => /id="state">([^<]*)</.exec(await r.text())?.[1] ?? '';

test('with the gateway off a pay-in is refused and nothing is credited, however often it is asked', async () => {
  const u = await signUpUser(b, 'Gateway Off');
  await setSettings(admin, { gateway_enabled: false });
  try {
    for (let i = 0; i < 5; i++) {
      const f = await failure(await payIn(u.client, request(50000, u)));
      assert.equal(f.status, 403);
      assert.equal(f.body.error, 'The payment gateway is switched off.');
    }
  } finally {
    // Restored even when an assertion fails, since the later tests need the gateway on to get a
    // link.
    await setSettings(admin, { gateway_enabled: true });
  }
  assert.equal(await balance(u), 0);
  assert.deepEqual(await adds(u), []);
});

test('a pay-in credits nothing until it is confirmed on its payment page', async () => {
  // The angle brackets in the name are there to show up as &lt; and &gt; in the page if it escapes
  // settings text.
  await setSettings(admin, { merchant_upi: 'kestrum@upi', merchant_name: 'Kestrum <Games>' });
  const start = await balance();
  const link = await newLink(250);
  assert.equal(new URL(b.url).host, link.host);
  assert.match(link.pathname, /^\/functions\/v1\/primexpay\/pay\/[A-Za-z0-9_-]{32}$/);
  assert.equal(await balance(), start);

  const page = await fetch(link);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  const html = await page.text();
  assert.match(html, /₹250/);
  assert.match(html, /Kestrum &lt;Games&gt;/, 'settings text is escaped');
  assert.match(html, /id="confirm"/);
  assert.match(html, /id="cancel"/);
  assert.equal(await balance(), start, 'showing the page credits nothing');

  assert.match(await state(await press(link, 'confirm')), /Payment confirmed/);
  assert.equal(await balance(), start + 250);
  // The last part of the link's path is also the order_id of the credit, which picks out this
  // pay-in among other credits to the shared user.
  const credited = (await adds()).filter((t) => t.order_id === link.pathname.split('/').pop());
  assert.deepEqual(credited.map((t) => t.amount), [250]);
});

test('confirming a pay-in again, or at once from several tabs, credits it once', async () => {
  const u = await signUpUser(b, 'Double Confirm');
  const link = await newLink(400, u);
  // Three confirms race on one pay-in, and a fourth follows once it is settled. Each is answered
  // as a success, yet the balance must end at 400, not 800 or more, with a single ADD row.
  const replies = await Promise.all([press(link, 'confirm'), press(link, 'confirm'), press(link, 'confirm')]);
  assert.deepEqual(replies.map((r) => r.status), [200, 200, 200]);
  assert.match(await state(await press(link, 'confirm')), /Payment confirmed/);
  assert.equal(await balance(u), 400);
  assert.equal((await adds(u)).length, 1);
  // a settled page shows its state and no buttons
  const html = await (await fetch(link)).text();
  assert.doesNotMatch(html, /id="confirm"/);
});

test('a cancelled pay-in credits nothing, and cannot be confirmed afterwards', async () => {
  const u = await signUpUser(b, 'Canceller');
  const link = await newLink(300, u);
  assert.match(await state(await press(link, 'cancel')), /Payment cancelled/);
  // The first settlement wins: a later press answers with the state already reached, not the one
  // it asked for. The second half checks the same the other way round.
  assert.match(await state(await press(link, 'confirm')), /Payment cancelled/);
  assert.equal(await balance(u), 0);
  assert.deepEqual(await adds(u), []);

  const confirmed = await newLink(300, u);
  await press(confirmed, 'confirm');
  assert.match(await state(await press(confirmed, 'cancel')), /Payment confirmed/);
  assert.equal(await balance(u), 300);
});

test('a pay-in confirmed after the gateway was switched off still credits the payment made', async () => {
  const u = await signUpUser(b, 'Late Payer');
  const link = await newLink(120, u);
  // The link is made before the switch goes off: the setting stops new pay-ins, not the settling
  // of one already begun.
  await setSettings(admin, { gateway_enabled: false });
  try {
    assert.match(await state(await press(link, 'confirm')), /Payment confirmed/);
  } finally {
    await setSettings(admin, { gateway_enabled: true });
  }
  assert.equal(await balance(u), 120);
});

test('a settle is never done by a GET, and unknown or malformed ids credit nothing', async () => {
  const u = await signUpUser(b, 'Prober');
  const link = await newLink(150, u);
  const get = new URL(link);
  get.pathname += '/confirm';
  assert.equal((await fetch(get)).status, 405);
  // One id has the right length but belongs to no pay-in, one is too short, and one holds encoded
  // slashes, which URL keeps as a single path segment instead of resolving the dots.
  for (const id of ['A'.repeat(32), 'short', '..%2F..%2Fx']) {
    const other = new URL(link);
    other.pathname = `/functions/v1/primexpay/pay/${id}`;
    assert.equal((await fetch(other)).status, 404, id);
    assert.equal((await press(other, 'confirm')).status, 404, id);
  }
  assert.equal(await balance(u), 0);
  const noKey = new URL(link);
  noKey.search = '';
  assert.equal((await press(noKey, 'confirm')).status, 401);
  assert.equal(await balance(u), 0);
});

test('pay-in ids are not repeated', async () => {
  const ids = new Set<string>();
  // These links are never confirmed, so the shared user's balance stays as it was.
  for (let i = 0; i < 10; i++) ids.add((await newLink(10)).pathname);
  assert.equal(ids.size, 10);
});

test('bad requests get 400 with an error text and credit nothing', async () => {
  // With limits of 100 and 5000, the cases 99 and 5001 fall just outside either end. The string
  // '100' is refused although the number 100 would be in range.
  await setSettings(admin, { min_deposit_amount: 100, max_deposit_amount: 5000 });
  const start = await balance();
  const cases: [Record<string, unknown>, RegExp][] = [
    [{ ...request(100), action: 'refund' }, /Unsupported action/],
    [request(0), /Invalid amount/],
    [request(-5), /Invalid amount/],
    [request(10.5), /Invalid amount/],
    [request('100'), /Invalid amount/],
    [request(99), /Minimum deposit amount is 100/],
    [request(5001), /Maximum deposit amount is 5000/],
  ];
  try {
    for (const [body, text] of cases) {
      const f = await failure(await payIn(user.client, body));
      assert.equal(f.status, 400, JSON.stringify(body));
      assert.match(f.body.error ?? '', text);
    }
  } finally {
    // A maximum of 0 does not refuse deposits: a later test still gets a link for 700.
    await setSettings(admin, { min_deposit_amount: 0, max_deposit_amount: 0 });
  }
  assert.equal(await balance(), start);
});

test('a pay-in needs a signed-in user', async () => {
  // This client carries only the anon key and no session.
  const f = await failure(await payIn(client(b), request(100)));
  assert.equal(f.status, 401);
});

test('users cannot reach pay-ins or settle them themselves', async () => {
  const u = await signUpUser(b, 'Self Settler');
  const link = await newLink(700, u);
  const id = link.pathname.split('/').pop()!;
  const read = await u.client.from('payins').select('*');
  // Either an error or an empty result will do; what matters is that no row is shown.
  assert.ok(read.error || read.data!.length === 0);
  // Uses the id of a real, still open pay-in, so the refusal cannot come from an unknown id.
  const settle = await u.client.rpc('gateway_settle_payin', { p_payin_id: id, p_confirm: true });
  assert.ok(settle.error);
  const create = await u.client.rpc('gateway_create_payin', { p_payin_id: 'x'.repeat(32), p_user_id: u.id, p_amount: 9000 });
  assert.ok(create.error);
  assert.equal(await balance(u), 0);
});
