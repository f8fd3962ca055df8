// What one request may cost: embed depth, rows per response, items per bulk call.
import assert from 'node:assert/strict';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { restLimits } from '../server/rest';
import { client, fund, service, setSettings, signUpUser, start, stop, type TestUser } from './helpers';
import { closeOnlyTimes, createMarket } from './marketTimes';

// Calls restLimits directly, with no backend running. Each case pairs an options object with an
// environment object and the full set of limits expected from them.
test('limits come from the options, then the settings, then the defaults', () => {
  const defaults = { maxRows: 1000, maxResponseRows: 10_000, maxResponseBytes: 16 * 1024 * 1024, maxInsertRows: 1000, maxBulkBets: 1000 };
  const env = {
    KESTRUM_DB_MAX_ROWS: '250',
    KESTRUM_MAX_RESPONSE_ROWS: '900',
    KESTRUM_MAX_RESPONSE_BYTES: '65536',
    KESTRUM_MAX_INSERT_ROWS: '30',
    KESTRUM_MAX_BULK_BETS: '40',
  };
  // These are the same five numbers as in env, parsed from strings. They differ from both the
  // defaults and the given options, so a limit taken from the wrong source shows up in the
  // comparison.
  const fromEnv = { maxRows: 250, maxResponseRows: 900, maxResponseBytes: 65536, maxInsertRows: 30, maxBulkBets: 40 };
  const given = { maxRows: 7, maxResponseRows: 8, maxResponseBytes: 9, maxInsertRows: 3, maxBulkBets: 2 };
  // Precedence is settled per field: with only maxInsertRows: 5 given, that limit is 5 and the
  // other four still come from env. The last two cases hold values that do not count as positive
  // whole numbers, and each falls back to its default. '10k' is not read as 10, and neither '0'
  // nor a blank string switches a limit off.
  const cases: [Parameters<typeof restLimits>[0], Record<string, string>, typeof defaults][] = [
    [{}, {}, defaults],
    [{}, env, fromEnv],
    [given, env, given],
    [{ maxInsertRows: 5 }, env, { ...fromEnv, maxInsertRows: 5 }],
    [{}, { KESTRUM_DB_MAX_ROWS: 'lots', KESTRUM_MAX_BULK_BETS: '-3', KESTRUM_MAX_RESPONSE_ROWS: '10k' }, defaults],
    [{}, { KESTRUM_DB_MAX_ROWS: '0', KESTRUM_MAX_BULK_BETS: '1.5', KESTRUM_MAX_INSERT_ROWS: ' ' }, defaults],
  ];
  // The message carries the inputs as JSON, because all the cases share one assertion and a
  // failure would otherwise not tell which one broke.
  for (const [opts, e, expected] of cases) assert.deepEqual(restLimits(opts, e), expected, JSON.stringify([opts, e]));
});

describe('default limits', () => {
  let b: RunningBackend;

  before(async () => {
    b = await start();
    // enough rows that three levels of embeds make a read of several megabytes
    await b.db.query(`insert into games (market_name, open_time, close_time) select 'Bound ' || g, '10:00', '11:00' from generate_series(1, 100) g`);
    // The cross join gives each of the 100 games one result for each of the 30 days, 3,000 rows in
    // all. The tests below rely on both numbers.
    await b.db.query(
      `insert into game_results (game_id, result_date) select g.id, d::date from games g, generate_series(date '2026-01-01', date '2026-01-30', interval '1 day') d`,
    );
  });

  after(async () => {
    await stop(b);
  });

  // Sends just the anon key as apikey, with no authorization header, so these reads are made
  // without a signed-in user.
  const get = (path: string) => fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: b.anonKey } });

  test('embeds nested deeper than three levels are refused with a PostgREST error', async () => {
    // Nests six embeds. The request with four, further down, is the first depth past the limit,
    // and the one with three is the deepest that is still served.
    const attack = await get('games?select=id,game_results(id,games(id,game_results(id,games(id,game_results(id,games(id))))))');
    assert.equal(attack.status, 400);
    const body = (await attack.json()) as Record<string, unknown>;
    // The keys are compared as a whole set, so a missing or an additional field in the error body
    // fails too. Sorting removes any dependence on their order.
    assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    assert.equal(body.code, 'PGRST100');
    const four = await get('games?select=id,game_results(id,games(id,game_results(id,games(id))))');
    assert.equal(four.status, 400);
    // limit=1 keeps this read far below the row bound, so depth is the only limit in play: 1 game,
    // 30 results, 30 parent games and 30 × 30 = 900 inner results make 961 rows.
    const three = await get('games?select=id,game_results(id,games(id,game_results(id)))&limit=1');
    assert.equal(three.status, 200);
    const [g] = (await three.json()) as { game_results: { games: { game_results: unknown[] } }[] }[];
    assert.equal(g.game_results[0].games.game_results.length, 30);
  });

  test('/health answers while a heavy allowed read is running', async () => {
    // Each request adds its line once its body has been read, so the array records the order of
    // completion rather than the order of sending.
    const order: string[] = [];
    // 9,100 rows: within the bound on a response's rows
    const heavy = get('games?select=id,market_name,game_results(id,result_date,games(id,market_name,game_results(id,result_date)))&game_results.games.game_results.limit=1').then(async (r) => {
      // The rows are 100 games, 3,000 results, 3,000 parent games and one inner result for each of
      // those, another 3,000. Without the inner limit=1 the last level alone would be 3,000 × 30 =
      // 90,000 rows, and the read would be refused instead of being slow.
      const rows = (await r.json()) as unknown[];
      order.push(`heavy ${r.status} ${rows.length}`);
    });
    // Gives the heavy read a head start, so that the health request arrives while the backend is
    // already busy with it.
    await new Promise((r) => setTimeout(r, 20));
    const health = fetch(`${b.url}/health`).then(async (r) => order.push(`health ${r.status} ${JSON.stringify(await r.json())}`));
    await Promise.all([heavy, health]);
    // Health was sent last and must finish first. A backend that held up other requests until the
    // read was done would produce the opposite order.
    assert.deepEqual(order, ['health 200 {"status":"ok"}', 'heavy 200 100']);
  });

  test('a user keeps the newest 10 device rows, however many are inserted', async () => {
    const [owner, other] = [await signUpUser(b), await signUpUser(b)];
    // Row number from + i gets an updated_at that many minutes after the start of 2026, so a
    // higher number means a newer device. The same arguments rebuild the same tokens, which lets
    // the assertions derive the expected list from this helper.
    const devices = (u: TestUser, from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ user_id: u.id, fcm_token: `token-${u.id}-${from + i}`, platform: 'android', updated_at: new Date(Date.UTC(2026, 0, 1, 0, from + i)).toISOString() }));
    // The second user's three rows go in first and are counted again at the end. They would be
    // lost if the trimming looked at the whole table instead of at one user's rows.
    assert.equal((await other.client.from('user_devices').insert(devices(other, 0, 3))).error, null);
    assert.equal((await owner.client.from('user_devices').insert(devices(owner, 0, 15))).error, null);
    const tokens = async (u: TestUser) => (await u.client.from('user_devices').select('fcm_token').order('updated_at')).data!.map((d) => d.fcm_token as string);
    // Of devices 0 to 14 inserted in one statement, 5 to 14 remain. The tokens are read in
    // updated_at order, so the comparison checks which rows survive and not just how many.
    assert.deepEqual(await tokens(owner), devices(owner, 5, 10).map((d) => d.fcm_token));
    // one more device: the oldest one goes
    assert.equal((await owner.client.from('user_devices').upsert(devices(owner, 15, 1), { onConflict: 'fcm_token' })).error, null);
    assert.deepEqual(await tokens(owner), devices(owner, 6, 10).map((d) => d.fcm_token));
    assert.equal((await tokens(other)).length, 3);
  });

  test('an insert past the default row cap is refused', async () => {
    const u = await signUpUser(b);
    // 1,001 rows is one past the default maxInsertRows of 1,000. The number of rows in the request
    // body is what counts here, not the ten devices a user would be left with.
    const r = await u.client.from('user_devices').insert(Array.from({ length: 1001 }, (_, i) => ({ user_id: u.id, fcm_token: `many-${u.id}-${i}` })));
    assert.deepEqual([r.status, r.error?.code], [400, '54000']);
  });

  test('a bulk placement over the default cap is refused before the database is asked', async () => {
    const user = await signUpUser(b);
    // One bet more than the default maxBulkBets of 1,000. The bets are well formed, so their
    // number is what the refusal is about.
    const bets = Array.from({ length: 1001 }, () => ({ game_type: 'Single Digit', bet_number: '3', amount: 10 }));
    // the market does not exist: a refusal other than the cap would mean the procedure ran
    const r = await user.client.rpc('rpc_place_bets_bulk', { p_market_name: 'No Such Market', p_session: 'close', p_result_date: '2026-01-01', p_bets: bets });
    assert.deepEqual([r.status, r.error?.code, r.error?.message], [400, 'P0001', 'too_many_bets']);
  });
});

describe('configured limits', () => {
  let b: RunningBackend;
  let admin: SupabaseClient;
  let user: TestUser;

  before(async () => {
    // Only these two limits are given as options; the others are resolved from the settings or the
    // defaults. Both are small enough to be crossed with a handful of rows.
    b = await start({ maxRows: 5, maxBulkBets: 3 });
    admin = service(b);
    user = await signUpUser(b);
    // Eight games are three more than maxRows, so an uncapped read is easy to tell from a capped
    // one. The insert itself is governed by maxInsertRows, which is not lowered here.
    const { error } = await admin.from('games').insert(Array.from({ length: 8 }, (_, i) => ({ market_name: `Capped ${i}`, open_time: '10:00', close_time: '11:00' })));
    assert.equal(error, null);
  });

  after(async () => {
    await stop(b);
  });

  test('a response holds at most the row cap, however many rows are asked for', async () => {
    // No limit is asked for, and the cap still applies. A larger limit or range is cut to 5 in the
    // same way, while a smaller one is honoured as it stands.
    const plain = await user.client.from('games').select('id');
    assert.equal(plain.data!.length, 5);
    const limited = await user.client.from('games').select('id').limit(100);
    assert.equal(limited.data!.length, 5);
    // The exact count is of the rows that match, not of those returned: 5 rows arrive with a count
    // of 8, so a client can tell that there is more to fetch.
    const ranged = await user.client.from('games').select('id', { count: 'exact' }).range(0, 99);
    assert.deepEqual([ranged.data!.length, ranged.count], [5, 8]);
    const fewer = await user.client.from('games').select('id').limit(2);
    assert.equal(fewer.data!.length, 2);
    // The cap bounds the size of a page and not how far a client can page. Offset 5 skips the
    // first five names and leaves three of the eight. The explicit order makes the page
    // predictable.
    const paged = await user.client.from('games').select('market_name').order('market_name').range(5, 9);
    assert.deepEqual(paged.data!.map((g) => g.market_name), ['Capped 5', 'Capped 6', 'Capped 7']);

    const g = plain.data![0].id as string;
    // Seven results for a single game, two more than the cap. The date template holds one digit
    // after the zero, so it yields valid dates up to a length of 9.
    const results = Array.from({ length: 7 }, (_, i) => ({ game_id: g, result_date: `2026-02-0${i + 1}` }));
    assert.equal((await admin.from('game_results').insert(results)).error, null);
    // The cap applies to an embedded list as well: one parent row comes back with 5 of its 7
    // results.
    const embedded = await user.client.from('games').select('id, game_results(id)').eq('id', g).single();
    assert.equal((embedded.data!.game_results as unknown[]).length, 5);
    // With !inner, a filter on the embed also drops parents that have no matching result. Only g
    // has results in this backend, so one row is left and the exact count follows the filter.
    const matched = await user.client.from('games').select('id, game_results!inner(id)', { count: 'exact' }).eq('game_results.result_date', '2026-02-03');
    assert.deepEqual([matched.data!.map((x) => x.id), matched.count], [[g], 1]);
  });

  test('a bulk placement over the configured cap is refused and changes nothing', async () => {
    // The stake of 10 used below meets this min_bid, so the number of bets is the only thing that
    // separates the refused call from the accepted one.
    await setSettings(admin, { min_bid: 10, market_close_buffer_minutes: 5 });
    await fund(admin, user.id, 1000);
    const m = await createMarket(admin, closeOnlyTimes());
    const bet = { game_type: 'Single Digit', bet_number: '3', amount: 10 };
    // Repeats the same bet n times. Identical bets are not merged: three of them give three
    // entries in the reply and are charged three times.
    const place = (n: number) =>
      user.client.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: 'close', p_result_date: m.resultDate, p_bets: Array.from({ length: n }, () => bet) });
    // Four bets against a cap of 3. The balance read afterwards is still 1000, so the call is
    // refused as a whole rather than cut down to the first three bets.
    const refused = await place(4);
    assert.deepEqual([refused.status, refused.error?.message], [400, 'too_many_bets']);
    const wallet = async () => (await user.client.from('wallets').select('balance').eq('user_id', user.id).single()).data!.balance;
    assert.equal(await wallet(), 1000);
    const placed = await place(3);
    assert.equal(placed.error, null);
    assert.equal((placed.data as string[]).length, 3);
    // Three bets of 10 cost 30, which takes the wallet from 1000 to 970.
    assert.equal(await wallet(), 970);
  });
});

/**
 * Shared by the suites below for both the row bound and the byte bound, which answer with the same
 * status and code. It reads the body before checking the status, so that a failure can show what
 * was sent instead. That uses the body up, so a response can be passed in just once.
 */
const refusedAsTooLarge = async (r: Response, what: string) => {
  const body = (await r.json()) as Record<string, unknown>;
  assert.equal(r.status, 400, `${what}: ${JSON.stringify(body)}`);
  assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], what);
  assert.equal(body.code, '54000', what);
};

describe('the rows of a response across its embeds', () => {
  let b: RunningBackend;
  let admin: SupabaseClient;
  let user: TestUser;

  before(async () => {
    b = await start();
    admin = service(b);
    user = await signUpUser(b);
    await setSettings(admin, { min_bid: 10, market_close_buffer_minutes: 5 });
    // Exactly what the placement below costs: 1,000 bets of 10 points each.
    await fund(admin, user.id, 10_000);
    const m = await createMarket(admin, closeOnlyTimes());
    // As many bets as the default bulk cap allows, all on one market. That shared market makes the
    // embeds multiply, since every bet leads back to all 1,000.
    const bets = Array.from({ length: 1000 }, () => ({ game_type: 'Single Digit', bet_number: '3', amount: 10 }));
    const placed = await user.client.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: 'close', p_result_date: m.resultDate, p_bets: bets });
    assert.equal(placed.error, null);
  });

  after(async () => {
    await stop(b);
  });

  // The key goes in apikey, and the bearer token is the same key unless a user's token is passed.
  // The time stops when fetch resolves, which is when the response headers are in, so reading the
  // body is not part of it.
  const timed = async (path: string, key: string, token = key) => {
    const t0 = performance.now();
    const r = await fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: key, authorization: `Bearer ${token}` } });
    return { r, ms: performance.now() - t0 };
  };

  // The select nests exactly three embeds, so the depth limit lets it through and the bound on a
  // response's rows has to stop it. Eight copies run at once to put real load on the backend.
  test('an embed fan-out of a bulk placement is refused within 2 s while a cheap read answers within 1 s', async () => {
    // a million rows: each of the thousand bets embeds its market, which embeds the same thousand bets
    const fanOut = Array.from({ length: 8 }, () => timed('bets?select=*,games(*,bets(*,games(*)))', b.anonKey, user.accessToken));
    // Lets the eight large reads get under way, so that the cheap read competes with them.
    await new Promise((r) => setTimeout(r, 20));
    const cheap = await timed('games?select=id&limit=1', b.anonKey);
    assert.equal(cheap.r.status, 200);
    assert.ok(cheap.ms < 1000, `the cheap read took ${cheap.ms} ms`);
    // Each of the eight must be refused, and quickly, which rules out building the million rows
    // before counting them.
    for (const { r, ms } of await Promise.all(fanOut)) {
      await refusedAsTooLarge(r, 'fan-out');
      assert.ok(ms < 2000, `the fan-out took ${ms} ms`);
    }
    // what the app reads of the same bets is served whole
    const history = await user.client.from('bets').select('*, games!inner(market_name)').order('placed_at', { ascending: false }).limit(1000);
    // 1,000 bets with one embedded market each make 2,000 rows, well under the default bound of
    // 10,000, and the limit of 1,000 just meets the default maxRows.
    assert.equal(history.error, null);
    assert.equal(history.data!.length, 1000);
  });

  test('a large answer goes gzipped to a client that accepts it, with its length; the client reads it as before', async () => {
    // Uses node:http because fetch sends an accept-encoding header of its own and unpacks the
    // answer, which would hide both the negotiation and the bytes on the wire. Leaving out
    // encoding sends no such header at all.
    const raw = (path: string, encoding?: string) =>
      new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { apikey: b.anonKey, authorization: `Bearer ${user.accessToken}` };
        if (encoding !== undefined) headers['accept-encoding'] = encoding;
        httpGet(`${b.url}/rest/v1/${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
    // The order by id makes repeated reads return the same rows in the same sequence, which the
    // comparisons between plain, gzipped and client reads need.
    const page = 'bets?select=*,games(market_name)&order=id&limit=50';
    const plain = await raw(page);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(Number(plain.headers['content-length']), plain.bytes.length);
    const rows = JSON.parse(plain.bytes.toString()) as { id: string }[];
    assert.equal(rows.length, 50);
    // The client prefers br here, yet gzip is what it gets, since its weight of 0.8 still makes it
    // acceptable.
    const zipped = await raw(page, 'br;q=1.0, gzip;q=0.8, *;q=0.1');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Vary tells caches that the answer depends on accept-encoding, so that a gzipped copy is not
    // handed to a client that cannot read it.
    assert.match(String(zipped.headers.vary), /accept-encoding/i);
    // The length must be that of the compressed bytes. With the length of the original JSON, the
    // client would wait for bytes that never come.
    assert.equal(Number(zipped.headers['content-length']), zipped.bytes.length);
    assert.ok(zipped.bytes.length < plain.bytes.length / 4, `${zipped.bytes.length} of ${plain.bytes.length} bytes`);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.bytes).toString()), rows);
    // Three ways of not accepting gzip: naming it with weight 0, listing only identity, and giving
    // weight 0 through * to whatever is not named. In the next check a bare * accepts it.
    for (const refused of ['gzip;q=0', 'identity', 'br, *;q=0']) assert.equal((await raw(page, refused)).headers['content-encoding'], undefined, refused);
    assert.equal((await raw(page, 'deflate, *')).headers['content-encoding'], 'gzip');
    // a small answer is not worth compressing
    assert.equal((await raw('games?select=id&limit=1', 'gzip')).headers['content-encoding'], undefined);
    const read = await user.client.from('bets').select('*, games(market_name)').order('id').limit(50);
    assert.equal(read.error, null);
    assert.deepEqual(read.data, rows);
  });

  test('results piling up over the years keep a nested read of them safe with the public key', async () => {
    await b.db.query(`insert into games (market_name, open_time, close_time) select 'Years ' || g, '10:00', '11:00' from generate_series(1, 20) g`);
    // 2024 is a leap year, so the range covers 366 + 365 = 731 days, and 20 markets get 14,620
    // results. The first embedded level alone therefore exceeds the default bound of 10,000 rows.
    await b.db.query(
      `insert into game_results (game_id, result_date) select g.id, d::date from games g, generate_series(date '2024-01-01', date '2025-12-31', interval '1 day') d where g.market_name like 'Years %'`,
    );
    const nested = await timed('games?select=*,game_results(*,games(*,game_results(*)))', b.anonKey);
    await refusedAsTooLarge(nested.r, 'nested results');
    assert.ok(nested.ms < 2000, `the nested read took ${nested.ms} ms`);
    // The filter on the embed leaves one result per market, 20 + 20 = 40 rows, so the same
    // piled-up table can still be read a day at a time.
    const day = await client(b).from('games').select('market_name, game_results(result_date)').like('market_name', 'Years %').eq('game_results.result_date', '2025-06-01');
    assert.equal(day.error, null);
    assert.equal(day.data!.length, 20);
  });
});

describe('a configured bound on rows and bytes', () => {
  let b: RunningBackend;
  let admin: SupabaseClient;
  const dates = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'];

  before(async () => {
    // The three bounds are small enough to be hit exactly, so the tests below can check the last
    // allowed size and the first refused one.
    b = await start({ maxResponseRows: 10, maxResponseBytes: 1500, maxInsertRows: 4 });
    admin = service(b);
    const made = await admin.from('games').insert(['A', 'B', 'C'].map((n) => ({ market_name: n, open_time: '10:00', close_time: '11:00' }))).select('id, market_name');
    assert.equal(made.error, null);
    // Markets A and B get four results each, and C stays empty on purpose, so that inner and
    // ordinary embeds give different totals.
    const results = made.data!.filter((g) => g.market_name !== 'C').flatMap((g) => dates.map((d) => ({ game_id: g.id, result_date: d })));
    // The eight results go in as two halves, because maxInsertRows is 4 on this backend.
    assert.equal((await admin.from('game_results').insert(results.slice(0, 4))).error, null);
    assert.equal((await admin.from('game_results').insert(results.slice(4))).error, null);
  });

  after(async () => {
    await stop(b);
  });

  const get = (path: string) => fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: b.anonKey } });
  // Checks a response by its total number of rows: the top-level ones, each entry of an embedded
  // list, and one for a to-one embed, which arrives as an object instead of a list.
  const served = async (path: string, rows: number) => {
    const r = await get(path);
    const body = (await r.json()) as { game_results?: unknown[]; games?: unknown }[];
    assert.equal(r.status, 200, `${path}: ${JSON.stringify(body)}`);
    const embedded = (g: (typeof body)[number]) => (g.game_results?.length ?? 0) + (g.games ? 1 : 0);
    assert.equal(body.length + body.reduce((n, g) => n + embedded(g), 0), rows, path);
  };

  test('rows are counted as the response holds them: filters, inner embeds and paging at every level', async () => {
    const list = 'games?select=market_name,game_results(result_date)';
    // three markets and eight results: one past the bound
    await refusedAsTooLarge(await get(list), 'every result');
    // Paging the top level leaves A and its four results, 1 + 4 = 5.
    await served(`${list}&order=market_name&limit=1`, 5);
    // A limit on the embed applies per parent: 3 markets, then 3 results each for A and B, make 9.
    await served(`${list}&game_results.limit=3`, 9);
    // Two of the four dates lie before 3 March, so the total is 3 + 2 + 2 = 7. C still counts, as
    // an ordinary embed keeps parents without results.
    await served(`${list}&game_results.result_date=lt.2026-03-03`, 7);
    // C has no results: left out, the response holds exactly the bound
    await served('games?select=market_name,game_results!inner(result_date)', 10);
    // A to-one embed counts once for every row that carries it, even when the market is the same:
    // 5 + 5 = 10 is served, and 6 + 6 = 12 is refused.
    await served('game_results?select=result_date,games(market_name)&limit=5', 10);
    await refusedAsTooLarge(await get('game_results?select=result_date,games(market_name)&limit=6'), 'to-one embeds');
  });

  test('the reply of a write is bounded the same way, and a refused one changes nothing', async () => {
    // return=representation makes the PATCH answer with the updated rows and their embeds, and
    // that reply is what the row bound measures.
    const patch = (filter: string) =>
      fetch(`${b.url}/rest/v1/games?${filter}&select=market_name,game_results(result_date)`, {
        method: 'PATCH',
        headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}`, 'content-type': 'application/json', prefer: 'return=representation' },
        body: JSON.stringify({ market_external_id: 'x' }),
      });
    // A and B with four results each make 2 + 8 = 10 rows, exactly the bound. Adding C in the next
    // call makes 11.
    const two = await patch('market_name=in.(A,B)');
    assert.equal(two.status, 200);
    assert.equal(((await two.json()) as unknown[]).length, 2);
    await refusedAsTooLarge(await patch('market_name=not.is.null'), 'every market');
    // C was matched only by the refused update, so a null here shows that its change was undone
    // along with the reply.
    const c = await admin.from('games').select('market_external_id').eq('market_name', 'C').single();
    assert.equal(c.data!.market_external_id, null);
    // The reply to an insert holds just the new row, not the table, so it fits. A market without
    // results embeds an empty list rather than null.
    const added = await admin.from('games').insert({ market_name: 'D', open_time: '10:00', close_time: '11:00' }).select('market_name, game_results(result_date)');
    assert.deepEqual(added.data, [{ market_name: 'D', game_results: [] }]);
  });

  test('a body past the byte bound is refused', async () => {
    assert.equal((await get('games?select=market_name&limit=2')).status, 200);
    // 5 results with one market each are 10 rows, which the row bound permits, so it is the 1,500
    // bytes that refuse this read.
    await refusedAsTooLarge(await get('game_results?select=*,games(*)&limit=5'), 'wide rows');
  });

  test('an insert past the row cap is refused and writes nothing', async () => {
    // The batch size is part of each name, so the rows of the refused batch of five can be looked
    // up apart from those of the accepted batch of four.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ market_name: `Many ${n}-${i}`, open_time: '10:00', close_time: '11:00' }));
    const refused = await admin.from('games').insert(rows(5));
    assert.deepEqual([refused.status, refused.error?.code], [400, '54000']);
    assert.equal((await admin.from('games').select('id').like('market_name', 'Many 5-%')).data!.length, 0);
    assert.equal((await admin.from('games').insert(rows(4))).error, null);
  });
});
