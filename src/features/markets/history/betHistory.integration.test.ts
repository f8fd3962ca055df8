/*
 * Runs the bet history from repository to provider against a real local backend, with rows seeded
 * once in beforeAll and shared by the tests. Expected ids come from newestFirst, built from the
 * inserted rows, so the tests compare the query's filter, order and limit with data they know.
 * Failures are produced by wrapping fetch: throughFetch lets a test replace the answer for the
 * bets table while other requests still reach the backend. The last tests cover the provider's
 * life cycle and the signed-out case.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { BackendService } from '@/core/backend/backendService';
import {
  anotherUserClient,
  backendThroughFetch,
  captureLogs,
  closeClients,
  describeBackend,
  eventually,
  insertMarkets,
  signedInClients,
  uniqueSuffix,
} from '@/core/backend/testBackend';
import { BackendBetRepository } from '@/features/betting/betRepository';

import { BetHistoryNotifier } from './betHistoryNotifier';
import { betHistoryProvider } from './betHistoryProviders';

describeBackend('bid history against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let userId: string;
  let repo: BackendBetRepository;
  let markets: { id: string; name: string }[];
  const logs = captureLogs();
  /** Ids of the user's bets, newest first. */
  let newestFirst: string[];

  // Months count from zero in Date.UTC, so this is 1 March 2026, 06:00 UTC. Bet i is placed i
  // hours later, which puts the newest, i = 54, at 3 March, 12:00 UTC.
  const base = Date.UTC(2026, 2, 1, 6, 0);

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the variables declared above.
    ({ app, admin, userId } = await signedInClients());
    repo = new BackendBetRepository(new BackendService());
    const tag = uniqueSuffix();
    const games = await insertMarkets(admin, [
      { market_name: 'Hist A ' + tag, open_time: '10:00', close_time: '12:00', is_active: true },
      { market_name: 'Hist B ' + tag, open_time: '14:00', close_time: '16:00', is_active: false },
    ]);
    // The order matters here: the check that an inactive market still names its bets takes
    // markets[1] to be the inactive "Hist B".
    markets = games.map((g) => ({ id: g.id as string, name: g.market_name as string }));

    // 55 bets an hour apart, inserted out of order so only the query's order can sort them.
    const outcomes = ['WIN', 'LOSS', 'PENDING'] as const;
    // The remainder by 2 picks market, game type and session together, and the remainder by 3
    // picks the outcome. For i = 54 both are 0, so the bet is on markets[0], single digit, open
    // and a WIN, with amount 10 + 54 = 64 and win 64 * 9 = 576. Pending bets carry a null
    // win_amount, losses carry 0.
    const rows = Array.from({ length: 55 }, (_, i) => ({
      user_id: userId,
      game_id: markets[i % 2].id,
      result_date: '2026-03-01',
      game_type: i % 2 ? 'Jodi Digit' : 'Single Digit',
      session: i % 2 ? 'close' : 'open',
      bet_number: String(i % 10),
      amount: 10 + i,
      potential_winning: (10 + i) * 9,
      status: outcomes[i % 3] === 'PENDING' ? 'PLACED' : 'SETTLED',
      outcome: outcomes[i % 3],
      win_amount: outcomes[i % 3] === 'WIN' ? (10 + i) * 9 : outcomes[i % 3] === 'LOSS' ? 0 : null,
      placed_at: new Date(base + i * 3_600_000).toISOString(),
    }));
    // The key is text, because a string plus a number concatenates: i = 0 gives "010", i = 10
    // gives "020" and i = 1 gives "111". Rows therefore go in grouped by the last digit of i (0,
    // 10, 20, ... then 1, 11, ...), the same way on each run.
    const shuffled = [...rows].sort((a, b) => (a.bet_number + a.amount).localeCompare(b.bet_number + b.amount));
    const inserted = await admin.from('bets').insert(shuffled).select('id, placed_at');
    if (inserted.error) throw inserted.error;
    // Sorted by the placed_at that the insert returned, so the expectation does not depend on the
    // order in which the backend hands the rows back.
    newestFirst = [...inserted.data]
      .sort((a, b) => Date.parse(b.placed_at as string) - Date.parse(a.placed_at as string))
      .map((r) => r.id as string);

    // Someone else's bet, placed later than all of them.
    const { userId: otherId } = await anotherUserClient();
    // At 100 hours after base this bet is later than i = 54, so it would head the list if the user
    // filter were lost.
    const res = await admin.from('bets').insert({
      ...rows[0],
      user_id: otherId,
      placed_at: new Date(base + 100 * 3_600_000).toISOString(),
    });
    if (res.error) throw res.error;
  });
  afterAll(() => closeClients(app, admin));

  test('the latest 50 of the own bets, newest first, with their market names', async () => {
    const bets = await repo.fetchBetHistory();
    // Of the 55 bets, i = 54 down to i = 5 are expected; the five oldest fall outside the limit.
    expect(bets.map((b) => b.id)).toEqual(newestFirst.slice(0, 50));
    expect(bets.every((b) => b.user_id === userId)).toBe(true);
    const newest = bets[0]; // i = 54: market A, single digit, open, a win
    expect([newest.market_name, newest.game_type, newest.session, newest.amount, newest.outcome, newest.win_amount]).toEqual([
      markets[0].name,
      'Single Digit',
      'open',
      64,
      'WIN',
      576,
    ]);
    expect(bets[1].market_name).toBe(markets[1].name); // an inactive market still names its bets
    expect(bets[0].placed_at.toISOString()).toBe(new Date(base + 54 * 3_600_000).toISOString());
    expect(bets.find((b) => b.outcome === 'WIN')?.win_amount).toBeGreaterThan(0);
    expect(logs).toEqual([]);
  });

  // Builds a repository whose requests pass through `rewrite` first. A Response from it is used as
  // the answer, null lets the request go on to the real fetch, and a rejection travels up like a
  // broken connection.
  function throughFetch(rewrite: (url: string, init?: RequestInit) => Promise<Response | null>) {
    return async (session: Awaited<ReturnType<SupabaseClient['auth']['getSession']>>['data']['session']) =>
      new BackendBetRepository(
        backendThroughFetch(session!, async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          return (await rewrite(url, init)) ?? fetch(input, init);
        }),
      );
  }

  test('an unreadable row is left out with its log line, and the rest are listed', async () => {
    const make = throughFetch(async (url, init) => {
      // Requests to other paths get null and pass through untouched.
      if (!url.includes('/rest/v1/bets')) return null;
      const real = await fetch(url, init);
      const rows = (await real.json()) as Record<string, unknown>[];
      // Positions 2 and 4 of the answer are bets i = 52 and i = 50. One gets an amount that is not
      // a number, the other loses its time.
      rows[2] = { ...rows[2], amount: 'twenty' };
      delete rows[4].placed_at;
      // A new Response is needed because reading the JSON has already consumed the body of the
      // real one.
      return new Response(JSON.stringify(rows), { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const bets = await (await make((await app.auth.getSession()).data.session)).fetchBetHistory();
    // The filter uses the same positions as the damage above. 48 bets remain, since the limit was
    // applied by the query and dropped rows are not replaced.
    expect(bets.map((b) => b.id)).toEqual(newestFirst.slice(0, 50).filter((_, i) => i !== 2 && i !== 4));
    expect(logs.filter((l) => l.startsWith('⚠️ Error parsing bet: '))).toHaveLength(2);
  });

  test('a failed query is an error of the notifier, not an empty history; retry lists the bets', async () => {
    // The fetch wrapper reads this flag on each request, so the same notifier can fail first and
    // succeed later.
    let failing = true;
    const make = throughFetch(async (url) =>
      failing && url.includes('/rest/v1/bets') ? new Response('{"message":"boom"}', { status: 503 }) : null,
    );
    const notifier = new BetHistoryNotifier(await make((await app.auth.getSession()).data.session));
    // This resolves even though the fetch fails, because the notifier catches the error and puts
    // it in its state.
    await notifier.loadBetHistory();
    expect(notifier.state.status).toBe('error');
    expect(logs.some((l) => l.startsWith('❌ Failed to fetch bet history: '))).toBe(true);

    failing = false;
    const seen: string[] = [];
    notifier.subscribe((s) => seen.push(s.status));
    await notifier.refreshBetHistory();
    expect(seen).toEqual(['data']); // no loading state on a refresh
    // If the status is not "data" the expression is false, which also fails the comparison with
    // 50.
    expect(notifier.state.status === 'data' && notifier.state.value.length).toBe(50);
  });

  test('a connection that fails is an error as well', async () => {
    const make = throughFetch(async (url) => (url.includes('/rest/v1/bets') ? Promise.reject(new TypeError('Failed to fetch')) : null));
    await expect((await make((await app.auth.getSession()).data.session)).fetchBetHistory()).rejects.toBeTruthy();
  });

  test('the provider loads when watched and starts afresh after the screen closes', async () => {
    const store = createStore();
    let unsub = store.sub(betHistoryProvider, () => {});
    const first = store.get(betHistoryProvider.notifier);
    // The load has started but cannot have finished yet, as no await separates it from the
    // subscription.
    expect(store.get(betHistoryProvider).status).toBe('loading');
    await eventually(() => store.get(betHistoryProvider).status === 'data');
    unsub();

    unsub = store.sub(betHistoryProvider, () => {});
    const second = store.get(betHistoryProvider.notifier);
    // Dropping the last subscription disposed the first notifier, so watching again must build
    // another one and load again.
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    await eventually(() => store.get(betHistoryProvider).status === 'data');
    unsub();
  });

  test('signed out: an empty list, and no query is sent', async () => {
    const session = (await app.auth.getSession()).data.session!;
    let requests = 0;
    const counting = backendThroughFetch(session, async (input, init) => {
      requests += 1;
      return fetch(input, init);
    });
    // The client holds a valid session, so zero requests can only come from the check on
    // currentUser, which returns before the client is used.
    const signedOut = new BackendBetRepository({ client: counting.client, currentUser: null } as unknown as BackendService);
    await expect(signedOut.fetchBetHistory()).resolves.toEqual([]);
    expect(requests).toBe(0);
  });
});
