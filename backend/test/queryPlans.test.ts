// The app's reads find their rows through an index in the order they ask for: whatever the
// size of the tables, none sorts the rows it reads or filters them after an index hands them
// over. The statement the server runs for each read is planned with sequential scans off, so
// the plan shows what the indexes allow rather than what is cheapest on a handful of rows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database, Tx } from '../server/db';
import type { Claims, RequestRole } from '../server/jwt';
import type { RunningBackend } from '../server/index';
import { fund, startWithUser, stop, type TestUser } from './helpers';

let b: RunningBackend;
let admin: SupabaseClient;
let user: TestUser;
let gameId: string;

interface Taken {
  role: RequestRole;
  claims: Claims;
  sql: string;
  params?: unknown[];
}
let taken: Taken[] = [];

before(async () => {
  ({ b, admin, user } = await startWithUser('Plan Reader'));
  // the server's transactions are watched, not changed: each read's cursor statement is noted
  const db = b.db as Database;
  const asRole = db.asRole.bind(db);
  db.asRole = <T>(role: RequestRole, claims: Claims, fn: (tx: Tx) => Promise<T>) =>
    asRole(role, claims, (tx) =>
      fn({
        ...tx,
        query: (sql, params) => {
          const m = /^declare _rows no scroll cursor for ([\s\S]*)$/.exec(sql);
          if (m) taken.push({ role, claims, sql: m[1], params });
          return tx.query(sql, params);
        },
      }),
    );
  const { data } = await admin.from('games').insert({ market_name: 'Plan Market', open_time: '10:00', close_time: '12:00' }).select('id').single();
  gameId = data!.id as string;
  await fund(admin, user.id, 100);
});

after(async () => {
  await stop(b);
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Filter?: string;
  Plans?: PlanNode[];
}

function* walk(n: PlanNode): Generator<PlanNode> {
  yield n;
  for (const p of n.Plans ?? []) yield* walk(p);
}

/** The plan of the read's statement, planned as the server's cursor is, without sequential scans. */
async function planOf(read: Taken): Promise<PlanNode> {
  const db = b.db as Database;
  const [row] = await db.asRole(read.role, read.claims, async (tx) => {
    await tx.query(`select set_config('enable_seqscan', 'off', true)`);
    return tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) declare _plan no scroll cursor for ${read.sql}`, read.params);
  });
  const json = row['QUERY PLAN'];
  return ((typeof json === 'string' ? JSON.parse(json) : json) as { Plan: PlanNode }[])[0].Plan;
}

const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test("each of the app's reads is an index scan in its own order, with every filter in the index", async () => {
  // the client calls of the app's repositories and services
  const reads: [string, string, () => PromiseLike<{ error: unknown }>][] = [
    ['games feed', 'games', () => user.client.from('games').select('*').eq('is_active', true).order('open_time', { ascending: true, nullsFirst: false })],
    ['all markets', 'games', () => user.client.from('games').select('*').order('open_time', { ascending: true, nullsFirst: false })],
    ['results of a date', 'game_results', () => user.client.from('game_results').select('*').eq('result_date', day(0))],
    [
      "a market's results over a range",
      'game_results',
      () =>
        user.client
          .from('game_results')
          .select('*')
          .eq('game_id', gameId)
          .gte('result_date', day(-30))
          .lte('result_date', day(0))
          .order('result_date', { ascending: false, nullsFirst: false }),
    ],
    [
      'bid history',
      'bets',
      () =>
        user.client
          .from('bets')
          .select('*, games!inner(market_name)')
          .eq('user_id', user.id)
          .order('placed_at', { ascending: false, nullsFirst: false })
          .range(0, 49),
    ],
    ['passbook', 'points_transactions', () => user.client.from('points_transactions').select('*').eq('user_id', user.id).order('created_at', { ascending: false })],
    [
      'passbook of one type',
      'points_transactions',
      () => user.client.from('points_transactions').select('*').eq('user_id', user.id).eq('type', 'ADD').order('created_at', { ascending: false }),
    ],
    [
      'inbox page',
      'notifications',
      () =>
        user.client
          .from('notifications')
          .select('id, title, body, data, created_at, notification_reads!left(read_at)')
          .order('created_at', { ascending: false })
          .range(0, 19),
    ],
    ['bank details', 'bank_accounts', () => user.client.from('bank_accounts').select('*').eq('user_id', user.id).maybeSingle()],
  ];
  const faults: string[] = [];
  for (const [name, table, run] of reads) {
    taken = [];
    const { error } = await run();
    assert.equal(error, null, name);
    assert.equal(taken.length, 1, name);
    const nodes = [...walk(await planOf(taken[0]))];
    const sorts = nodes.filter((n) => n['Node Type'].includes('Sort'));
    const scans = nodes.filter((n) => n['Relation Name'] === table);
    if (sorts.length > 0) faults.push(`${name}: sorts its rows`);
    for (const s of scans) {
      if (!s['Node Type'].startsWith('Index')) faults.push(`${name}: ${s['Node Type']} of ${table}`);
      else if (s.Filter) faults.push(`${name}: ${s['Index Name']} leaves a filter (${s.Filter})`);
    }
    if (scans.length === 0) faults.push(`${name}: no scan of ${table}`);
  }
  assert.deepEqual(faults, []);
});
