/*
 * Calls the pay-in function over HTTP as a signed-in and as a signed-out client, and checks its
 * reply against the wallet. A successful call returns a UPI link and credits the wallet, and the
 * link's order id must reappear on the ledger row. Refused calls must leave the balance alone. The
 * tests share one backend and one user, so later tests compare with the balance they find.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { client, setSettings, startWithUser, stop, type TestUser } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;

before(async () => {
  ({ b, admin, user } = await startWithUser('Payer'));
});

after(async () => {
  await stop(b);
});

const payIn = (c: SupabaseClient, body: Record<string, unknown>) => c.functions.invoke('primexpay', { body });
/**
 * The amount is untyped so that the refusal cases can send text or fractions.
 */
const request = (amount: unknown) => ({ action: 'create-payin', amount, custName: 'Payer', custEmail: user.email, mobileNumber: user.phone });

async function balance(): Promise<number> {
  return (await admin.from('wallets').select('balance').eq('user_id', user.id).single()).data!.balance as number;
}

async function failure(r: { error: unknown }): Promise<{ status: number; body: { error?: string } }> {
  // On a non-2xx answer supabase-js returns this error type with the raw Response as its context;
  // the body can be read only once, so status and body are returned together.
  assert.ok(r.error instanceof FunctionsHttpError);
  const res = r.error.context as Response;
  return { status: res.status, body: (await res.json()) as { error?: string } };
}

test('a pay-in answers with the UPI link and credits the wallet once', async () => {
  await setSettings(admin, { merchant_upi: 'kestrum@upi', merchant_name: 'Kestrum Games' });
  const { data, error } = await payIn(user.client, request(250));
  assert.equal(error, null);
  const link = new URL(data.upiIntentUrl as string);
  assert.equal(link.protocol, 'upi:');
  // The amount is written with two decimals: 250 becomes 250.00.
  assert.deepEqual(
    [link.searchParams.get('pa'), link.searchParams.get('pn'), link.searchParams.get('am'), link.searchParams.get('cu')],
    ['kestrum@upi', 'Kestrum Games', '250.00', 'INR'],
  );
  const order = link.searchParams.get('tr')!;
  assert.ok(order.length > 0);
  assert.equal(await balance(), 250);
  const tx = await user.client.from('points_transactions').select('*').eq('user_id', user.id).eq('type', 'ADD');
  // Exactly one ADD row may exist, and its order id must equal the link's tr parameter.
  assert.deepEqual(
    tx.data!.map((t) => [t.amount, t.order_id]),
    [[250, order]],
  );
});

test('bad requests get 400 with an error text and credit nothing', async () => {
  // With these limits 99 and 5001 fall just outside the allowed range, while the other cases fail
  // on the action or on the form of the amount.
  await setSettings(admin, { min_deposit_amount: 100, max_deposit_amount: 5000 });
  const start = await balance();
  const cases: Record<string, unknown>[] = [
    { ...request(100), action: 'refund' },
    request(0),
    request(-5),
    request(10.5),
    request('100'),
    request(99),
    request(5001),
  ];
  for (const body of cases) {
    const f = await failure(await payIn(user.client, body));
    assert.equal(f.status, 400, JSON.stringify(body));
    assert.equal(typeof f.body.error, 'string');
  }
  assert.equal(await balance(), start);
  // Zero removes both limits again for whatever runs next.
  await setSettings(admin, { min_deposit_amount: 0, max_deposit_amount: 0 });
});

test('a pay-in needs a signed-in user', async () => {
  const f = await failure(await payIn(client(b), request(100)));
  assert.equal(f.status, 401);
});
