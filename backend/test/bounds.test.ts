// What one request may cost: embed depth, rows per response, items per bulk call.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { restLimits } from '../server/rest';
import { fund, service, setSettings, signUpUser, start, stop, type TestUser } from './helpers';
import { closeOnlyTimes, createMarket } from './marketTimes';

test('limits come from the options, then the settings, then the defaults', () => {
  const cases: [Parameters<typeof restLimits>[0], Record<string, string>, { maxRows: number; maxBulkBets: number }][] = [
    [{}, {}, { maxRows: 1000, maxBulkBets: 1000 }],
    [{}, { KESTRUM_DB_MAX_ROWS: '250', KESTRUM_MAX_BULK_BETS: '40' }, { maxRows: 250, maxBulkBets: 40 }],
    [{ maxRows: 7, maxBulkBets: 2 }, { KESTRUM_DB_MAX_ROWS: '250', KESTRUM_MAX_BULK_BETS: '40' }, { maxRows: 7, maxBulkBets: 2 }],
    [{}, { KESTRUM_DB_MAX_ROWS: 'lots', KESTRUM_MAX_BULK_BETS: '-3' }, { maxRows: 1000, maxBulkBets: 1000 }],
    [{}, { KESTRUM_DB_MAX_ROWS: '0', KESTRUM_MAX_BULK_BETS: '1.5' }, { maxRows: 1000, maxBulkBets: 1000 }],
  ];
  for (const [opts, env, expected] of cases) assert.deepEqual(restLimits(opts, env), expected, JSON.stringify([opts, env]));
});

describe('default limits', () => {
  let b: RunningBackend;

  before(async () => {
    b = await start();
    // enough rows that three levels of embeds make a read of several megabytes
    await b.db.query(`insert into games (market_name, open_time, close_time) select 'Bound ' || g, '10:00', '11:00' from generate_series(1, 100) g`);
    await b.db.query(
      `insert into game_results (game_id, result_date) select g.id, d::date from games g, generate_series(date '2026-01-01', date '2026-01-30', interval '1 day') d`,
    );
  });

  after(async () => {
    await stop(b);
  });

  const get = (path: string) => fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: b.anonKey } });

  test('embeds nested deeper than three levels are refused with a PostgREST error', async () => {
    const attack = await get('games?select=id,game_results(id,games(id,game_results(id,games(id,game_results(id,games(id))))))');
    assert.equal(attack.status, 400);
    const body = (await attack.json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    assert.equal(body.code, 'PGRST100');
    const four = await get('games?select=id,game_results(id,games(id,game_results(id,games(id))))');
    assert.equal(four.status, 400);
    const three = await get('games?select=id,game_results(id,games(id,game_results(id)))&limit=1');
    assert.equal(three.status, 200);
    const [g] = (await three.json()) as { game_results: { games: { game_results: unknown[] } }[] }[];
    assert.equal(g.game_results[0].games.game_results.length, 30);
  });

  test('/health answers while a heavy allowed read is running', async () => {
    const order: string[] = [];
    const heavy = get('games?select=id,market_name,game_results(id,result_date,games(id,market_name,game_results(id,result_date)))').then(async (r) => {
      const rows = (await r.json()) as unknown[];
      order.push(`heavy ${r.status} ${rows.length}`);
    });
    await new Promise((r) => setTimeout(r, 20));
    const health = fetch(`${b.url}/health`).then(async (r) => order.push(`health ${r.status} ${JSON.stringify(await r.json())}`));
    await Promise.all([heavy, health]);
    assert.deepEqual(order, ['health 200 {"status":"ok"}', 'heavy 200 100']);
  });

  test('a bulk placement over the default cap is refused before the database is asked', async () => {
    const user = await signUpUser(b);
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
    b = await start({ maxRows: 5, maxBulkBets: 3 });
    admin = service(b);
    user = await signUpUser(b);
    const { error } = await admin.from('games').insert(Array.from({ length: 8 }, (_, i) => ({ market_name: `Capped ${i}`, open_time: '10:00', close_time: '11:00' })));
    assert.equal(error, null);
  });

  after(async () => {
    await stop(b);
  });

  test('a response holds at most the row cap, however many rows are asked for', async () => {
    const plain = await user.client.from('games').select('id');
    assert.equal(plain.data!.length, 5);
    const limited = await user.client.from('games').select('id').limit(100);
    assert.equal(limited.data!.length, 5);
    const ranged = await user.client.from('games').select('id', { count: 'exact' }).range(0, 99);
    assert.deepEqual([ranged.data!.length, ranged.count], [5, 8]);
    const fewer = await user.client.from('games').select('id').limit(2);
    assert.equal(fewer.data!.length, 2);
    const paged = await user.client.from('games').select('market_name').order('market_name').range(5, 9);
    assert.deepEqual(paged.data!.map((g) => g.market_name), ['Capped 5', 'Capped 6', 'Capped 7']);

    const g = plain.data![0].id as string;
    const results = Array.from({ length: 7 }, (_, i) => ({ game_id: g, result_date: `2026-02-0${i + 1}` }));
    assert.equal((await admin.from('game_results').insert(results)).error, null);
    const embedded = await user.client.from('games').select('id, game_results(id)').eq('id', g).single();
    assert.equal((embedded.data!.game_results as unknown[]).length, 5);
    const matched = await user.client.from('games').select('id, game_results!inner(id)', { count: 'exact' }).eq('game_results.result_date', '2026-02-03');
    assert.deepEqual([matched.data!.map((x) => x.id), matched.count], [[g], 1]);
  });

  test('a bulk placement over the configured cap is refused and changes nothing', async () => {
    await setSettings(admin, { min_bid: 10, market_close_buffer_minutes: 5 });
    await fund(admin, user.id, 1000);
    const m = await createMarket(admin, closeOnlyTimes());
    const bet = { game_type: 'Single Digit', bet_number: '3', amount: 10 };
    const place = (n: number) =>
      user.client.rpc('rpc_place_bets_bulk', { p_market_name: m.name, p_session: 'close', p_result_date: m.resultDate, p_bets: Array.from({ length: n }, () => bet) });
    const refused = await place(4);
    assert.deepEqual([refused.status, refused.error?.message], [400, 'too_many_bets']);
    const wallet = async () => (await user.client.from('wallets').select('balance').eq('user_id', user.id).single()).data!.balance;
    assert.equal(await wallet(), 1000);
    const placed = await place(3);
    assert.equal(placed.error, null);
    assert.equal((placed.data as string[]).length, 3);
    assert.equal(await wallet(), 970);
  });
});
