/*
 * Runs `liveRows` against the local backend with freshly signed-up users, and is skipped when no
 * backend is configured. Both tests share one client, and each sign-up on it replaces its session,
 * so the rows are read as the latest user. Deliveries and errors are gathered in arrays that
 * `eventually` polls, because the change feed answers in its own time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { liveRows, type Row } from './liveRows';
import { describeBackend, eventually, initTestBackendClient, randomPhone, serviceClient } from './testBackend';

describeBackend('live rows with an equality filter', () => {
  let client: SupabaseClient;
  let admin: SupabaseClient;

  beforeAll(async () => {
    client = await initTestBackendClient();
    admin = serviceClient();
  });
  // A running refresh timer or an open channel could keep jest from exiting.
  afterAll(async () => {
    client.auth.stopAutoRefresh();
    await client.removeAllChannels();
  });

  test("delivers the signed-in user's row, again after each change of it, and nothing once stopped", async () => {
    // A client of its own: signing up on `admin` would give that client a user session, and its
    // later writes would go out as that user instead of with the service key.
    const other = serviceClient();
    const { data: otherUser } = await other.auth.signUp({ email: `${randomPhone()}@kestrum.app`, password: 'pw-123456' });
    const { data: mine, error } = await client.auth.signUp({
      email: `${randomPhone()}@kestrum.app`,
      password: 'pw-123456',
    });
    expect(error).toBeNull();
    const uid = mine.user!.id;

    const deliveries: Row[][] = [];
    const errors: unknown[] = [];
    const stop = liveRows(client, { table: 'wallets', primaryKey: ['id'], filter: { column: 'user_id', value: uid } })({
      data: (rows) => deliveries.push(rows),
      error: (e) => errors.push(e),
    });
    try {
      await eventually(() => deliveries.length === 1, 'first delivery');
      // The test inserts no wallet, so the row must exist from the sign-up alone.
      expect(deliveries[0]).toHaveLength(1);
      expect(deliveries[0][0]).toMatchObject({ user_id: uid, balance: 0 });

      // Another user's wallet changes: not this stream's business.
      await admin.from('wallets').update({ balance: 99 }).eq('user_id', otherUser.user!.id);
      await admin.from('wallets').update({ balance: 250 }).eq('user_id', uid);
      // Waits for the value, not for a number of deliveries, since changes that arrive during a
      // running select are merged into one more read.
      await eventually(() => deliveries.at(-1)?.[0]?.balance === 250, 'the changed balance');
      // Looks at every delivery so far, and must come before the delete, which adds an empty list.
      expect(deliveries.every((rows) => rows.length === 1 && rows[0].user_id === uid)).toBe(true);

      await admin.from('wallets').delete().eq('user_id', uid);
      await eventually(() => deliveries.at(-1)?.length === 0, 'the row removed');
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
    // Counted after the stop. The insert matches the filter, so a stream still running would
    // deliver it within the pause.
    const seen = deliveries.length;
    await admin.from('wallets').insert({ user_id: uid, balance: 5 });
    await new Promise((r) => setTimeout(r, 300));
    expect(deliveries.length).toBe(seen);
  });

  test('reads that fail after the feed joined are tried again until the rows arrive', async () => {
    const { data: mine, error } = await client.auth.signUp({ email: `${randomPhone()}@kestrum.app`, password: 'pw-123456' });
    expect(error).toBeNull();
    const uid = mine.user!.id;

    const realFetch = globalThis.fetch;
    let refused = 0;
    globalThis.fetch = ((input: unknown, init?: unknown) => {
      // Only the first two wallet reads are refused; sign-in and other requests pass through.
      if (String(input).includes('/rest/v1/wallets') && refused < 2) {
        refused += 1;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init);
    }) as typeof fetch;
    const deliveries: Row[][] = [];
    const errors: unknown[] = [];
    const stop = liveRows(client, { table: 'wallets', primaryKey: ['id'], filter: { column: 'user_id', value: uid } })({
      data: (rows) => deliveries.push(rows),
      error: (e) => errors.push(e),
    });
    try {
      // The waits after the failures are 1 s and 2 s, so the third read comes about 3 s after the
      // first, well within the limit.
      await eventually(() => deliveries.length === 1, 'the rows after two failed reads', 10000);
      expect(refused).toBe(2);
      // One error for each refused read and none from the feed, which shows that the feed itself
      // joined.
      expect(errors).toHaveLength(2);
      expect(deliveries[0][0]).toMatchObject({ user_id: uid });
    } finally {
      // Stopping first clears any waiting retry before the real fetch returns.
      stop();
      globalThis.fetch = realFetch;
    }
  });
});
