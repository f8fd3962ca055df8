/*
 * Runs the inbox repository, controller and providers against a real local backend, with an admin
 * client that adds messages and a signed-in client that reads them. The tests share one inbox and
 * one session, so their order matters: the first needs unread messages, the second marks them all
 * read, later ones add new ones, and the last signs out. Counts are compared with a value taken
 * beforehand, because the inbox may hold messages from elsewhere.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { BackendService } from '@/core/backend/backendService';
import {
  backendThroughFetch,
  closeClients,
  describeBackend,
  eventually,
  signedInClients,
  uniqueSuffix,
} from '@/core/backend/testBackend';

import { notificationsControllerProvider, unreadNotificationCountProvider } from './inboxProviders';
import { NotificationsController, onInboxScroll } from './notificationsController';
import { NotificationsRepository } from './notificationsRepository';

describeBackend('inbox against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let repo: NotificationsRepository;
  // The 25 inserted titles, newest first, which is the order the pages must come in.
  let titles: string[];
  let logs: string[];

  beforeAll(async () => {
    ({ app, admin } = await signedInClients());
    // The repository gets its own BackendService, yet it follows the session of app: signing out
    // there makes its calls fail in the last test.
    repo = new NotificationsRepository(new BackendService());
    // Far-future times keep these messages at the top of the shared inbox.
    const tag = uniqueSuffix();
    // Message i is dated i minutes past midnight, so N24 is the newest and N0 the oldest. N0 alone
    // carries data, and it lands at index 24, on the second page.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      title: `N${i} ${tag}`,
      body: 'Body ' + i,
      data: i === 0 ? { kind: 'result' } : null,
      created_at: new Date(Date.UTC(2097, 0, 1, 0, i)).toISOString(),
    }));
    const { error } = await admin.from('notifications').insert(rows);
    if (error) throw error;
    // Reversing the insert order gives newest first: N24 at index 0, N0 at index 24.
    titles = rows.map((r) => r.title).reverse();
  });
  beforeEach(() => {
    logs = [];
    // Keeps the output quiet and collects the lines, so that a test can check what the controller
    // logged.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  afterAll(() => closeClients(app, admin));

  test('pages of 20, newest first, with paging driven by the scroll rule', async () => {
    const c = new NotificationsController(repo);
    await c.loadFirstPage();
    expect(c.items.map((n) => n.title)).toEqual(titles.slice(0, 20));
    expect([c.page, c.hasMore, c.isLoading, c.error]).toEqual([0, true, false, null]);
    expect(c.items.every((n) => !n.is_read)).toBe(true);
    expect(c.items[19].data).toBeNull();

    // The limit is 0.8 * 1000 = 800: an offset of 799 starts nothing, and 800 starts the next
    // page.
    onInboxScroll(c, 799, 1000);
    expect(c.isLoading).toBe(false);
    onInboxScroll(c, 800, 1000);
    // Holds without waiting, because loadMore sets isLoading before its first await.
    expect(c.isLoading).toBe(true);
    await eventually(() => (c.isLoading ? undefined : true));
    expect(c.page).toBe(1);
    expect(c.items.slice(20, 25).map((n) => n.title)).toEqual(titles.slice(20));
    expect(c.items[24].data).toEqual({ kind: 'result' });
    // Older messages may fill the second page, so the expected value comes from what was loaded:
    // 25 items give 5 >= 20, false, and 40 items give 20 >= 20, true.
    expect(c.hasMore).toBe(c.items.length - 20 >= 20);
  });

  test('marking one and all read, and the unread count following it', async () => {
    const c = new NotificationsController(repo);
    await c.loadFirstPage();
    // The 25 messages from the setup are still unread here, since the test before this one marks
    // nothing.
    const before = await repo.fetchUnreadCount();
    expect(before).toBeGreaterThanOrEqual(25);

    await c.markRead(c.items[3].id);
    await c.markRead(c.items[3].id); // a second mark changes nothing
    expect(c.items.map((n) => n.is_read).slice(0, 5)).toEqual([false, false, false, true, false]);
    // Two marks of the same message lower the count by one, because the second upsert meets the
    // row of the first.
    expect(await repo.fetchUnreadCount()).toBe(before - 1);

    // A new controller has no local state to lean on, so the flag it shows must have been stored
    // by the backend.
    const again = new NotificationsController(repo);
    await again.loadFirstPage();
    expect(again.items[3].is_read).toBe(true);

    await c.markAllRead();
    expect(c.items.every((n) => n.is_read)).toBe(true);
    // Zero covers messages beyond the loaded page too: the repository marks all the ids it can
    // read, not just those in the list.
    expect(await repo.fetchUnreadCount()).toBe(0);
  });

  test('the count falls back to counting on the phone when the procedure fails', async () => {
    // The test before left nothing unread, so this message makes the expected count at least 1 and
    // tells a real count from the 0 of a signed-out user.
    const { error } = await admin
      .from('notifications')
      .insert([{ title: 'Late ' + uniqueSuffix(), body: 'b', created_at: new Date(Date.UTC(2097, 0, 2)).toISOString() }]);
    if (error) throw error;
    const expected = await repo.fetchUnreadCount();
    expect(expected).toBeGreaterThanOrEqual(1);

    // The second backend is given the same session, so it counts for the same user.
    const session = (await app.auth.getSession()).data.session!;
    const failingProcedure: typeof fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // The status 500 comes back as an error of the rpc call, which sends fetchUnreadCount into
      // its own count; other requests still reach the real backend.
      if (url.includes('/rpc/get_unread_notification_count')) return new Response('{"message":"boom"}', { status: 500 });
      return fetch(input, init);
    };
    const fallback = new NotificationsRepository(backendThroughFetch(session, failingProcedure));
    await expect(fallback.fetchUnreadCount()).resolves.toBe(expected);
  });

  test('the unread count provider re-queries every 30 s, and at once when invalidated', async () => {
    // setInterval is missing from this list and so stays faked: the 30 s tick fires only through
    // advanceTimersByTime, while network calls and setTimeout waits run in real time. This has to
    // come before the subscription, which is what sets the interval.
    jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
    const add = async () => {
      const { data, error } = await admin
        .from('notifications')
        .insert({ title: 'Tick ' + uniqueSuffix(), body: 'b', created_at: new Date(Date.UTC(2097, 0, 3)).toISOString() })
        .select('id')
        .single();
      if (error) throw error;
      return data.id as string;
    };
    const store = createStore();
    // The subscription keeps the provider running; without a listener nothing would hold the count
    // cycle open.
    const unsub = store.sub(unreadNotificationCountProvider, () => {});
    const count = () => {
      const v = store.get(unreadNotificationCountProvider);
      // Undefined stands for no count yet and makes eventually ask again.
      return v.status === 'data' ? v.value : undefined;
    };
    const start = await eventually(count);

    await add();
    // Real time passes but no tick fires, so the new message must not show yet.
    await new Promise((r) => setTimeout(r, 200));
    expect(count()).toBe(start);
    jest.advanceTimersByTime(30_000);
    await eventually(() => (count() === start + 1 ? true : undefined));

    // This message is marked read at once and the next one is not, so the two together add just
    // one: start + 1 becomes start + 2.
    const id = await add();
    await repo.markNotificationRead(id);
    await add();
    // No timer is advanced after the last tick, so only the invalidation can bring the new count.
    store.set(unreadNotificationCountProvider.invalidate);
    await eventually(() => (count() === start + 2 ? true : undefined));
    unsub();
  });

  test('the 30 s count cycle starts after the first answer, so a slow failing first query never replaces a real count', async () => {
    jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
    const { error } = await admin
      .from('notifications')
      .insert({ title: 'Slow ' + uniqueSuffix(), body: 'b', created_at: new Date(Date.UTC(2097, 0, 4)).toISOString() });
    if (error) throw error;
    // Taken before fetch is replaced, so this query is not the one that gets held.
    const real = await repo.fetchUnreadCount();
    expect(real).toBeGreaterThan(0);

    // The first count query hangs until released, then it and its fallback fail; others go through.
    const realFetch = globalThis.fetch;
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Limits the hold to the first count query and also tells the test that this query has gone
    // out.
    let firstHeld = false;
    let failFallback = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!firstHeld && url.includes('/rpc/get_unread_notification_count')) {
        firstHeld = true;
        await released;
        // Set only after the release, so the failure hits the table read that follows the failed
        // procedure and no earlier request.
        failFallback = true;
        throw new TypeError('Network request failed');
      }
      // Matches reads of the notifications table by the question mark after its name; the
      // procedure and notification_reads have other paths. The flag is cleared on use, so later
      // ticks go through.
      if (failFallback && /\/notifications\?/.test(url)) {
        failFallback = false;
        throw new TypeError('Network request failed');
      }
      return realFetch(input, init);
    });

    const store = createStore();
    const seen: number[] = [];
    const unsub = store.sub(unreadNotificationCountProvider, () => {
      const v = store.get(unreadNotificationCountProvider);
      // Stores a value only when it differs from the last one, so repeated notices of the same
      // count do not lengthen the list.
      if (v.status === 'data' && seen[seen.length - 1] !== v.value) seen.push(v.value);
    });
    await eventually(() => firstHeld, 'the first count query');

    // While the first query is out, no tick asks again.
    jest.advanceTimersByTime(30_000);
    // Gives a tick's answer real time to arrive, if there were one; the interval is not set until
    // the first query has settled.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);

    release();
    await eventually(() => seen.length === 1, 'the first answer');
    // The procedure and the fallback have both failed, so the provider emits 0 as its first count.
    expect(seen).toEqual([0]);

    jest.advanceTimersByTime(30_000);
    await eventually(() => seen.length === 2, 'the first tick');
    // The first tick after that replaces the 0 with the real count, and no late answer can undo
    // it.
    expect(seen).toEqual([0, real]);
    unsub();
  });

  test('the controller provider loads on creation and starts afresh after the inbox closes', async () => {
    const store = createStore();
    let unsub = store.sub(notificationsControllerProvider, () => {});
    const first = store.get(notificationsControllerProvider.notifier);
    // Nobody calls loadFirstPage here; the items come from the load that the provider starts when
    // it creates the controller.
    await eventually(() => (store.get(notificationsControllerProvider).items.length === 20 ? true : undefined));
    await first.loadMore();
    expect(first.page).toBe(1);
    // Dropping the only subscriber discards the controller. It stood at page 1, so page 0 further
    // down shows that nothing was carried over.
    unsub();

    unsub = store.sub(notificationsControllerProvider, () => {});
    const second = store.get(notificationsControllerProvider.notifier);
    expect(second).not.toBe(first);
    await eventually(() => (store.get(notificationsControllerProvider).items.length === 20 ? true : undefined));
    expect(second.page).toBe(0);
    unsub();
  });

  test('signed out: pages fail with the plain text, a failed next page keeps what was shown, the count is 0', async () => {
    const c = new NotificationsController(repo);
    await c.loadFirstPage();
    expect(c.items).toHaveLength(20);

    // The session is not restored afterwards, so a test that needs a signed-in user has to stand
    // before this one.
    await app.auth.signOut();
    await c.loadMore();
    // The failed load moved page to 1 and back to 0, and hasMore stayed true, so scrolling can ask
    // for the same page again.
    expect([c.items.length, c.page, c.hasMore, c.error]).toEqual([20, 0, true, 'Exception: User not authenticated']);
    expect(logs).toContain('Error loading more notifications: Exception: User not authenticated');

    await c.markRead(c.items[0].id);
    // The mark fails before the list is touched, so the message keeps its unread flag.
    expect(c.items[0].is_read).toBe(false);
    expect(logs).toContain('Error marking notification as read: Exception: User not authenticated');

    const fresh = new NotificationsController(repo);
    await fresh.loadFirstPage();
    // Without an earlier page the list stays empty, and loading still ends although the request
    // failed.
    expect([fresh.items, fresh.error, fresh.isLoading]).toEqual([[], 'Exception: User not authenticated', false]);
    // Unlike pages and marks, the count does not fail when signed out.
    await expect(repo.fetchUnreadCount()).resolves.toBe(0);
  });
});
