/**
 * Timing of the markets feed: time-outs, the polling fallback and cancellation, on fake timers.
 * The backend client is replaced by a small fake with `from()` and `channel()`, since the
 * failures under test (a hanging fetch, a dropped channel) cannot be produced on demand
 * by the local backend.
 */
import type { BackendService } from '@/core/backend/backendService';
import type { Emitter } from '@/core/state/providers';

import type { Game } from './game';
import { BackendGamesService } from './gamesService';

/**
 * A plain object answers at once, 'hang' does not settle, and a promise lets the test choose the
 * moment of the answer.
 */
type Reply = { data?: unknown; error?: unknown } | 'hang' | Promise<{ data?: unknown; error?: unknown }>;

/**
 * Imitates the query builder: each step returns the same object, and awaiting it gives the
 * prepared reply.
 */
class FakeQuery {
  readonly calls: [string, ...unknown[]][] = [];
  constructor(
    readonly table: string,
    private readonly reply: Promise<{ data?: unknown; error?: unknown }>,
  ) {}
  private record(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    return this;
  }
  select(...a: unknown[]) { return this.record('select', a); }
  eq(...a: unknown[]) { return this.record('eq', a); }
  gte(...a: unknown[]) { return this.record('gte', a); }
  lte(...a: unknown[]) { return this.record('lte', a); }
  order(...a: unknown[]) { return this.record('order', a); }
  /**
   * This and `retry` are not recorded, so the expected call lists below leave them out.
   */
  abortSignal() { return this; }
  retry() { return this; }
  /**
   * Having a `then` makes the object awaitable, like the real builder, at any point of the chain.
   */
  then<A, B>(ok: (v: { data?: unknown; error?: unknown }) => A, fail?: (e: unknown) => B) {
    return this.reply.then(ok, fail);
  }
}

/**
 * Keeps the callbacks it is given, so a test can fire changes and statuses by hand.
 */
class FakeChannel {
  onChange: ((change: { eventType: string }) => void) | null = null;
  onStatus: ((status: string, err?: Error) => void) | null = null;
  constructor(readonly name: string) {}
  on(_kind: string, _filter: unknown, cb: (change: { eventType: string }) => void) {
    this.onChange = cb;
    return this;
  }
  /**
   * Reports no status by itself; a test that wants one calls `onStatus`.
   */
  subscribe(cb: (status: string, err?: Error) => void) {
    this.onStatus = cb;
    return this;
  }
}

class FakeClient {
  replies: Reply[] = [];
  queries: FakeQuery[] = [];
  channels: FakeChannel[] = [];
  removed: FakeChannel[] = [];
  channelFails = false;
  from(table: string) {
    // Replies are used up in order, one per query; with none left, a query answers with an empty
    // list.
    const next = this.replies.shift() ?? { data: [] };
    // The promise for 'hang' has no way to settle, so only the service's own time-out ends such a
    // fetch.
    const reply = next === 'hang' ? new Promise<never>(() => {}) : Promise.resolve(next);
    const q = new FakeQuery(table, reply);
    this.queries.push(q);
    return q;
  }
  channel(name: string) {
    if (this.channelFails) throw new Error('socket refused');
    const c = new FakeChannel(name);
    this.channels.push(c);
    return c;
  }
  removeChannel(c: FakeChannel) {
    this.removed.push(c);
    return Promise.resolve('ok');
  }
}

/**
 * Holds only the fields a market requires; an `extra` of undefined or null knocks one out.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  market_name: 'Market ' + id,
  open_time: '10:00 AM',
  close_time: '11:00 PM',
  created_at: '2026-01-01T00:00:00Z',
  ...extra,
});

/**
 * The promise runs its callback at once, so `resolve` is set before this returns, which the `!`
 * tells the type checker.
 */
function deferred() {
  let resolve!: (v: { data?: unknown; error?: unknown }) => void;
  const promise = new Promise<{ data?: unknown; error?: unknown }>((r) => (resolve = r));
  return { promise, resolve };
}

let client: FakeClient;
let service: BackendGamesService;
let logs: string[];
/**
 * Keeps ids instead of market objects, which is enough for order and content; the identity test
 * uses its own emitter.
 */
let events: ({ data: string[] } | { error: unknown })[];
const emitter: Emitter<Game[]> = {
  data: (games) => events.push({ data: games.map((g) => g.id) }),
  error: (error) => events.push({ error }),
};
/**
 * The async form also lets promise callbacks run, so `tick()` with 0 settles pending replies
 * without moving the clock.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const logged = (prefix: string) => logs.filter((l) => l.startsWith(prefix)).length;

beforeEach(() => {
  jest.useFakeTimers();
  client = new FakeClient();
  // The service reads only `client` from its backend, so this small object is enough.
  service = new BackendGamesService({ client } as unknown as BackendService);
  logs = [];
  events = [];
  // Log lines are collected for the assertions and kept off the test output.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('gamesStream', () => {
  test('queries active markets in open-time order and subscribes to every change of games', async () => {
    client.replies = [{ data: [row('a')] }];
    service.gamesStream()(emitter);
    await tick();
    expect(client.queries[0].table).toBe('games');
    expect(client.queries[0].calls).toEqual([
      ['select', '*'],
      ['eq', 'is_active', true],
      ['order', 'open_time', { ascending: true, nullsFirst: false }],
    ]);
    expect(client.channels.map((c) => c.name)).toEqual(['public:games']);
    client.channels[0].onStatus!('SUBSCRIBED');
    expect(logged('✅ Games Realtime connected!')).toBe(1);
    expect(events).toEqual([{ data: ['a'] }]);
  });

  test('a first fetch that times out emits an empty list and polls every 30 s', async () => {
    // The first fetch hangs; the second reply is left for the first poll.
    client.replies = ['hang', { data: [row('a'), row('b')] }];
    const stream = service.gamesStream();
    stream(emitter);
    // One millisecond short of the limit nothing has been emitted; the next tick reaches 8000 ms.
    await tick(7999);
    expect(events).toEqual([]);
    await tick(1);
    expect(events).toEqual([{ data: [] }]);
    expect(logged('⏱️ Error fetching games (timeout): ')).toBe(1);
    expect(stream.feed).toMatchObject({ hasEmitted: true, pollingEnabled: true });
    // The timer starts at the time-out, so this first poll runs 38 s after listening.
    await tick(30_000);
    expect(events).toEqual([{ data: [] }, { data: ['a', 'b'] }]);

    // Later failures of any kind start no second timer.
    client.channels[0].onStatus!('CLOSED');
    client.channels[0].onStatus!('CHANNEL_ERROR', new Error('gone'));
    client.replies = ['hang'];
    // The next poll hangs and times out 8 s later. It emits nothing, since a list has already gone
    // out.
    await tick(30_000 + 8000);
    expect(logged('🔄 Polling Mode enabled for Games (every 30s)')).toBe(1);
    const before = client.queries.length;
    await tick(90_000);
    // One timer polls three times in 90 s; a second timer would add more queries.
    expect(client.queries.length - before).toBe(3);
    // Two earlier lists plus an empty one from each of the three polls; the hanging poll added
    // none.
    expect(events).toHaveLength(5);
  });

  test('a first fetch that fails otherwise is a stream error, without polling; a change event recovers', async () => {
    const failure = new Error('permission denied');
    client.replies = [{ error: failure }, { data: [row('a')] }, { error: new Error('later') }];
    const stream = service.gamesStream();
    stream(emitter);
    await tick();
    expect(events).toEqual([{ error: failure }]);
    expect(stream.feed.pollingEnabled).toBe(false);
    // The channel exists although the first fetch failed, and its event brings the first list.
    client.channels[0].onChange!({ eventType: 'UPDATE' });
    await tick();
    expect(events).toEqual([{ error: failure }, { data: ['a'] }]);
    expect(logged('⚡ Realtime update received: ')).toBe(1);
    // After the first list, a failure is only logged.
    client.channels[0].onChange!({ eventType: 'DELETE' });
    // Long enough for two polls, so the query count below proves that no timer is running.
    await tick(60_000);
    expect(events).toHaveLength(2);
    // One line from the first fetch and one from the last; only the first of them also reached the
    // stream.
    expect(logged('❌ Error fetching games: ')).toBe(2);
    expect(client.queries).toHaveLength(3);
  });

  test('a refetch hands on unchanged markets as the same objects, and the same list when nothing changed', async () => {
    // In turn: the first list, b renamed, the same rows again, then b gone and the order changed.
    client.replies = [
      { data: [row('a'), row('b'), row('c')] },
      { data: [row('a'), row('b', { market_name: 'Renamed' }), row('c')] },
      { data: [row('a'), row('b', { market_name: 'Renamed' }), row('c')] },
      { data: [row('c'), row('a')] },
    ];
    const lists: Game[][] = [];
    // Keeps the lists themselves, because the checks below are about object identity.
    service.gamesStream()({ data: (games) => lists.push(games), error: () => {} });
    await tick();
    for (let i = 0; i < 3; i++) {
      client.channels[0].onChange!({ eventType: 'UPDATE' });
      await tick();
    }
    const [first, renamed, again, fewer] = lists;
    expect(renamed.map((g) => g.market_name)).toEqual(['Market a', 'Renamed', 'Market c']);
    expect(renamed[0]).toBe(first[0]);
    // The new name makes `sameAs` false, so b is replaced while its neighbours keep their objects.
    expect(renamed[1]).not.toBe(first[1]);
    expect(renamed[2]).toBe(first[2]);
    // `toBe` on the list: identical rows hand back the previous array.
    expect(again).toBe(renamed);
    expect(fewer).toEqual([first[2], first[0]]);
    // `toEqual` above would also accept copies; this shows that the moved market is still the
    // first list's object.
    expect(fewer[0]).toBe(first[2]);
  });

  test('a lost channel falls back to polling without an error on the stream', async () => {
    client.replies = [{ data: [row('a')] }];
    const stream = service.gamesStream();
    stream(emitter);
    await tick();
    client.channels[0].onStatus!('TIMED_OUT');
    // The status came without an error object, so the text ends in null.
    expect(logs).toContain('⚠️ Realtime connection failed: TIMED_OUT. Error: null');
    expect(stream.feed.pollingEnabled).toBe(true);
    await tick(30_000);
    // The empty list is the poll's answer, as the prepared replies have run out.
    expect(events).toEqual([{ data: ['a'] }, { data: [] }]);
  });

  test('a channel that throws on connect is logged and polling starts', async () => {
    // Makes `channel()` itself throw, which happens after the first fetch, so the empty first list
    // still arrives.
    client.channelFails = true;
    const stream = service.gamesStream();
    stream(emitter);
    await tick();
    expect(logged('❌ Realtime Exception: ')).toBe(1);
    expect(stream.feed.pollingEnabled).toBe(true);
    expect(events).toEqual([{ data: [] }]);
  });

  test('a row without market_name is dropped and logged; the others keep their order', async () => {
    // Without a name `fromRow` throws for that row only.
    client.replies = [{ data: [row('a'), row('bad', { market_name: undefined }), row('c')] }];
    service.gamesStream()(emitter);
    await tick();
    expect(events).toEqual([{ data: ['a', 'c'] }]);
    expect(logged('⚠️ Error parsing game: ')).toBe(1);
  });

  test('cancelling stops polling, removes the channel and drops a late result', async () => {
    const late = deferred();
    // The second reply belongs to the first poll and stays open until the test resolves it.
    client.replies = [{ data: [row('a')] }, late.promise];
    const stream = service.gamesStream();
    const cancel = stream(emitter);
    await tick();
    const channel = client.channels[0];
    channel.onStatus!('CHANNEL_ERROR');
    // Starts the poll whose answer is still pending when the stream is cancelled.
    await tick(30_000);
    expect(client.queries).toHaveLength(2);
    cancel();
    expect(client.removed).toEqual([channel]);
    expect(stream.feed).toMatchObject({ pollingEnabled: false, hasEmitted: true });
    late.resolve({ data: [row('late')] });
    // A closing status after cancelling must not start polling again.
    channel.onStatus!('CLOSED');
    // Four intervals pass, so a timer that survived would show up as extra queries.
    await tick(120_000);
    expect(events).toEqual([{ data: ['a'] }]);
    expect(client.queries).toHaveLength(2);
    // The single line dates from the channel error before the cancel.
    expect(logged('🔄 Polling Mode enabled for Games (every 30s)')).toBe(1);
  });

  test('cancelling during the first fetch opens no channel', async () => {
    const first = deferred();
    client.replies = [first.promise];
    const cancel = service.gamesStream()(emitter);
    // Cancelled while the first fetch is pending; its answer then arrives with no listener.
    cancel();
    first.resolve({ data: [row('a')] });
    await tick(60_000);
    expect(client.channels).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a stream is listened to once', () => {
    const stream = service.gamesStream();
    stream(emitter);
    // The second call throws directly to its caller and does not go through the emitter's `error`.
    expect(() => stream(emitter)).toThrow('Stream has already been listened to.');
  });
});

describe('one-shot queries', () => {
  test('results of a day retry connection resets 500 ms and 1000 ms apart, three attempts in all', async () => {
    const reset = { error: new Error('SocketException: Connection reset by peer') };
    client.replies = [reset, reset, reset];
    const result = service.fetchResultsForDate(new Date('2026-01-05T03:00:00Z'));
    await tick();
    expect(client.queries).toHaveLength(1);
    // The 03:00 time is dropped and only the date is queried.
    expect(client.queries[0].calls).toContainEqual(['eq', 'result_date', '2026-01-05']);
    // Stops 1 ms before the wait ends, so the next tick proves the 500 ms exactly; the 1000 ms
    // wait is checked the same way.
    await tick(499);
    expect(client.queries).toHaveLength(1);
    await tick(1);
    expect(client.queries).toHaveLength(2);
    await tick(999);
    expect(client.queries).toHaveLength(2);
    await tick(1);
    expect(client.queries).toHaveLength(3);
    // The third failure is final and gives an empty list, not a rejection.
    await expect(result).resolves.toEqual([]);
    expect(logs.filter((l) => l.startsWith('🔄'))).toEqual([
      '🔄 Retrying game results fetch (attempt 2/3)...',
      '🔄 Retrying game results fetch (attempt 3/3)...',
    ]);
    expect(logged('❌ Failed to fetch game results for date: ')).toBe(1);
  });

  test('a retry that succeeds returns its rows; a request that never reached the server is retried too', async () => {
    // The second message holds neither text the service looks for, so that retry depends on
    // `isNetworkFailure`.
    client.replies = [
      { error: new Error('Connection reset') },
      { error: new TypeError('fetch failed') },
      { data: [{ id: 'r', game_id: 'g', result_date: '2026-01-05', created_at: '2026-01-05T00:00:00Z' }] },
    ];
    const result = service.fetchResultsForDate(new Date('2026-01-05T10:00:00Z'));
    // Covers both waits, 500 ms and 1000 ms.
    await tick(1500);
    expect((await result).map((r) => r.id)).toEqual(['r']);
  });

  test.each([
    ['a time-out', 'hang' as Reply],
    ['another failure', { error: new Error('permission denied') }],
    ['a rejected row', { data: [{ id: 'r', game_id: 'g', result_date: '2026/01/05', created_at: '2026-01-05T00:00:00Z' }] }],
  ])('results of a day: %s makes one attempt and gives an empty list', async (_name, reply) => {
    client.replies = [reply];
    const result = service.fetchResultsForDate(new Date('2026-01-05T10:00:00Z'));
    // Only the hanging case needs the full 8 s; the other two settle earlier.
    await tick(8000);
    await expect(result).resolves.toEqual([]);
    // Longer than both retry waits together, so a retry would have shown up as a second query.
    await tick(5000);
    expect(client.queries).toHaveLength(1);
  });

  test('fetchAllGames fails on one rejected row and gives up after 8 s', async () => {
    client.replies = [{ data: [row('a'), row('bad', { market_name: null })] }, 'hang'];
    await expect(service.fetchAllGames()).rejects.toBeTruthy();
    expect(logged('❌ Failed to fetch games: ')).toBe(1);
    // No `is_active` filter appears, unlike in the feed's query.
    expect(client.queries[0].calls).toEqual([['select', '*'], ['order', 'open_time', { ascending: true, nullsFirst: false }]]);
    const all = service.fetchAllGames();
    // Both handlers are attached before the clock moves, so the coming rejection is never
    // unhandled.
    const settled = all.then(
      () => 'answered',
      () => 'failed',
    );
    await tick(8000);
    await expect(settled).resolves.toBe('failed');
    expect(logged('❌ Failed to fetch games: ')).toBe(2);
  });
});
