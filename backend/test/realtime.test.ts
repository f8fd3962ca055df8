/*
 * Checks the server's change streaming end to end: rows are written through the API clients or
 * with plain SQL, and the assertions say which subscribed channels hear of them and with what
 * content. The top-level tests share one backend, so unfiltered channels can also carry rows of
 * other tests, and assertions pick out their own rows by id where that matters. Tests subscribe
 * before they write, wait with until for what must arrive, and then pause briefly where they
 * assert that something did not arrive. The describe block at the end runs on a second backend,
 * because there the set of live subscriptions is itself what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { DEFAULT_JWT_SECRET } from '../server/config';
import type { Database } from '../server/db';
import { CHANGES_CHANNEL, MAX_FRAME_BYTES } from '../server/realtime';
import { signJwt } from '../server/jwt';
import pg from 'pg';
import WebSocket from 'ws';
import { ENGINE, PASSWORD, client, databaseUrlOf, fund, service, setSettings, signUpUser, sleep, start, stop, waitFor } from './helpers';
import { closeOnlyTimes, createMarket } from './marketTimes';

let b: RunningBackend;
let admin: SupabaseClient;

before(async () => {
  // The pool stays well below the 32 parallel queries of indexScans, which has to reach each of
  // these connections to get complete counts.
  b = await start({ poolSize: 10 });
  admin = service(b);
});

after(async () => {
  await stop(b);
});

/**
 * For a delete the row's values are in old; the delete test shows that how many of them are there
 * depends on who is subscribed.
 */
type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown>; table: string };

/** Subscribes and resolves once the server confirmed; collects every change. */
async function subscribe(c: SupabaseClient, topic: string, table: string | undefined, filter?: string): Promise<{ got: Change[]; ch: RealtimeChannel }> {
  // The callback goes on filling this same array after subscribe has returned, so a test sees
  // later events by reading it again.
  const got: Change[] = [];
  const ch = c.channel(topic).on('postgres_changes' as never, { event: '*', schema: 'public', table, filter }, (p: Change) => got.push(p));
  const status = await waitFor<string>(5000, (settle) =>
    ch.subscribe((s) => {
      // A refusal such as CHANNEL_ERROR settles the wait too, so a failed join shows up at once in
      // the equality below instead of as a timeout.
      if (s !== 'CLOSED') settle(s);
    }),
  );
  assert.equal(status, 'SUBSCRIBED');
  return { got, ch };
}

/**
 * Polls every 25 ms and checks the condition before the deadline, so one that already holds
 * returns without waiting. It can only wait for something to happen; proving that an event stays
 * away takes a fixed sleep afterwards.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(25);
  }
}

// The two protocol versions frame their messages differently, so the same update has to come
// through both encodings.
for (const vsn of ['2.0.0', '1.0.0'] as const) {
  test(`games channel receives an update with the row (protocol ${vsn})`, async () => {
    const g = await admin.from('games').insert({ market_name: `Clock Tower ${vsn}`, open_time: '13:00', close_time: '14:00' }).select('id').single();
    const { got } = await subscribe(client(b, b.anonKey, { realtime: { vsn } }), 'public:games', 'games');
    await admin.from('games').update({ is_active: false }).eq('id', g.data!.id);
    await until(() => got.some((e) => e.new.id === g.data!.id));
    const e = got.find((x) => x.new.id === g.data!.id)!;
    assert.equal(e.eventType, 'UPDATE');
    assert.equal(e.new.is_active, false);
    // The row was inserted with '13:00'; the event carries the time as the database writes it,
    // with seconds.
    assert.equal(e.new.open_time, '13:00:00');
  });
}

// Queue order is the order changes were made, not committed: only the database's snapshot at
// the join tells what the subscriber had a chance to read already.
test(
  'a subscriber gets what commits after its join, including a transaction already running, and nothing committed before',
  { skip: ENGINE === 'pglite' && 'the embedded engine runs one transaction at a time' },
  async () => {
    // Early is changed before the join but commits after it, Before is changed and committed ahead
    // of the join, and Late is changed after it. Only the first and last may arrive.
    const [early, before_, late] = await Promise.all(
      ['Early', 'Before', 'Late'].map(async (n) => (await admin.from('games').insert({ market_name: `Join ${n}`, open_time: '10:00', close_time: '11:00' }).select('id').single()).data!.id as string),
    );
    // The open transaction needs a connection of its own, since each call through the API client
    // is finished by the time it is answered.
    const running = new pg.Client({ connectionString: databaseUrlOf(b)! });
    await running.connect();
    try {
      // queued first, committed last
      await running.query('begin');
      // This change is made ahead of the one to Before yet commits after it. A subscriber that
      // merely skipped everything up to the newest queued change at its join would lose it.
      await running.query(`update games set market_name = 'Join Early (changed)' where id = $1`, [early]);
      await admin.from('games').update({ market_name: 'Join Before (changed)' }).eq('id', before_);
      const { got } = await subscribe(client(b), 'join-position', 'games');
      await admin.from('games').update({ market_name: 'Join Late (changed)' }).eq('id', late);
      await running.query('commit');
      await until(() => got.some((e) => e.new.id === early) && got.some((e) => e.new.id === late));
      // Leaves time for a wrongly sent event about Before to turn up; the wait above ends without
      // looking for it.
      await sleep(300);
      assert.deepEqual(
        got
          .filter((e) => [early, before_, late].includes(e.new.id as string))
          .map((e) => e.new.market_name)
          .sort(),
        ['Join Early (changed)', 'Join Late (changed)'],
      );
    } finally {
      // Closing the connection also rolls back the transaction if a step above failed before the
      // commit, so its row lock does not outlive the test.
      await running.end();
    }
  },
);

test('settings changes reach signed-out subscribers', async () => {
  const { got } = await subscribe(client(b), 'settings-anon', 'app_settings');
  await setSettings(admin, { maintenance_mode: true });
  await until(() => got.length > 0);
  assert.equal(got[0].new.maintenance_mode, true);
});

test('a filtered wallet subscription gets only the subscriber’s own row', async () => {
  const a = await signUpUser(b);
  const other = await signUpUser(b);
  // The four subscriptions separate the two gates a change must pass, the filter and row-level
  // security: own row with a filter, someone else's row by filter, no filter while signed in, and
  // no filter while signed out.
  const mine = await subscribe(a.client, 'wallet-a', 'wallets', `user_id=eq.${a.id}`);
  // B asks for A's wallet by filter, and for all wallets: row-level security leaves both empty
  const spy = await subscribe(other.client, 'wallet-spy', 'wallets', `user_id=eq.${a.id}`);
  const spyAll = await subscribe(other.client, 'wallet-spy-all', 'wallets');
  const anonAll = await subscribe(client(b), 'wallet-anon', 'wallets');

  await admin.from('wallets').update({ balance: 700 }).eq('user_id', other.id);
  await admin.from('wallets').update({ balance: 900 }).eq('user_id', a.id);
  // These two channels are each due one event, so their arrival shows that both writes have been
  // streamed before the empty ones are judged.
  await until(() => mine.got.length > 0 && spyAll.got.length > 0);
  await sleep(300);

  assert.deepEqual(
    mine.got.map((e) => [e.new.user_id, e.new.balance]),
    [[a.id, 900]],
  );
  // Neither write passes both gates: A's row matches the filter but is not readable by this user,
  // and the user's own row is readable but does not match the filter.
  assert.deepEqual(spy.got, []);
  // Without a filter row-level security alone decides, so of the two writes this user gets the one
  // to their own wallet.
  assert.deepEqual(
    spyAll.got.map((e) => e.new.user_id),
    [other.id],
  );
  assert.deepEqual(anonAll.got, []);
});

test('a refreshed token is taken over by the joined channel', async () => {
  const a = await signUpUser(b);
  const { got } = await subscribe(a.client, 'wallet-refresh', 'wallets', `user_id=eq.${a.id}`);
  const r = await a.client.auth.refreshSession();
  assert.equal(r.error, null);
  await a.client.realtime.setAuth(r.data.session!.access_token);
  // setAuth gives no sign that the server has taken the new token, so the pause lets it arrive
  // before the write that tests it.
  await sleep(100);
  await admin.from('wallets').update({ balance: 50 }).eq('user_id', a.id);
  await until(() => got.length > 0);
  assert.equal(got[0].new.balance, 50);
});

test('joining with a forged or expired token is refused', async () => {
  const now = Math.floor(Date.now() / 1000);
  // The claims and expiry are in order, so only the signature gives a reason to refuse this token;
  // the next one has run out ten seconds ago.
  const forged = signJwt({ role: 'service_role', exp: now + 3600 }, 'some-other-secret');
  const expired = signJwt({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001', exp: now - 10 }, DEFAULT_JWT_SECRET);
  for (const token of [forged, expired]) {
    const c = client(b);
    await c.realtime.setAuth(token);
    const ch = c.channel(`bad-${token.length}-${Math.random()}`).on('postgres_changes' as never, { event: '*', schema: 'public', table: 'wallets' }, () => {});
    // Settles on the first status of any kind, unlike subscribe, because here the refusal is the
    // expected outcome.
    const status = await waitFor<string>(5000, (settle) => ch.subscribe((s) => settle(s)));
    assert.equal(status, 'CHANNEL_ERROR');
    // Removing the channel keeps the client from retrying the refused join in the background.
    await c.removeChannel(ch);
  }
});

test('subscribing to an unknown table or a bad filter is refused', async () => {
  // Three separate grounds for refusal: a table that does not exist, a like filter on a real
  // column, and a filter on a column the table lacks.
  for (const [table, filter] of [
    ['no_such_table', undefined],
    ['wallets', 'user_id=like.x'],
    ['wallets', 'nope=eq.1'],
  ] as const) {
    const c = client(b);
    const ch = c.channel(`bad-${table}-${filter}`).on('postgres_changes' as never, { event: '*', schema: 'public', table, filter }, () => {});
    const status = await waitFor<string>(5000, (settle) => ch.subscribe((s) => settle(s)));
    assert.equal(status, 'CHANNEL_ERROR', `${table} ${filter}`);
    await c.removeChannel(ch);
  }
});

/** Index lookups on a table so far, as the statistics count them. */
async function indexScans(table: string): Promise<number> {
  // each connection keeps its counts until it flushes them; asking more often than the pool has
  // connections reaches every one of them (a server's pool, or the one embedded connection)
  await Promise.all(Array.from({ length: 32 }, () => b.db.query('select pg_stat_force_next_flush()')));
  // Drops any statistics snapshot the session has cached, so that the next query reads the counts
  // just flushed.
  await b.db.query('select pg_stat_clear_snapshot()');
  const r = await b.db.query<{ n: string }>(`select coalesce(idx_scan, 0)::text as n from pg_stat_user_tables where relname = $1`, [table]);
  return Number(r.rows[0].n);
}

test('one visibility check per change serves every session of a user', async () => {
  const u = await signUpUser(b);
  const sessions = [u.client];
  // With the client from the sign-up these nine logins make ten separate sessions of one user.
  for (let i = 0; i < 9; i++) {
    const c = client(b);
    const { error } = await c.auth.signInWithPassword({ email: u.email, password: PASSWORD });
    assert.equal(error, null);
    sessions.push(c);
  }
  // Kept outside lookupsFor so that every write changes the value: the first run writes 10 to 50,
  // the second 60 to 100.
  let balance = 0;
  async function lookupsFor(clients: SupabaseClient[]): Promise<number> {
    const subs = await Promise.all(clients.map((c, i) => subscribe(c, `wallet-sessions-${clients.length}-${i}`, 'wallets', `user_id=eq.${u.id}`)));
    // Read after the joins are confirmed, so lookups made while joining do not count towards the
    // changes.
    const before = await indexScans('wallets');
    for (let k = 0; k < 5; k++) {
      balance += 10;
      await admin.from('wallets').update({ balance }).eq('user_id', u.id);
    }
    // Once every session has all five events the visibility checks behind them are done, and the
    // second reading can include them.
    await until(() => subs.every((s) => s.got.length === 5));
    const used = (await indexScans('wallets')) - before;
    // Channels left over from the first run would still be served during the second and blur the
    // comparison.
    for (const s of subs) await s.ch.unsubscribe();
    return used;
  }
  const one = await lookupsFor(sessions.slice(0, 1));
  const ten = await lookupsFor(sessions);
  // Both runs include the same five updates and their own lookups, so these cancel out. Checking
  // each session separately, at one lookup a check, would add 5 changes times 9 further sessions,
  // or 45.
  assert.equal(ten, one);
});

/** A bare socket speaking the 1.0.0 protocol, so the test can stop reading it. */
async function rawSubscriber(token: string, table: string): Promise<{ ws: WebSocket; events: Record<string, any>[] }> {
  const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
  const events: Record<string, any>[] = [];
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  // The listener is attached before the join is sent, so neither the reply nor an early change can
  // be missed.
  const joined = waitFor<string>(5000, (settle) =>
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      if (m.event === 'phx_reply' && m.ref === '1') settle(m.payload.status);
      // These are the wire payloads, where the new row is under record rather than under new as in
      // the client library.
      if (m.event === 'postgres_changes') events.push(m.payload.data);
    }),
  );
  const config = { postgres_changes: [{ event: '*', schema: 'public', table }] };
  ws.send(JSON.stringify({ topic: `realtime:raw-${table}`, event: 'phx_join', ref: '1', join_ref: '1', payload: { config, access_token: token } }));
  assert.equal(await joined, 'ok');
  return { ws, events };
}

test('a frame past the cap closes its socket and leaves the others served', async () => {
  const open = async () => {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    return ws;
  };
  // Takes the first message as the reply, which holds because these sockets join no channel and so
  // are sent no changes.
  const heartbeat = (ws: WebSocket) =>
    waitFor<string>(5000, (settle) => {
      ws.on('message', (raw) => settle(JSON.parse(raw.toString()).payload.status));
      ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', ref: 'hb', payload: {} }));
    });
  const [big, other] = [await open(), await open()];
  assert.equal(await heartbeat(big), 'ok');
  const closed = waitFor<number>(5000, (settle) => big.once('close', (code) => settle(code)));
  big.on('error', () => {}); // the server's close may reach the sender mid-frame
  // The padding alone is as long as the cap, so the JSON around it pushes the frame over.
  big.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', ref: 'x', payload: { pad: 'x'.repeat(MAX_FRAME_BYTES) } }));
  // 1009 is the WebSocket close code for a message that is too big.
  assert.equal(await closed, 1009);
  assert.equal(await heartbeat(other), 'ok');
  other.close();
});

test('a client that stops reading loses change events instead of queueing them; it gets new ones once it reads again', async () => {
  const u = await signUpUser(b);
  const slow = await rawSubscriber(u.accessToken, 'notifications');
  const reader = await rawSubscriber(u.accessToken, 'notifications');
  const titles = (events: Record<string, any>[]) => events.map((e) => e.record.title as string);
  try {
    // Pausing the TCP socket beneath the WebSocket stops reading altogether, so the buffers
    // between server and client fill up as they would with a stalled client.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // 300 changes of 100 kB each: far more than the socket's buffers hold
    await b.db.query(`insert into notifications (title, body) select 'Flood ' || g, repeat('x', 100000) from generate_series(1, 300) g`);
    await b.db.query(`insert into notifications (title, body) values ('After the flood', 'x')`);
    // The flood comes to about 30 MB, hence the long limit. The marker row was inserted after it,
    // so once the reader has the marker the server has worked through the flood.
    await until(() => titles(reader.events).includes('After the flood'), 60_000);
    assert.equal(titles(reader.events).filter((t) => t.startsWith('Flood')).length, 300);

    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    // Starting at -1 makes the loop run at least once; it ends when half a second brings no
    // further event, which means that what was buffered has been read.
    let seen = -1;
    while (seen !== slow.events.length) {
      seen = slow.events.length;
      await sleep(500);
    }
    const flood = titles(slow.events).filter((t) => t.startsWith('Flood'));
    // Some events must have fitted into the buffers before they filled, and some must have been
    // dropped; all 300 would mean the server had queued them.
    assert.ok(flood.length > 0 && flood.length < 300, `the slow client got ${flood.length} of 300`);

    // Arrives without a new join, which shows that the slow client lost events but not its
    // subscription.
    await b.db.query(`insert into notifications (title, body) values ('Reading again', 'x')`);
    await until(() => titles(slow.events).includes('Reading again'));
  } finally {
    slow.ws.close();
    reader.ws.close();
  }
});

test('a delete reaches only subscribers who could read the deleted row', async () => {
  const a = await signUpUser(b);
  const other = await signUpUser(b);
  const n = await admin.from('notifications').insert({ title: 'To read', body: 'x' }).select('id').single();
  for (const u of [a, other]) {
    const { error } = await u.client.from('notification_reads').upsert({ user_id: u.id, notification_id: n.data!.id }, { onConflict: 'user_id,notification_id' });
    assert.equal(error, null);
  }
  const marks = await admin.from('notification_reads').select('id, user_id').eq('notification_id', n.data!.id);
  const markOf = (id: string) => marks.data!.find((m) => m.user_id === id)!.id as string;

  // The same two deletes are watched from five positions: owner, another user filtering for the
  // owner's row, that user without a filter, signed out, and the service role.
  const own = await subscribe(a.client, 'reads-own', 'notification_reads', `user_id=eq.${a.id}`);
  const spy = await subscribe(other.client, 'reads-spy', 'notification_reads', `user_id=eq.${a.id}`);
  const otherAll = await subscribe(other.client, 'reads-other-all', 'notification_reads');
  const anon = await subscribe(client(b), 'reads-anon', 'notification_reads');
  const svc = await subscribe(admin, 'reads-service', 'notification_reads');

  await admin.from('notification_reads').delete().eq('id', markOf(a.id));
  await admin.from('notification_reads').delete().eq('id', markOf(other.id));
  await until(() => own.got.length > 0 && otherAll.got.length > 0 && svc.got.length > 1);
  await sleep(300);

  // A signed-in user gets just the id of the deleted row, although the filter compares user_id, a
  // column the event leaves out.
  assert.deepEqual(
    own.got.map((e) => [e.eventType, e.old]),
    [['DELETE', { id: markOf(a.id) }]],
  );
  assert.deepEqual(spy.got, []);
  assert.deepEqual(
    otherAll.got.map((e) => e.old),
    [{ id: markOf(other.id) }],
  );
  assert.deepEqual(anon.got, []);
  // The service role gets more of the old row, including user_id, and the events come in the order
  // of the deletes.
  assert.deepEqual(
    svc.got.map((e) => e.old.user_id),
    [a.id, other.id],
  );
});

test('a bulk placement at the item cap is answered with its ids and its changes reach the subscriber', async () => {
  await setSettings(admin, { min_bid: 10, market_close_buffer_minutes: 5 });
  const u = await signUpUser(b);
  await fund(admin, u.id, 20_000);
  const m = await createMarket(admin, closeOnlyTimes());
  const bets = await subscribe(u.client, 'bulk-bets', 'bets', `user_id=eq.${u.id}`);
  const wallet = await subscribe(u.client, 'bulk-wallet', 'wallets', `user_id=eq.${u.id}`);
  // A thousand items of 10 cost 10,000, which leaves half of the 20,000 funded; the balance checks
  // below rest on this.
  const items = Array.from({ length: 1000 }, () => ({ game_type: 'Single Digit', bet_number: '7', amount: 10 }));
  const r = await u.client.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: 'close', p_result_date: m.resultDate, p_bets: items });
  assert.equal(r.error, null);
  assert.equal((r.data as string[]).length, 1000);
  const w = await u.client.from('wallets').select('balance').eq('user_id', u.id).single();
  assert.equal(w.data!.balance, 10_000);
  await until(() => bets.got.length === 1000 && wallet.got.length > 0, 60_000);
  // Compared as sets because the order of arrival does not matter. A change delivered twice would
  // leave one id missing among the 1000 events and fail here.
  assert.deepEqual(new Set(bets.got.map((e) => e.new.id)), new Set(r.data as string[]));
  // The placement may reach the wallet channel as one event or several; what counts is that the
  // last one shows the final balance.
  assert.equal(wallet.got.at(-1)!.new.balance, 10_000);
});

describe('capture follows the subscriptions', () => {
  // a backend of their own, so that only these subscriptions decide what is captured
  let quiet: RunningBackend;
  let qadmin: SupabaseClient;
  let notified: string[] = [];
  let unlisten: () => Promise<void>;

  before(async () => {
    quiet = await start();
    qadmin = service(quiet);
    // Listens on the server's own notification channel, so notifications are counted even when no
    // subscriber receives anything.
    unlisten = await quiet.db.listen(CHANGES_CHANNEL, (p) => notified.push(p));
  });

  after(async () => {
    await unlisten();
    await stop(quiet);
  });

  const newGame = async (name: string) =>
    (await qadmin.from('games').insert({ market_name: name, open_time: '10:00', close_time: '11:00' }).select('id').single()).data!.id as string;
  const queued = async () => Number((await quiet.db.query<{ n: string }>('select count(*)::text as n from kestrum_realtime.changes')).rows[0].n);

  test('only tables a channel streams are queued and notified, from its join until it leaves', async () => {
    const u = await signUpUser(quiet);
    const game = await newGame('Quiet Market');
    let balance = 100;
    const writeBoth = async () => {
      // Deriving the minutes from the balance gives each call a new time: at 100 it writes 10:40,
      // and at 101 it writes 10:41.
      await qadmin.from('games').update({ open_time: `10:${String(balance % 60).padStart(2, '0')}` }).eq('id', game);
      await qadmin.from('wallets').update({ balance: ++balance }).eq('user_id', u.id);
    };

    await writeBoth();
    await sleep(200);
    assert.deepEqual(notified, [], 'nobody streams anything');
    assert.equal(await queued(), 0);

    const wallets = await subscribe(qadmin, 'quiet-wallets', 'wallets');
    await writeBoth();
    await until(() => wallets.got.length === 1);
    await sleep(200);
    // The same call also wrote to games, which nobody streamed yet, so a second notification would
    // mean capture reached too far.
    assert.equal(notified.length, 1, 'the wallet write only');
    assert.equal(wallets.got[0].new.balance, balance);

    // a channel on the whole schema streams every table
    const all = await subscribe(qadmin, 'quiet-all', undefined);
    await writeBoth();
    // The wallet channel is at two because it keeps its event from the previous round, while the
    // new channel gets one from each table.
    await until(() => all.got.length === 2 && wallets.got.length === 2);
    assert.deepEqual(all.got.map((e) => e.table).sort(), ['games', 'wallets']);

    await all.ch.unsubscribe();
    await wallets.ch.unsubscribe();
    // Cleared only after both channels have left, so that whatever is counted from here on comes
    // from the last pair of writes.
    notified = [];
    await writeBoth();
    await sleep(200);
    assert.deepEqual(notified, [], 'nobody streams anything again');
  });

  test('a join waits for transactions begun before its table was captured: a change is sent unless it committed before the join was confirmed', async () => {
    const [held, late] = [await newGame('Quiet Held'), await newGame('Quiet Late')];
    let release!: () => void;
    // Two promises steer the transaction: hold keeps it open until release is called, and
    // didUpdate tells that its update has run, so the join surely starts with the change pending.
    const hold = new Promise<void>((r) => (release = r));
    let updated!: () => void;
    const didUpdate = new Promise<void>((r) => (updated = r));
    let committedAt = 0;
    // begun while nobody streams games, held open across the join
    const writer = (quiet.db as Database)
      .asOwner(async (tx) => {
        await tx.query(`update games set market_name = 'Quiet Held (changed)' where id = $1`, [held]);
        updated();
        await hold;
      })
      .then(() => (committedAt = performance.now()));
    await didUpdate;
    let subscribedAt = 0;
    // Not awaited here, because the join cannot be confirmed while the transaction is held, and
    // release comes further down.
    const joining = subscribe(qadmin, 'quiet-midway', 'games').then((s) => ((subscribedAt = performance.now()), s));
    // Gives a join that failed to wait the time to be confirmed early, which the comparison of the
    // two times would then reveal.
    await sleep(300);
    release();
    await writer;
    const { got } = await joining;
    // A change made after the confirmation must arrive, so the absence of the held one cannot be
    // put down to a dead channel.
    await qadmin.from('games').update({ market_name: 'Quiet Late (changed)' }).eq('id', late);
    await until(() => got.some((e) => e.new.id === late));
    await sleep(200);
    assert.ok(committedAt < subscribedAt, 'the join was confirmed only once the transaction had ended');
    assert.deepEqual(
      got.map((e) => e.new.market_name),
      ['Quiet Late (changed)'],
    );
  });
});
