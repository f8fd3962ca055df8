/*
 * Runs supabase-js clients and plain HTTP requests against one running backend and checks the
 * rows, status codes and error shapes that come back. The first hook starts that backend, signs up
 * one user and inserts three markets; the last hook stops it. The tests share this database and
 * run in the order written, and later ones rely on rows left by earlier ones, such as the wallet
 * balance and the 25 notifications. Reads mostly go through the signed-in user's client, while the
 * admin client prepares rows and confirms what was stored. Where the exact text matters, the reply
 * is compared with what the database engine itself produces for an equivalent query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { argLiteral } from '../server/rest/rpc';
import { client, signUpUser, startWithUser, stop, type TestUser } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;
/**
 * Maps a market's name to its generated id. The first hook fills it, so it can be read inside a
 * test body but is still empty while the describe blocks are being registered.
 */
const games: Record<string, string> = {};

before(async () => {
  ({ b, admin, user } = await startWithUser('Asha Rao'));
  // The markets go in out of opening order, so a read that comes back as Sunrise, Lotus, Harbour
  // Night must really have been sorted. With defaultToNull off, a key absent from one row of the
  // batch takes the column default instead of null; Lotus and Sunrise become active that way.
  const { data, error } = await admin
    .from('games')
    .insert([
      { market_name: 'Lotus', open_time: '15:45', close_time: '17:45' },
      { market_name: 'Harbour Night', open_time: '21:00', close_time: '23:00', is_active: false },
      { market_name: 'Sunrise', open_time: '09:30', close_time: '10:30' },
    ], { defaultToNull: false })
    .select('id, market_name');
  assert.equal(error, null);
  // Keyed by the returned name rather than by position, so nothing depends on the order in which
  // the insert reports its rows.
  for (const g of data!) games[g.market_name] = g.id;
});

after(async () => {
  await stop(b);
});

describe('read catalogue', () => {
  test('settings row reads as one map for signed-out callers', async () => {
    // This client carries no signed-in user. maybeSingle gives an error when more than one row
    // matches, so the null error also shows that the table yields at most one row.
    const { data, error } = await client(b).from('app_settings').select('*').maybeSingle();
    assert.equal(error, null);
    assert.equal(typeof data!.min_bid, 'number');
    assert.deepEqual(data!.banner, []);
  });

  test('live and all markets, ordered by open time, clock texts as "HH:MM:SS"', async () => {
    // Harbour Night was inserted as inactive, so the filter leaves two of the three markets. The
    // times went in as "09:30" and must come back with seconds, as "09:30:00".
    const live = await user.client.from('games').select('*').eq('is_active', true).order('open_time', { ascending: true, nullsFirst: false });
    assert.equal(live.error, null);
    assert.deepEqual(
      live.data!.map((g) => [g.market_name, g.open_time]),
      [
        ['Sunrise', '09:30:00'],
        ['Lotus', '15:45:00'],
      ],
    );
    const all = await user.client.from('games').select('*').order('open_time', { ascending: true, nullsFirst: false });
    assert.deepEqual(
      all.data!.map((g) => g.market_name),
      ['Sunrise', 'Lotus', 'Harbour Night'],
    );
    assert.equal(typeof all.data![0].id, 'string');
    // The timestamp must carry the offset as +00:00, not as a trailing Z, and the fraction of a
    // second may be absent.
    assert.match(all.data![0].created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  test('results by day and by window, dates as "yyyy-MM-dd"', async () => {
    const g = games.Lotus;
    // Only the first row has declared values. The other two omit those columns and depend on
    // defaultToNull being off, so that the defaults XXX and XX are stored instead of nulls.
    const ins = await admin.from('game_results').insert([
      { game_id: g, result_date: '2026-12-01', aankdo_open: '123', figure_open: '6', jodi: '65', figure_close: '5', aankdo_close: '456' },
      { game_id: g, result_date: '2026-12-10' },
      { game_id: games.Sunrise, result_date: '2026-12-10' },
    ], { defaultToNull: false });
    assert.equal(ins.error, null);
    // Without a market filter the day returns one row for Lotus and one for Sunrise; the row of 1
    // December is outside it.
    const day = await user.client.from('game_results').select('*').eq('result_date', '2026-12-10');
    assert.equal(day.data!.length, 2);
    // Both bounds are inclusive: the row of 10 December lies exactly on the upper one and must be
    // returned. The Sunrise row of the same date is dropped by the market filter.
    const win = await user.client
      .from('game_results')
      .select('*')
      .eq('game_id', g)
      .gte('result_date', '2026-11-20')
      .lte('result_date', '2026-12-10')
      .order('result_date', { ascending: false, nullsFirst: false });
    assert.deepEqual(
      win.data!.map((r) => [r.result_date, r.aankdo_open, r.jodi]),
      [
        ['2026-12-10', 'XXX', 'XX'],
        ['2026-12-01', '123', '65'],
      ],
    );
  });

  test('bid history embeds the market name and leaves out nothing of the user', async () => {
    // Each bet has its own hour, amount and number: i = 3 gives number "3", amount 30, possible
    // winning 300, placed at 03:00. The order of the result can therefore be checked without ties.
    // No outcome is given, so the PENDING expected below comes from the database.
    const rows = [1, 2, 3].map((i) => ({
      user_id: user.id,
      game_id: games.Lotus,
      result_date: '2026-12-10',
      game_type: 'Single Digit',
      session: 'open',
      bet_number: String(i),
      amount: 10 * i,
      potential_winning: 100 * i,
      placed_at: `2026-12-10T0${i}:00:00Z`,
    }));
    assert.equal((await admin.from('bets').insert(rows)).error, null);
    // A bet belongs to one market, so the embedded value is a single object and not an array. The
    // inner join would drop a bet whose market is gone.
    const { data, error } = await user.client
      .from('bets')
      .select('*, games!inner(market_name)')
      .eq('user_id', user.id)
      .order('placed_at', { ascending: false, nullsFirst: false })
      .range(0, 49);
    assert.equal(error, null);
    assert.deepEqual(
      data!.map((r) => [r.bet_number, r.amount, r.potential_winning, r.outcome, r.games]),
      [
        ['3', 30, 300, 'PENDING', { market_name: 'Lotus' }],
        ['2', 20, 200, 'PENDING', { market_name: 'Lotus' }],
        ['1', 10, 100, 'PENDING', { market_name: 'Lotus' }],
      ],
    );
    // Range ends are inclusive and count from zero, so 1 to 1 is exactly the second row. In
    // ascending time order that is bet "2".
    const page = await user.client.from('bets').select('bet_number').eq('user_id', user.id).order('placed_at').range(1, 1);
    assert.deepEqual(page.data, [{ bet_number: '2' }]);
  });

  test('wallet and passbook: bigint money arrives as JSON numbers, type filter', async () => {
    // An update creates no row, so the single wallet read back below must already have existed
    // after sign-up.
    await admin.from('wallets').update({ balance: 5000 }).eq('user_id', user.id);
    await admin.from('points_transactions').insert([
      { user_id: user.id, amount: 500, type: 'ADD', status: 'SUCCESS', reason: 'Top-up', created_at: '2026-12-01T10:00:00Z' },
      { user_id: user.id, amount: 100, type: 'WITHDRAWAL', status: 'PENDING', reason: 'Payout', created_at: '2026-12-02T10:00:00Z' },
    ]);
    // The strict comparison with 5000 fails if the balance arrives as the string "5000", which is
    // how some drivers return a bigint column.
    const w = await user.client.from('wallets').select('*').eq('user_id', user.id);
    assert.equal(w.data!.length, 1);
    assert.equal(w.data![0].balance, 5000);
    const all = await user.client.from('points_transactions').select('*').eq('user_id', user.id).order('created_at', { ascending: false });
    assert.deepEqual(
      all.data!.map((r) => [r.type, r.amount]),
      [
        ['WITHDRAWAL', 100],
        ['ADD', 500],
      ],
    );
    const adds = await user.client.from('points_transactions').select('*').eq('user_id', user.id).eq('type', 'ADD');
    assert.deepEqual(
      adds.data!.map((r) => r.reason),
      ['Top-up'],
    );
  });

  test("a read's body is the engine's own JSON of its rows, byte for byte", async () => {
    // values whose JSON is easy to get wrong: escapes, controls, non-ASCII, a bigint past what a
    // double holds, a fraction of a microsecond's precision, nested JSON, nulls
    const odd = 'quote " back \\ slash\nnew\tline\r\b\f \u0001 \u001f \u007f नमस्ते 😀 \u2028';
    // The rows are written in SQL because 9007199254740993 is 2^53 + 1, which a JavaScript number
    // cannot hold: it would become 9007199254740992 before being sent. The four transactions of
    // this user now have distinct creation times, so sorting by them gives one definite order.
    await b.db.query(
      `insert into public.points_transactions (user_id, amount, type, status, reason, payment_ref, created_at, created_by, metadata)
       values ($1, 9007199254740993, 'WIN', 'SUCCESS', $2, '', '2026-12-03T10:00:00.123456Z', $1, $3::jsonb),
              ($1, 1, 'BET', 'SUCCESS', 'plain', null, '2026-12-04T10:00:00Z', null, '"a string"')`,
      [user.id, odd, JSON.stringify({ k: odd, n: [1, 2.5, -0.0001, null, true, 1e21], nested: { '€': {} } })],
    );
    // The time is given with an Indian offset: 10:15 at +05:30 is 04:45 UTC. Both sides of the
    // comparison must write that instant in the same form.
    await b.db.query(
      `insert into public.game_results (game_id, result_date, aankdo_open, figure_open, jodi, declared_open_at) values ($1, '2026-12-09', '123', '6', 'XX', '2026-12-09T10:15:00+05:30')`,
      [games.Lotus],
    );
    // The direct queries below run on the database itself, so the HTTP reads use the service key
    // to reach the same rows. A user's token could see fewer and make the two sides differ for
    // another reason.
    const asService = { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` };
    const own = `user_id=eq.${user.id}`;
    // each read, and the same rows in the same order as the engine's row_to_json writes them
    const cases: [string, string, unknown[]][] = [
      [`points_transactions?select=*&${own}&order=created_at.desc`, `select t.* from public.points_transactions t where user_id = $1 order by created_at desc`, [user.id]],
      [`games?select=*&order=market_name`, `select t.* from public.games t order by market_name`, []],
      [
        `points_transactions?select=amount,a:amount::text,amount,day:created_at::date,at:created_at::timestamptz,id::text,metadata::text,m:metadata::json&${own}&order=created_at`,
        `select amount, amount::text as a, amount, created_at::date as day, created_at::timestamptz as at, id::text as id, metadata::text as metadata, metadata::json as m
           from public.points_transactions where user_id = $1 order by created_at`,
        [user.id],
      ],
      [
        `games?select=market_name,open_time,results:game_results(result_date,jodi,declared_open_at,games(is_active))&order=market_name`,
        `select g.market_name, g.open_time, coalesce((select json_agg(r) from (select r.result_date, r.jodi, r.declared_open_at,
             (select row_to_json(x) from (select is_active from public.games where id = r.game_id) x) as games
           from public.game_results r where r.game_id = g.id) r), '[]'::json) as results
           from public.games g order by market_name`,
        [],
      ],
      [`game_results?select=*,games(*)&order=id`, `select r.*, (select row_to_json(g) from public.games g where g.id = r.game_id) as games from public.game_results r order by r.id`, []],
    ];
    // The bodies are compared as text, not parsed. Parsing would round the large amount on both
    // sides and fold the column that one case selects twice into a single key, hiding the
    // differences this test looks for.
    for (const [path, sql, params] of cases) {
      const r = await fetch(`${b.url}/rest/v1/${path}`, { headers: asService });
      const body = await r.text();
      assert.equal(r.status, 200, `${path}: ${body}`);
      const { rows } = await b.db.query<{ j: string }>(`select row_to_json(_r)::text as j from (${sql}) _r`, params);
      // Two empty results would both read as [] and match while proving nothing, so each case must
      // return at least one row.
      assert.ok(rows.length > 0, path);
      // The expected body is the rows' own JSON joined by bare commas inside brackets. Rows
      // {"a":1} and {"a":2} must arrive as [{"a":1},{"a":2}], with no space or line break between
      // them.
      assert.equal(body, `[${rows.map((x) => x.j).join(',')}]`, path);
    }
    // The accept header asks for one object, so the body must have no surrounding brackets. The
    // filter value has to stay exact on its way to the database: rounded to a double it would be
    // 9007199254740992 and match no row.
    const one = await fetch(`${b.url}/rest/v1/points_transactions?select=reason,metadata&${own}&amount=eq.9007199254740993`, {
      headers: { ...asService, accept: 'application/vnd.pgrst.object+json' },
    });
    assert.equal(await one.text(), (await b.db.query<{ j: string }>(`select row_to_json(t)::text as j from (select reason, metadata from public.points_transactions where amount = 9007199254740993) t`)).rows[0].j);
  });

  test('profile as a single-row read; a missing row is a 406', async () => {
    const one = await user.client.from('profiles').select('*').eq('id', user.id).single();
    assert.equal(one.error, null);
    assert.deepEqual([one.data!.name, one.data!.phone_number, one.data!.email], ['Asha Rao', user.phone, user.email]);
    // single demands exactly one row, so an id that matches nobody becomes status 406 with code
    // PGRST116 rather than an empty list.
    const none = await user.client.from('profiles').select('*').eq('id', '00000000-0000-0000-0000-000000000000').single();
    assert.equal(none.status, 406);
    assert.equal(none.error!.code, 'PGRST116');
    // maybeSingle turns the same absence into null data with no error. This holds only because the
    // user has no bank account yet; the W-3 test further down saves one, so it has to run later.
    const maybe = await user.client.from('bank_accounts').select('*').eq('user_id', user.id).maybeSingle();
    assert.deepEqual([maybe.error, maybe.data], [null, null]);
  });

  test('inbox page embeds only the caller’s read marks; paging and id lists', async () => {
    // The creation times are one minute apart, T0 at 00:00 and T24 at 00:24 on 1 December (month
    // 11 counts from zero). With no ties, the pages below cannot overlap or skip a row.
    const ins = await admin
      .from('notifications')
      .insert(Array.from({ length: 25 }, (_, i) => ({ title: `T${i}`, body: `B${i}`, created_at: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString() })))
      .select('id, title');
    const ids = Object.fromEntries(ins.data!.map((n) => [n.title, n.id]));
    // The two marks sit on the two newest notifications: T24 is read by the other user and T23 by
    // this one. The first two rows of the page then show both cases side by side.
    const other = await signUpUser(b);
    await other.client.from('notification_reads').upsert({ user_id: other.id, notification_id: ids.T24 }, { onConflict: 'user_id,notification_id' });
    await user.client.from('notification_reads').upsert({ user_id: user.id, notification_id: ids.T23 }, { onConflict: 'user_id,notification_id' });

    // The left join keeps notifications that have no visible mark and gives them an empty array;
    // an inner join would leave unread ones out of the inbox.
    const page0 = await user.client
      .from('notifications')
      .select('id, title, body, data, created_at, notification_reads!left(read_at)')
      .order('created_at', { ascending: false })
      .range(0, 19);
    assert.equal(page0.error, null);
    assert.equal(page0.data!.length, 20);
    assert.equal(page0.data![0].title, 'T24');
    assert.deepEqual(page0.data![0].notification_reads, []); // the other user's mark stays hidden
    assert.equal(page0.data![1].notification_reads.length, 1);
    assert.match(page0.data![1].notification_reads[0].read_at, /^\d{4}-/);
    // The range asks for 20 rows but only five are left after the first 20 of 25, so the page is
    // short and no error is raised.
    const page1 = await user.client.from('notifications').select('id, title, notification_reads!left(read_at)').order('created_at', { ascending: false }).range(20, 39);
    assert.deepEqual(
      page1.data!.map((n) => n.title),
      ['T4', 'T3', 'T2', 'T1', 'T0'],
    );
    const idsOnly = await user.client.from('notifications').select('id');
    assert.equal(idsOnly.data!.length, 25);
    const reads = await user.client.from('notification_reads').select('notification_id').eq('user_id', user.id);
    assert.deepEqual(reads.data, [{ notification_id: ids.T23 }]);
    // 25 notifications less this user's one mark gives 24. If the other user's mark were counted
    // too, the result would be 23.
    const unread = await user.client.rpc('get_unread_notification_count');
    assert.deepEqual([unread.error, unread.data], [null, 24]);
  });

  test('filters, counts and ranges behave as PostgREST', async () => {
    const c = user.client;
    // Each query is wrapped in a function so that it is built and sent only when its turn comes.
    // The cases without an order expect a single row, so they do not depend on the order the
    // database happens to return.
    const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
      ['neq', () => c.from('games').select('market_name').neq('market_name', 'Lotus').order('market_name'), ['Harbour Night', 'Sunrise']],
      ['gt', () => c.from('games').select('market_name').gt('open_time', '10:00').order('market_name'), ['Harbour Night', 'Lotus']],
      ['lt', () => c.from('games').select('market_name').lt('open_time', '10:00'), ['Sunrise']],
      ['like', () => c.from('games').select('market_name').like('market_name', 'Harb%'), ['Harbour Night']],
      ['ilike', () => c.from('games').select('market_name').ilike('market_name', '%NIGHT'), ['Harbour Night']],
      ['in', () => c.from('games').select('market_name').in('market_name', ['Lotus', 'Sunrise', 'a,b']).order('market_name'), ['Lotus', 'Sunrise']],
      ['is', () => c.from('games').select('market_name').is('market_external_id', null).eq('is_active', false), ['Harbour Night']],
      ['not', () => c.from('games').select('market_name').not('is_active', 'is', true), ['Harbour Night']],
      ['order desc nulls first', () => c.from('games').select('market_name').order('is_active').order('open_time', { ascending: false }), ['Harbour Night', 'Lotus', 'Sunrise']],
    ];
    // The case name goes into each assertion, since a failure in a loop would otherwise not tell
    // which filter was wrong.
    for (const [name, q, want] of cases) {
      const { data, error } = await q();
      assert.equal(error, null, name);
      assert.deepEqual(
        (data as { market_name: string }[]).map((r) => r.market_name),
        want,
        name,
      );
    }
    // The exact count ignores the range: one row is returned while the count stays 3.
    const counted = await c.from('games').select('market_name', { count: 'exact' }).order('open_time').range(0, 0);
    assert.deepEqual([counted.count, counted.data], [3, [{ market_name: 'Sunrise' }]]);
    // With head set, no rows are sent and the count is the whole answer. Two of the three markets
    // are active.
    const head = await c.from('games').select('*', { count: 'exact', head: true }).eq('is_active', true);
    assert.deepEqual([head.error, head.count], [null, 2]);
    // The part before the colon renames a column, and the cast turns the time into its text form,
    // so the stored time is returned under the key opens as "15:45:00".
    const aliased = await c.from('games').select('name:market_name, opens:open_time::text').eq('market_name', 'Lotus').single();
    assert.deepEqual(aliased.data, { name: 'Lotus', opens: '15:45:00' });
  });
});

describe('write catalogue', () => {
  test('W-1 last_login update reports nothing and is stored', async () => {
    // No select follows the update, so the reply has no body: status 204 and null data. The time
    // is sent without a zone.
    const { data, error, status } = await user.client.from('profiles').update({ last_login: '2026-12-21T10:15:30.123' }).eq('id', user.id);
    assert.deepEqual([error, data, status], [null, null, 204]);
    // Reading the row back proves the write, because an update that matched no row would also have
    // returned no error. The zoneless time was taken as UTC, hence the +00:00.
    const p = await admin.from('profiles').select('last_login').eq('id', user.id).single();
    assert.equal(p.data!.last_login, '2026-12-21T10:15:30.123+00:00');
  });

  test('W-2 device token upsert on fcm_token; a second user takes the token over', async () => {
    const row = (u: TestUser) => ({ user_id: u.id, fcm_token: 'device-token-1', platform: 'android', updated_at: new Date().toISOString() });
    // The first call inserts the row and the second meets its own token and updates it, so a
    // device can register repeatedly.
    assert.equal((await user.client.from('user_devices').upsert(row(user), { onConflict: 'fcm_token' })).error, null);
    assert.equal((await user.client.from('user_devices').upsert(row(user), { onConflict: 'fcm_token' })).error, null);
    const second = await signUpUser(b);
    // The conflict is now with another user's row, and it must be updated rather than refused. One
    // row for the token remains afterwards and its user_id is the second user's.
    assert.equal((await second.client.from('user_devices').upsert(row(second), { onConflict: 'fcm_token' })).error, null);
    const rows = await admin.from('user_devices').select('user_id').eq('fcm_token', 'device-token-1');
    assert.deepEqual(rows.data, [{ user_id: second.id }]);
  });

  test('W-3 bank account upsert on the primary key replaces the row', async () => {
    // No conflict column is named, so the upsert falls back to the primary key. The user id
    // therefore has to be that key for the second save to replace the first.
    const save = (acct: string) =>
      user.client.from('bank_accounts').upsert({
        user_id: user.id,
        account_holder_name: 'Asha Rao',
        account_number: acct,
        ifsc_code: 'SBIN0001234',
        bank_name: 'SBI',
        updated_at: new Date().toISOString(),
      });
    assert.equal((await save('111')).error, null);
    assert.equal((await save('222')).error, null);
    // Had the second save added a row, maybeSingle would report an error here instead of returning
    // account 222.
    const { data, error } = await user.client.from('bank_accounts').select('*').eq('user_id', user.id).maybeSingle();
    assert.equal(error, null);
    assert.equal(data!.account_number, '222');
  });

  test('W-4 and W-5 read marks: one, then all in one request, repeat-safe', async () => {
    const ids = (await user.client.from('notifications').select('id')).data!.map((n) => n.id as string);
    // This marks one notification before the full batch, so the batch is certain to contain at
    // least one row that already exists.
    const one = await user.client.from('notification_reads').upsert({ user_id: user.id, notification_id: ids[0] }, { onConflict: 'user_id,notification_id' });
    assert.equal(one.error, null);
    const rows = ids.map((id) => ({ user_id: user.id, notification_id: id }));
    // The first pass mixes new marks with existing ones, and in the second pass each row is a
    // conflict. Both must succeed.
    for (let i = 0; i < 2; i++) {
      const all = await user.client.from('notification_reads').upsert(rows, { onConflict: 'user_id,notification_id' });
      assert.equal(all.error, null);
    }
    const count = await user.client.rpc('get_unread_notification_count');
    assert.equal(count.data, 0);
    // The number of marks equals the number of notifications, so the repeated requests left no
    // duplicates.
    const marks = await user.client.from('notification_reads').select('notification_id').eq('user_id', user.id);
    assert.equal(marks.data!.length, ids.length);
  });

  test('insert with representation, ignore-duplicates and delete work for the service role', async () => {
    // An insert returns nothing by default; select asks for the stored row, and single unwraps it
    // from its array.
    const made = await admin.from('notifications').insert({ title: 'x', body: 'y' }).select().single();
    assert.equal(made.error, null);
    assert.equal(made.data!.title, 'x');
    // With duplicates ignored, a conflicting row is skipped and not reported, which gives the
    // empty list. The title stays "x", as the row returned by the delete confirms.
    const again = await admin.from('notifications').upsert({ id: made.data!.id, title: 'changed', body: 'y' }, { ignoreDuplicates: true }).select();
    assert.deepEqual(again.data, []);
    const del = await admin.from('notifications').delete().eq('id', made.data!.id).select('title');
    assert.deepEqual(del.data, [{ title: 'x' }]);
  });

  test('a function called by GET runs read-only: one that writes is refused and writes nothing', async () => {
    // There is no filter on the user here, so single works only while this client can see exactly
    // one wallet.
    const balance = async () => (await user.client.from('wallets').select('balance').single()).data!.balance as number;
    const was = await balance();
    // The get option sends the call as a GET. Code 25006 is PostgreSQL's error for a write inside
    // a read-only transaction, and it is reported as status 405. The unchanged balance shows that
    // nothing was kept.
    const got = await user.client.rpc('rpc_add_funds_self', { p_amount: 250, p_payment_method: 'UPI_DIRECT' }, { get: true });
    assert.deepEqual([got.status, got.error?.code], [405, '25006']);
    assert.equal(await balance(), was);
  });

  test('phone lookup works signed out', async () => {
    const anon = client(b);
    assert.deepEqual((await anon.rpc('rpc_check_phone_exists', { p_phone_number: user.phone })).data, true);
    assert.deepEqual((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '1000000000' })).data, false);
  });
});

describe('client input', () => {
  // Sends the path as written, including broken percent escapes. The headers come after the spread
  // of init, so a caller's own headers are merged over the defaults and replace only those with
  // the same name: a case can bring the service key and still keep the content type.
  const raw = (path: string, init: RequestInit = {}) =>
    fetch(`${b.url}/rest/v1/${path}`, { ...init, headers: { apikey: b.anonKey, authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json', ...init.headers } });

  test('text either engine could read its own way is refused with a PostgREST-shaped 400, alike on both', async () => {
    const asService = { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` };
    // Reads the two values that the writing cases below try to change. Comparing them before and
    // after shows that a refused request had no effect.
    const state = async () => [(await user.client.from('wallets').select('balance').single()).data, (await admin.from('app_settings').select('min_bid').single()).data];
    const before = await state();
    // PostgreSQL releases differ on whether texts such as 0x0 and 1_000 are integers, so accepting
    // them would make results depend on the engine. The long lists exceed the 1664 entries a
    // PostgreSQL select list can hold: 1700 names directly, and 200 stars because games has at
    // least 15 columns, making 3000 or more.
    const cases: [string, string, RequestInit?][] = [
      ['a truth value of neither kind', 'games?is_active=eq.maybe'],
      ['one in a list', 'games?is_active=in.(true,maybe)'],
      ['a whole number in hexadecimal', 'wallets?balance=eq.0x0'],
      ['digits grouped by underscores', 'wallets?balance=gte.1_000'],
      ['a path that is not UTF-8', '%E0%A4%A'],
      ['a function name that is not UTF-8', 'rpc/%E0%A4%A'],
      ['more columns than a select list holds', `games?select=${Array(1700).fill('id').join(',')}`],
      ['more columns by stars', `games?select=${Array(200).fill('*').join(',')}`],
      ['points in hexadecimal', 'rpc/rpc_add_funds_self', { method: 'POST', body: JSON.stringify({ p_amount: '0x69', p_payment_method: 'UPI_DIRECT' }) }],
      ['a hexadecimal number in a body', 'app_settings?id=not.is.null', { method: 'PATCH', body: JSON.stringify({ min_bid: '0x69' }), headers: asService }],
    ];
    for (const [name, path, init] of cases) {
      const r = await raw(path, init);
      const body = (await r.json()) as Record<string, unknown>;
      assert.equal(r.status, 400, `${name}: ${JSON.stringify(body)}`);
      // The key set must match exactly, so details and hint have to be present even when they hold
      // null.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], name);
    }
    assert.deepEqual(await state(), before);
  });

  test('truth values and numbers the engine reads are still read', async () => {
    // The names are sorted before being returned, so two reads are compared by content and not by
    // row order.
    const names = async (path: string) => {
      const r = await raw(path);
      assert.equal(r.status, 200, path);
      return ((await r.json()) as { market_name: string }[]).map((g) => g.market_name).sort();
    };
    // The list must not be empty, or the comparisons below would also pass for a filter that
    // matches nothing.
    const active = await names('games?select=market_name&is_active=eq.true');
    assert.ok(active.length > 0);
    // PostgreSQL ignores case and surrounding spaces in a truth value and accepts unambiguous
    // prefixes, so " tr " is read as true.
    for (const v of ['t', 'TRUE', 'yes', 'on', '1', ' tr ']) assert.deepEqual(await names(`games?select=market_name&is_active=eq.${encodeURIComponent(v)}`), active, v);
    // The list holds one spelling of true and one of false, so it must match the same markets as
    // no filter at all.
    assert.deepEqual(await names('games?select=market_name&is_active=in.(y,off)'), await names('games?select=market_name'));
    // The plus sign has to be encoded, since a bare one in a query string is read as a space. The
    // value then means 0, and the wallet's balance is above it.
    const wallet = await raw(`wallets?select=balance&balance=gte.${encodeURIComponent(' +0 ')}`);
    assert.equal(((await wallet.json()) as unknown[]).length, 1);
  });
});

describe('function arguments', () => {
  // a value as the engine reads it, or the code it refuses it with
  const outcome = async (sql: string, params?: unknown[]) => {
    try {
      // Takes the first row's value as text, or null. A query that fails does not reject; it
      // yields its error code, so a refusal can be compared like any other result.
      return { value: (await b.db.query<{ v: string | null }>(sql, params)).rows[0].v };
    } catch (e) {
      return { code: (e as { code?: string }).code };
    }
  };

  test('a typed literal reads every value as json_to_record reads it from a body', async () => {
    // Values that the engine refuses are included on purpose, since both routes must then fail
    // with the same code. Examples are 2 ** 31, which is 2147483648 and one above the largest
    // integer, 30 February, and a text holding a NUL character.
    const cases: [string, unknown][] = [
      ['text', 'plain'],
      ['text', "it's \\ E'quoted'"],
      ['text', 5],
      ['text', 1.5],
      ['text', true],
      ['text', { a: [1, 'x'] }],
      ['text', null],
      ['text', 'nul \u0000 inside'],
      ['text', 'lone \ud800 surrogate'],
      ['text', 'pair \ud83d\ude00'],
      ['character varying', 'नमस्ते'],
      ['integer', 5],
      ['integer', '5'],
      ['integer', 5.5],
      ['integer', 'five'],
      ['integer', 2 ** 31],
      ['bigint', 9007199254740991],
      ['numeric', 1.25],
      ['numeric', '1e3'],
      ['boolean', true],
      ['boolean', 'false'],
      ['boolean', 1],
      ['date', '2026-12-31'],
      ['date', '2026-02-30'],
      ['time without time zone', '21:05'],
      ['timestamp with time zone', '2026-12-31T10:00:00+05:30'],
      ['uuid', '00000000-0000-4000-8000-000000000001'],
      ['uuid', 'not-a-uuid'],
      ['jsonb', { b: [1, 'x', null], a: 'y' }],
      ['jsonb', 'a string'],
      ['jsonb', 7],
      ['jsonb', []],
      ['jsonb', null],
      ['json', { b: 2, a: 1 }],
    ];
    for (const [type, v] of cases) {
      // One route sends the value inside a JSON parameter and lets json_to_record convert it; the
      // other places the text built by argLiteral directly in the statement. Both results are cast
      // to text so that one comparison serves every type.
      const viaRecord = await outcome(`select (_a.x)::text as v from json_to_record($1::json) as _a(x ${type})`, [JSON.stringify({ x: v })]);
      const viaLiteral = await outcome(`select (${argLiteral(v, type)})::text as v`);
      assert.deepEqual(viaLiteral, viaRecord, `${type} ${JSON.stringify(v)}`);
    }
  });

  test('a function taking an array still reads its arguments as a record', async () => {
    // Only the weekday flags vary between calls. The time asked about, 11:00, lies between opening
    // at 10:00 and closing at 12:00, so a changed answer can come only from the flags.
    const accepts = (flags: boolean[]) =>
      admin.rpc('kestrum_market_accepts', {
        p_open_time: '10:00',
        p_close_time: '12:00',
        p_close_next_day: false,
        p_weekday_flags: flags,
        p_buffer: 5,
        p_session: 'close',
        p_ist: '2026-12-21T11:00:00',
      });
    // A failed call would give null data, so comparing with true and false also catches an array
    // argument that could not be read.
    assert.deepEqual((await accepts(Array(7).fill(true))).data, true);
    // 21 December 2026 is a Monday, the first flag
    assert.deepEqual((await accepts([false, true, true, true, true, true, true])).data, false);
  });
});
