// The plans of the app's reads on PostgreSQL at scale: one user with 20,000 bets, passbook rows
// and inbox read marks, 500 active markets with 40 days of results each, and 50 other users
// with as many rows between them. Each read goes through the REST server as the app sends it
// (the same client calls); the statement the server runs for it is taken off the connection
// and run again under EXPLAIN ANALYZE, in a transaction begun as the server begins it (role,
// claims, read only), without per-node timing so the figure is the statement's own. Prints
// each plan's node types and the server's time, median of a few runs; asserts nothing.
//   npm run bench:queries [-- --database-url URL] [--runs N] [--keep]
// The URL (else KESTRUM_BENCH_DATABASE_URL or KESTRUM_TEST_DATABASE_URL) is a server the run
// makes a database of its own on, and drops afterwards; with none, a throwaway cluster is
// started from the newest /usr/lib/postgresql/*/bin.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { startBackend } from '../server/index';
import { withClient } from '../test/helpers';

const USER_ROWS = 20_000;
const MARKETS = 500;
const RESULT_DAYS = 40;
const OTHER_USERS = 50;
const PASSWORD = 'bench-password-1';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const RUNS = Number(argValue('--runs') ?? 7);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A throwaway cluster, as .ci/run starts one: owned by the postgres user when run as root. */
async function throwawayCluster(): Promise<{ url: string; stop: () => void }> {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(a) - Number(b)) : [];
  if (versions.length === 0) throw new Error('no PostgreSQL under /usr/lib/postgresql: pass --database-url');
  const bin = join(root, versions[versions.length - 1], 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-plans-'));
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
  const run = (cmd: string, args: string[]) =>
    asRoot ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map((a) => `'${a}'`).join(' ')]) : execFileSync(cmd, args);
  run(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  run(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-l', join(dir, 'server.log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The data set, written as the owner in one transaction that queues no realtime changes. */
async function seed(url: string, userId: string): Promise<void> {
  await withClient(url, async (c) => {
    await c.query('begin');
    await c.query(`select set_config('kestrum.realtime_tables', ',', true)`);
    await c.query(
      `insert into public.games (market_name, open_time, close_time, is_active)
       select 'Market ' || i, time '06:00' + (i * 7 % 900) * interval '1 minute', time '06:00' + (i * 7 % 900 + 120) * interval '1 minute', i <= $1
         from generate_series(1, $1 + 50) i`,
      [MARKETS],
    );
    await c.query(
      `insert into public.game_results (game_id, result_date, aankdo_open, figure_open, jodi, figure_close, aankdo_close)
       select g.id, current_date - d, '123', '6', '65', '5', '456' from public.games g, generate_series(0, $1 - 1) d where g.is_active`,
      [RESULT_DAYS],
    );
    await c.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data)
       select 'other' || i || '@bench.local', 'x', '{}'::jsonb from generate_series(1, $1) i`,
      [OTHER_USERS],
    );
    // the user's rows, then as many again spread over the others
    const owners = `(select $1::uuid as user_id, i from generate_series(1, ${USER_ROWS}) i
                     union all
                     select u.id, i from generate_series(1, ${USER_ROWS}) i
                       join (select id, row_number() over (order by id) - 1 as n from auth.users where email like 'other%@bench.local') u on u.n = i % ${OTHER_USERS})`;
    await c.query(
      `insert into public.bets (user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning, status, outcome, placed_at)
       select o.user_id, g.id, (now() - o.i * interval '3 minutes')::date, 'Jodi Digit', 'close', lpad((o.i % 100)::text, 2, '0'), 10, 950,
              case when o.i > 100 then 'SETTLED' else 'PLACED' end, case when o.i > 100 then 'LOSS' else 'PENDING' end,
              now() - o.i * interval '3 minutes'
         from ${owners} o join (select id, row_number() over (order by id) - 1 as n from public.games where is_active) g on g.n = o.i % ${MARKETS}`,
      [userId],
    );
    await c.query(
      `insert into public.points_transactions (user_id, amount, type, status, reason, created_at)
       select o.user_id, 10, (array['BET', 'BET', 'BET', 'BET', 'BET', 'BET', 'WIN', 'ADD', 'ADD', 'WITHDRAWAL'])[o.i % 10 + 1], 'SUCCESS', 'bench',
              now() - o.i * interval '3 minutes'
         from ${owners} o`,
      [userId],
    );
    await c.query(
      `insert into public.notifications (title, body, created_at)
       select 'Notice ' || i, 'Body of notice ' || i, now() - i * interval '10 minutes' from generate_series(1, $1) i`,
      [USER_ROWS],
    );
    // the user has read all but the newest 25; each other user a few hundred
    await c.query(
      `insert into public.notification_reads (user_id, notification_id)
       select $1::uuid, id from public.notifications order by created_at desc offset 25`,
      [userId],
    );
    await c.query(
      `insert into public.notification_reads (user_id, notification_id)
       select u.id, n.id from auth.users u
         join lateral (select id from public.notifications order by created_at desc limit ${Math.floor(USER_ROWS / OTHER_USERS)}) n on true
        where u.email like 'other%@bench.local'`,
    );
    await c.query(
      `insert into public.bank_accounts (user_id, account_holder_name, account_number, ifsc_code, bank_name)
       select id, 'Bench User', '1234567890', 'SBIN0000001', 'SBI' from auth.users where id = $1 or email like 'other%@bench.local'`,
      [userId],
    );
    await c.query('commit');
    // as autovacuum would in time: statistics and the visibility map
    await c.query('vacuum analyze');
  });
}

interface Read {
  name: string;
  run: (c: SupabaseClient, userId: string) => PromiseLike<{ error: unknown }>;
}

const dateText = (d: Date) => d.toISOString().slice(0, 10);

// The client calls of the app's repositories and services, as they stand there.
const READS: Read[] = [
  {
    name: 'games feed (active markets)',
    run: (c) => c.from('games').select('*').eq('is_active', true).order('open_time', { ascending: true, nullsFirst: false }),
  },
  { name: 'all markets', run: (c) => c.from('games').select('*').order('open_time', { ascending: true, nullsFirst: false }) },
  { name: 'results of one date', run: (c) => c.from('game_results').select('*').eq('result_date', dateText(new Date(Date.now() - 86_400_000))) },
  {
    name: "one market's results over 30 days",
    run: async (c) => {
      const { data } = await c.from('games').select('id').eq('market_name', 'Market 17').single();
      capture.length = 0;
      return c
        .from('game_results')
        .select('*')
        .eq('game_id', (data as { id: string }).id)
        .gte('result_date', dateText(new Date(Date.now() - 30 * 86_400_000)))
        .lte('result_date', dateText(new Date()))
        .order('result_date', { ascending: false, nullsFirst: false });
    },
  },
  {
    name: 'bid history (50 newest bets)',
    run: (c, uid) =>
      c.from('bets').select('*, games!inner(market_name)').eq('user_id', uid).order('placed_at', { ascending: false, nullsFirst: false }).range(0, 49),
  },
  { name: 'passbook (all types)', run: (c, uid) => c.from('points_transactions').select('*').eq('user_id', uid).order('created_at', { ascending: false }) },
  {
    name: 'passbook (withdrawals)',
    run: (c, uid) => c.from('points_transactions').select('*').eq('user_id', uid).eq('type', 'WITHDRAWAL').order('created_at', { ascending: false }),
  },
  {
    name: 'inbox (first page)',
    run: (c) => c.from('notifications').select('id, title, body, data, created_at, notification_reads!left(read_at)').order('created_at', { ascending: false }).range(0, 19),
  },
  { name: 'unread count', run: (c) => c.rpc('get_unread_notification_count') },
  { name: 'bank details', run: (c, uid) => c.from('bank_accounts').select('*').eq('user_id', uid).maybeSingle() },
  { name: 'wallet', run: (c, uid) => c.from('wallets').select('*').eq('user_id', uid).order('id', { ascending: true }) },
  { name: 'settings', run: (c) => c.from('app_settings').select('*').order('id', { ascending: true }) },
];

// every statement the server sends on its connections, with its values, while a read is being taken
interface Sent {
  text: string;
  values?: unknown[];
}
const capture: Sent[] = [];
const sendQuery = pg.Client.prototype.query as (...args: unknown[]) => unknown;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  if (typeof args[0] === 'string') capture.push({ text: args[0], values: Array.isArray(args[1]) ? args[1] : undefined });
  return sendQuery.apply(this, args);
} as typeof pg.Client.prototype.query;

const READ_ONLY = 'set transaction read only';
const CURSOR = /^declare _rows no scroll cursor for /;
// the head of a request's transaction ends with its role
const ROLE_SET = /^begin; select .*?set_config\('role', '[a-z_]+', true\)/s;

interface Statement {
  /** begin and the settings, as the server began the request's transaction */
  begin: string;
  readOnly: boolean;
  statement: string;
  values?: unknown[];
  asOwner?: boolean;
}

/**
 * The request's statement as the server ran it: a table read through its cursor (planned as a
 * cursor is), or a call sent whole in one text with its begin.
 */
function requestStatement(sent: Sent[]): Statement {
  const turn = sent.find((s) => ROLE_SET.test(s.text));
  if (!turn) throw new Error(`no request transaction among what was sent:\n${sent.map((s) => s.text).join('\n')}`);
  const begin = ROLE_SET.exec(turn.text)![0];
  const declared = sent.find((s) => CURSOR.test(s.text));
  if (declared) {
    const readOnly = sent.some((s) => s.text === READ_ONLY);
    return { begin, readOnly, statement: `declare _plan no scroll cursor for ${declared.text.replace(CURSOR, '')}`, values: declared.values };
  }
  let rest = turn.text.slice(begin.length).replace(/^; /, '').replace(/; commit$/, '');
  const readOnly = rest.startsWith(`${READ_ONLY}; `);
  if (readOnly) rest = rest.slice(READ_ONLY.length + 2);
  return { begin, readOnly, statement: rest };
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

function nodes(n: PlanNode, out: string[] = []): string[] {
  const on = n['Index Name'] ?? n['Relation Name'];
  out.push(on ? `${n['Node Type']} (${on})` : n['Node Type']);
  for (const p of n.Plans ?? []) nodes(p, out);
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function explain(c: pg.Client, s: Statement): Promise<{ plan: PlanNode; planningMs: number; executionMs: number }> {
  await c.query(`${s.begin}${s.readOnly ? `; ${READ_ONLY}` : ''}${s.asOwner ? '; set local role none' : ''}`);
  try {
    const { rows } = await c.query(`explain (analyze, timing off, format json) ${s.statement}`, s.values);
    const [out] = rows[0]['QUERY PLAN'] as { Plan: PlanNode; 'Planning Time': number; 'Execution Time': number }[];
    return { plan: out.Plan, planningMs: out['Planning Time'], executionMs: out['Execution Time'] };
  } finally {
    await c.query('rollback');
  }
}

/**
 * What a procedure runs inside, which its own plan shows as one function scan: run as the owner,
 * as the procedure is (security definer), with the caller as $1.
 */
const INSIDE: Record<string, string> = {
  'unread count': `select greatest(0, (select n from kestrum_inbox.messages)
    - coalesce((select n from kestrum_inbox.reads where user_id = $1), 0))::integer`,
};

async function main(): Promise<void> {
  const given = argValue('--database-url') ?? (process.env.KESTRUM_BENCH_DATABASE_URL || process.env.KESTRUM_TEST_DATABASE_URL || undefined);
  const cluster = given ? null : await throwawayCluster();
  const serverUrl = given ?? cluster!.url;
  const name = `kestrum_plans_${process.pid}`;
  await withClient(serverUrl, (c) => c.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const dbUrl = url.toString();
  const b = await startBackend({ port: 0, databaseUrl: dbUrl, log: () => {} });
  try {
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const email = `9000000001@kestrum.app`;
    const signed = await client.auth.signUp({ email, password: PASSWORD, options: { data: { phone_number: '9000000001', name: 'Bench User' } } });
    if (signed.error || !signed.data.user) throw signed.error ?? new Error('sign-up gave no user');
    const userId = signed.data.user.id;
    const t0 = Date.now();
    await seed(dbUrl, userId);
    const version = await withClient(dbUrl, async (c) => (await c.query<{ v: string }>(`select current_setting('server_version') as v`)).rows[0].v);
    console.log(`PostgreSQL ${version}; seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s: ${USER_ROWS} bets, passbook rows and read marks of one user (as many again over ${OTHER_USERS} others), ${MARKETS} active markets with ${RESULT_DAYS} days of results, ${USER_ROWS} notifications`);
    console.log(`median of ${RUNS} EXPLAIN ANALYZE runs; server time = planning + execution\n`);

    await withClient(dbUrl, async (pgc) => {
      const rows: string[][] = [];
      for (const read of READS) {
        capture.length = 0;
        const { error } = await read.run(client, userId);
        if (error) throw new Error(`${read.name}: ${JSON.stringify(error)}`);
        const request = requestStatement(capture);
        const inside = INSIDE[read.name];
        const statements: [string, Statement][] = [[read.name, request]];
        if (inside) statements.push([`${read.name}, inside`, { ...request, statement: inside, values: [userId], asOwner: true }]);
        for (const [label, statement] of statements) {
          const runs = [];
          for (let i = 0; i < RUNS + 1; i++) runs.push(await explain(pgc, statement));
          runs.shift(); // the first run reads the pages in
          const planning = median(runs.map((r) => r.planningMs));
          const execution = median(runs.map((r) => r.executionMs));
          rows.push([label, (planning + execution).toFixed(2), planning.toFixed(2), execution.toFixed(2), nodes(runs[0].plan).join(' > ')]);
        }
      }
      const head = ['read', 'server ms', 'plan ms', 'exec ms', 'plan nodes'];
      const width = head.slice(0, 4).map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
      const line = (r: string[]) => r.slice(0, 4).map((v, i) => (i === 0 ? v.padEnd(width[i]) : v.padStart(width[i]))).join('  ') + '  ' + r[4];
      console.log(line(head));
      for (const r of rows) console.log(line(r));
    });
  } finally {
    await b.stop();
    if (process.argv.includes('--keep')) console.log(`\nkept: ${dbUrl}`);
    else await withClient(serverUrl, (c) => c.query(`drop database if exists ${name} with (force)`));
    cluster?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
