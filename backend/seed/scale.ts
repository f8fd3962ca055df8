// Load data for the benchmarks, on top of the demo data: the active markets brought to a given
// number (the demo's own at least), each added market with eight weeks of results, and the demo account's bets, wallet
// movements and inbox topped up to a given number of rows each. Running it again with other
// numbers moves the markets to the new number and adds only the rows still missing, so a data
// folder can be reused. The wallet's balance is left as seeded: the added rows are load, not a
// history it adds up to.
import type { RawSession } from '../server/db';
import { DEMO_PHONE } from './demo';

export interface ScaleSize {
  /** active markets wanted, the demo's own counted; left as they are when absent */
  markets?: number;
  /** bets, wallet movements and inbox messages of the demo account wanted, each; none added when absent */
  rows?: number;
}

export interface ScaleCounts {
  activeMarkets: number;
  bets: number;
  transactions: number;
  notifications: number;
  reads: number;
}

/** Names of the added markets: this prefix and a four-digit number, in the order they are added. */
export const LOAD_MARKET_PREFIX = 'Load Market ';
/** Their external ids: this prefix and the same number, so a filter can take the first n. */
export const LOAD_MARKET_ID_PREFIX = 'LM-';

const HISTORY_DAYS = 56;
const IST_OFFSET_MS = 19_800_000;

/** The market date of `now` (Indian time, one day back before 05:00). */
function marketDate(now: Date): string {
  const ist = new Date(now.getTime() + IST_OFFSET_MS);
  const back = ist.getUTCHours() < 5 ? 86_400_000 : 0;
  return new Date(ist.getTime() - back).toISOString().slice(0, 10);
}

export async function seedScale(db: RawSession, size: ScaleSize, now: Date = new Date()): Promise<ScaleCounts> {
  for (const n of [size.markets, size.rows]) {
    if (n !== undefined && !(Number.isInteger(n) && n >= 0)) {
      throw new Error(`scale sizes must be whole numbers of 0 or more (got ${size.markets} markets, ${size.rows} rows)`);
    }
  }
  const user = await db.query<{ id: string }>(`select id from public.profiles where phone_number = $1`, [DEMO_PHONE]);
  const uid = user.rows[0]?.id;
  if (!uid) throw new Error('the load data goes on the demo data: seed the demo account first');

  await db.transaction(async (tx) => {
    // a bulk load is nobody's live change: nothing is queued for the realtime feed
    await tx.query(`set local kestrum.realtime_tables = ','`);
    if (size.markets !== undefined) await setActiveMarkets(tx, size.markets, now);
    if (size.rows !== undefined) {
      await topUpBets(tx, uid, size.rows, now);
      await topUpTransactions(tx, uid, size.rows, now);
      await topUpInbox(tx, uid, size.rows, now);
    }
  });
  // the planner reads the new sizes before the first query
  await db.query('analyze');
  return countScale(db, uid);
}

type Tx = Pick<RawSession, 'query'>;

async function countScale(db: Tx, uid: string): Promise<ScaleCounts> {
  const r = await db.query<ScaleCounts>(
    `select (select count(*) from public.games where is_active)::int as "activeMarkets",
            (select count(*) from public.bets where user_id = $1)::int as bets,
            (select count(*) from public.points_transactions where user_id = $1)::int as transactions,
            (select count(*) from public.notifications)::int as notifications,
            (select count(*) from public.notification_reads where user_id = $1)::int as reads`,
    [uid],
  );
  return r.rows[0];
}

/**
 * `n` active markets, or the demo's own where those are more: load markets are switched on in
 * number order (added when there are too few) and off from the highest number down.
 */
async function setActiveMarkets(tx: Tx, n: number, now: Date): Promise<void> {
  const demo = await tx.query<{ n: number }>(
    `select count(*)::int as n from public.games where is_active and coalesce(market_external_id, '') not like $1 || '%'`,
    [LOAD_MARKET_ID_PREFIX],
  );
  const wantLoad = Math.max(0, n - demo.rows[0].n);
  const load = await tx.query<{ n: number }>(
    `select count(*)::int as n from public.games where market_external_id like $1 || '%'`,
    [LOAD_MARKET_ID_PREFIX],
  );
  if (load.rows[0].n < wantLoad) await addLoadMarkets(tx, load.rows[0].n, wantLoad, now);
  await tx.query(
    `update public.games set is_active = (substr(market_external_id, $2)::int <= $3)
      where market_external_id like $1 || '%' and is_active <> (substr(market_external_id, $2)::int <= $3)`,
    [LOAD_MARKET_ID_PREFIX, LOAD_MARKET_ID_PREFIX.length + 1, wantLoad],
  );
}

/** Load markets numbered from + 1 to to: open times spread over the day, some crossing midnight, one weekday off in seven. */
async function addLoadMarkets(tx: Tx, from: number, to: number, now: Date): Promise<void> {
  await tx.query(
    `insert into public.games (market_name, market_external_id, open_time, close_time, close_next_day, is_active,
                               open_mon, open_tue, open_wed, open_thu, open_fri, open_sat, open_sun, created_at)
     select $1 || lpad(i::text, 4, '0'), $2 || lpad(i::text, 4, '0'),
            make_time(((300 + i * 37) % 1440) / 60, ((300 + i * 37) % 1440) % 60, 0),
            make_time(((300 + i * 37 + 180) % 1440) / 60, ((300 + i * 37 + 180) % 1440) % 60, 0),
            (300 + i * 37) % 1440 + 180 >= 1440, false,
            i % 7 <> 1, i % 7 <> 2, i % 7 <> 3, i % 7 <> 4, i % 7 <> 5, i % 7 <> 6, i % 7 <> 0,
            $3::timestamptz
       from generate_series($4::int + 1, $5::int) as i`,
    [LOAD_MARKET_PREFIX, LOAD_MARKET_ID_PREFIX, new Date(now.getTime() - 120 * 86_400_000).toISOString(), from, to],
  );
  // Eight weeks of declared results up to yesterday and an undeclared row for the market day.
  await tx.query(
    `with pannas(p) as (select unnest(array['123', '128', '137', '146', '236', '245', '290', '380', '470', '489',
                                            '112', '113', '117', '224', '229', '335', '344', '559', '668', '777'])),
          numbered as (select p, row_number() over (order by p) - 1 as k from pannas),
          days as (select g.id as game_id, d::date as result_date, g.market_external_id,
                          ($3::date - d::date) as back
                     from public.games g
                     cross join generate_series($3::date - $4::int, $3::date, interval '1 day') as d
                    where g.market_external_id like $1 || '%'
                      and substr(g.market_external_id, $2)::int > $5)
     insert into public.game_results (game_id, result_date, aankdo_open, figure_open, jodi, figure_close, aankdo_close,
                                      declared_open_at, declared_close_at, created_at, updated_at)
     select game_id, result_date,
            case when back = 0 then 'XXX' else o.p end,
            case when back = 0 then 'X' else public.kestrum_panna_digit(o.p) end,
            case when back = 0 then 'XX' else public.kestrum_panna_digit(o.p) || public.kestrum_panna_digit(c.p) end,
            case when back = 0 then 'X' else public.kestrum_panna_digit(c.p) end,
            case when back = 0 then 'XXX' else c.p end,
            case when back = 0 then null else result_date + time '12:00' end,
            case when back = 0 then null else result_date + time '15:00' end,
            result_date + time '06:00',
            case when back = 0 then null else result_date + time '15:00' end
       from days
       join numbered o on o.k = (substr(market_external_id, $2)::int * 7 + back) % 20
       join numbered c on c.k = (substr(market_external_id, $2)::int * 3 + back * 11) % 20`,
    [LOAD_MARKET_ID_PREFIX, LOAD_MARKET_ID_PREFIX.length + 1, marketDate(now), HISTORY_DAYS, from],
  );
}

/** Settled single-digit bets on the load markets (the demo's where there are none), one every 5 minutes back from a month ago. */
async function topUpBets(tx: Tx, uid: string, rows: number, now: Date): Promise<void> {
  const have = await tx.query<{ n: number }>(`select count(*)::int as n from public.bets where user_id = $1`, [uid]);
  const missing = rows - have.rows[0].n;
  if (missing <= 0) return;
  await tx.query(
    `with markets as (select id, row_number() over (order by market_external_id, id) - 1 as k, count(*) over () as total
                        from public.games
                       where market_external_id like $4 || '%'
                          or not exists (select 1 from public.games where market_external_id like $4 || '%')),
          picks as (select i, $3::timestamptz - interval '34 days' - i * interval '5 minutes' as placed_at,
                           (i % 7 = 0) as win, 10 + (i % 5) * 10 as amount
                      from generate_series(1, $2::int) as i)
     insert into public.bets (user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning,
                              status, outcome, placed_at, processed_at, processed_by, win_amount, result_declared_at)
     select $1, m.id, (p.placed_at + interval '5 hours 30 minutes')::date, 'Single Digit',
            case when p.i % 2 = 0 then 'open' else 'close' end, (p.i % 10)::text, p.amount,
            p.amount * public.kestrum_multiplier('Single Digit'), 'SETTLED', case when p.win then 'WIN' else 'LOSS' end,
            p.placed_at, p.placed_at + interval '3 hours', 'settlement',
            case when p.win then p.amount * public.kestrum_multiplier('Single Digit') else 0 end,
            p.placed_at + interval '3 hours'
       from picks p
       join markets m on m.k = p.i % m.total`,
    [uid, missing, now.toISOString(), LOAD_MARKET_ID_PREFIX],
  );
}

/** Bet debits of the wallet, one every 5 minutes back from a month ago. */
async function topUpTransactions(tx: Tx, uid: string, rows: number, now: Date): Promise<void> {
  const have = await tx.query<{ n: number }>(`select count(*)::int as n from public.points_transactions where user_id = $1`, [uid]);
  const missing = rows - have.rows[0].n;
  if (missing <= 0) return;
  await tx.query(
    `insert into public.points_transactions (user_id, amount, type, status, reason, created_at, created_by, metadata)
     select $1, 10 + (i % 5) * 10, 'BET', 'SUCCESS', 'Bet - Load Market - Single Digit ' || (i % 10) || ' (OPEN)',
            $3::timestamptz - interval '34 days' - i * interval '5 minutes', $1, '{"market_name": "Load Market"}'::jsonb
       from generate_series(1, $2::int) as i`,
    [uid, missing, now.toISOString()],
  );
}

/** Announcements, one every 10 minutes back from two weeks ago; the demo account has read every second one. */
async function topUpInbox(tx: Tx, uid: string, rows: number, now: Date): Promise<void> {
  const have = await tx.query<{ n: number }>(`select count(*)::int as n from public.notifications`);
  const missing = rows - have.rows[0].n;
  if (missing <= 0) return;
  await tx.query(
    `with added as (
       insert into public.notifications (title, body, data, created_at)
       select 'Load notice ' || i, 'A message of the load data.', '{"kind": "announcement"}'::jsonb,
              $2::timestamptz - interval '14 days' - i * interval '10 minutes'
         from generate_series(1, $1::int) as i
       returning id, created_at)
     insert into public.notification_reads (user_id, notification_id, read_at)
     select $3, id, created_at + interval '1 hour'
       from (select id, created_at, row_number() over (order by created_at) as k from added) a
      where k % 2 = 0`,
    [missing, now.toISOString(), uid],
  );
}
