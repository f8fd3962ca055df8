// Demo data: settings, a dozen markets timed around `now` (Indian time) so that
// at any hour some take bets, eight weeks of results, an inbox, and a demo
// account with a funded wallet and a history of deposits, bets, wins and
// withdrawals. Runs as the database owner on a freshly loaded schema.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import bcrypt from 'bcryptjs';

/**
 * Five and a half hours in milliseconds. Adding it to an instant and reading the result with the
 * UTC getters gives Indian wall-clock values, whatever time zone the host runs in.
 */
const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;
/**
 * The results loop counts from 56 down to 0 inclusive, so a market with no closed weekday gets 57
 * rows: 56 past days and today.
 */
const HISTORY_DAYS = 56;

export const DEMO_PHONE = '9876543210';
const DEFAULT_DEMO_PASSWORD = 'demo1234';
const DEFAULT_LOGIN_EMAIL_DOMAIN = '@kestrum.app';

type Db = PGlite | Transaction;

/**
 * Both times are wall-clock minutes from 0 to 1439, because mk wraps them. For a market that
 * crosses midnight, close is a minute of the following calendar day.
 */
interface Market {
  key: string;
  name: string;
  open: number; // minutes of the day
  close: number;
  /**
   * Comparing the two times is not enough when both fall after midnight: a market open from 00:40
   * to 01:40 has close above open, and this flag alone marks it as belonging to the evening
   * before.
   */
  closeNextDay: boolean;
  active: boolean;
  closedWeekday?: number; // ISO weekday (1 = Monday) with the flag off
  externalId: string;
}

/**
 * The fields are strings because they also hold X placeholders until a side is declared. The two
 * characters of jodi repeat figure_open and figure_close.
 */
interface Result {
  aankdo_open: string;
  figure_open: string;
  jodi: string;
  figure_close: string;
  aankdo_close: string;
}

// ---------------------------------------------------------------------------
// Indian time (plain arithmetic, no time-zone database).
// ---------------------------------------------------------------------------
function istMinutes(now: Date): number {
  // 20:00 UTC becomes 01:30 after the shift, so the function returns 90.
  const t = new Date(now.getTime() + IST_OFFSET_MS);
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

function istDate(now: Date): string {
  return new Date(now.getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);
}

function addDays(date: string, days: number): string {
  // Parsing and formatting both stay at UTC midnight, so a day is a fixed length and month ends
  // carry by themselves: 2024-03-01 with -1 gives 2024-02-29.
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function isoWeekday(date: string): number {
  const d = new Date(`${date}T00:00:00Z`).getUTCDay();
  // getUTCDay counts Sunday as 0, while closedWeekday and the flags in seedMarkets count it as 7.
  return d === 0 ? 7 : d;
}

/** The instant at which Indian wall-clock `minutes` (may exceed 1440) of `date` falls. */
function istInstant(date: string, minutes: number): Date {
  // Minutes past 1440 run into the next day: 1500 on 1 May is 01:00 on 2 May in India, which is
  // 19:30 UTC on 1 May.
  return new Date(Date.parse(`${date}T00:00:00Z`) + minutes * 60_000 - IST_OFFSET_MS);
}

function clockText(minutes: number): string {
  // The remainder operator keeps the sign of a negative number, so 1440 is added and the remainder
  // taken again: -30 becomes 1410, printed as 23:30:00.
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
}

/** The market day of the results screen: one day back before 05:00. */
function marketDay(now: Date): string {
  const date = istDate(now);
  return istMinutes(now) < 300 ? addDays(date, -1) : date;
}

function crosses(m: Market): boolean {
  return m.closeNextDay || m.close < m.open;
}

/** The day the placement procedures file a bet under right now. */
function resultDate(m: Market, now: Date): string {
  const date = istDate(now);
  // Before 05:00 only a market that crosses midnight still files under the previous date.
  // marketDay steps back for every market, so from 00:00 to 04:59 the two functions disagree for
  // an ordinary market, and todaySide relies on that difference.
  return crosses(m) && istMinutes(now) < 300 ? addDays(date, -1) : date;
}

/** Same rule as the placement procedures (buffer 5). */
function accepts(m: Market, session: 'open' | 'close', now: Date, buffer = 5): boolean {
  if (!m.active) return false;
  const t = istMinutes(now);
  const cross = crosses(m);
  // The weekday flag is tested against the day the bet is filed under, so at 01:00 on Tuesday a
  // crossing market is judged by Monday's flag.
  const day = cross && t < 300 ? addDays(istDate(now), -1) : istDate(now);
  if (m.closedWeekday === isoWeekday(day)) return false;
  if (!cross) {
    // An ordinary market takes nothing before 01:00, and the cut-off minute itself is refused:
    // with a close of 1140 and a buffer of 5, the last accepted minute is 1134, or 18:54.
    if (t < 60 || t >= m.close - buffer) return false;
    return session !== 'open' || t < m.open;
  }
  // Counts minutes since 05:00 so that evening and small hours compare in order: 23:00 gives 1080
  // and 01:00 gives 1200, although 60 is less than 1380 on the clock.
  const sinceFive = (t + 1140) % 1440;
  // The close is moved to the same scale without wrapping. A close at 150 becomes 1290, less the
  // buffer 1285, so bets stop at 02:25. The open time is not buffered: a market opening at 1290
  // takes open bets until 21:30.
  if (sinceFive >= m.close + 1140 - buffer) return false;
  return session !== 'open' || sinceFive < (m.open + 1140) % 1440;
}

// ---------------------------------------------------------------------------
// Markets timed around now.
// ---------------------------------------------------------------------------
function round5(x: number): number {
  // Rounds to the nearest five minutes, so it can move a time backwards as well: 62 gives 60 and
  // 63 gives 65.
  return Math.round(x / 5) * 5;
}

/**
 * Each time-of-day branch builds the same keys with different times. seedDemoUser looks its bets
 * up by these keys, so a branch that dropped one would break the seeding at that hour alone.
 */
function demoMarkets(now: Date): Market[] {
  const t = istMinutes(now);
  const mk = (key: string, name: string, externalId: string, open: number, close: number, extra: Partial<Market> = {}): Market => {
    // Callers may pass minutes below 0 or past 1440. The next-day flag is worked out from the
    // wrapped values, then extra is spread last so that it can override it.
    const o = ((open % 1440) + 1440) % 1440;
    const c = ((close % 1440) + 1440) % 1440;
    return { key, name, externalId, open: o, close: c, closeNextDay: c < o, active: true, ...extra };
  };

  // Taking both sessions: the open time is still ahead.
  let openBoth: Market[];
  // The cap of 295 keeps the close before 05:00, where the market day ends. At t = 200 the first
  // market runs from 240 to 295, since 300 would be too late.
  if (t < 240) {
    // Small hours: markets of this market day that open after midnight.
    openBoth = [
      mk('openA', 'Tara Bazaar', 'TB-01', round5(t + 40), Math.min(round5(t + 100), 295), { closeNextDay: true }),
      mk('openB', 'Kesar Express', 'KE-02', round5(t + 20), Math.min(round5(t + 120), 295), { closeNextDay: true }),
    ];
  } else if (t < 1200) {
    // The second market is capped at 1435 to end on the same date. The first has no cap: at t =
    // 1198 its close rounds to 1440, which mk turns into 00:00 with the next-day flag set.
    openBoth = [
      mk('openA', 'Tara Bazaar', 'TB-01', round5(t + 90), round5(t + 240)),
      mk('openB', 'Kesar Express', 'KE-02', round5(t + 150), Math.min(round5(t + 330), 1435)),
    ];
  } else {
    // Late evening: the open times may fall just after midnight, still ahead.
    const a = round5(t + 60) % 1440;
    // The wrapped open time can lie just after midnight: at t = 1430 it is 20 and the close is
    // 260. Close is then above open, so the next-day flag must be given explicitly.
    const b = round5(t + 30) % 1440;
    openBoth = [
      mk('openA', 'Tara Bazaar', 'TB-01', a, a + 180, { closeNextDay: true }),
      mk('openB', 'Kesar Express', 'KE-02', b, b + 240, { closeNextDay: true }),
    ];
  }

  // Close session only: the open time has passed, the close is ahead.
  let closeOnly: Market[];
  // In the first hour accepts refuses any market that does not cross midnight, so both of these
  // open the evening before, at 21:00 and 22:00, and close later tonight.
  if (t < 60) {
    closeOnly = [
      mk('closeA', 'Gulmohar Day', 'GD-03', 1260, round5(t + 150), { closeNextDay: true }),
      mk('closeB', 'Sitara Bazaar', 'SB-04', 1320, round5(t + 200), { closeNextDay: true }),
    ];
  } else if (t < 1260) {
    // The lower bound stops an open time from wrapping back to the evening before: at t = 70 the
    // first would be -50 and becomes 0.
    closeOnly = [
      mk('closeA', 'Gulmohar Day', 'GD-03', Math.max(round5(t - 120), 0), round5(t + 150)),
      mk('closeB', 'Sitara Bazaar', 'SB-04', Math.max(round5(t - 60), 0), Math.min(round5(t + 240), 1435)),
    ];
  } else {
    closeOnly = [
      mk('closeA', 'Gulmohar Day', 'GD-03', round5(t - 120), round5(t + 150), { closeNextDay: true }),
      mk('closeB', 'Sitara Bazaar', 'SB-04', round5(t - 60), round5(t + 240), { closeNextDay: true }),
    ];
  }

  // Over for today.
  let ended: Market[];
  // Just after midnight there is no room for a finished market on today's clock, so fixed daytime
  // hours are used. They count as over because accepts takes no ordinary market before 01:00.
  if (t < 60) {
    ended = [
      mk('endedA', 'Heera Day', 'HD-05', 600, 900),
      mk('endedB', 'Moti Bazaar', 'MB-06', 660, 1020),
      mk('endedC', 'Kamal Express', 'KX-07', 780, 1140),
    ];
  } else {
    // Rounds down, unlike round5, so that a close never lands after the present minute.
    const floor5 = (x: number) => Math.floor(x / 5) * 5;
    const c1 = Math.max(floor5(t - 30), 10);
    const c2 = Math.max(floor5(t - 90), 15);
    // The last of the three closes is the most recent. At t = 612 the closes are 580, 520 and 605,
    // so this one shut seven minutes ago, and todaySide shows it with only its open result.
    const c3 = floor5(t - 5);
    ended = [
      mk('endedA', 'Heera Day', 'HD-05', Math.max(c1 - 120, 0), c1),
      mk('endedB', 'Moti Bazaar', 'MB-06', Math.max(c2 - 150, 0), c2),
      mk('endedC', 'Kamal Express', 'KX-07', Math.max(c3 - 240, 0), c3),
    ];
  }

  // The weekday the market status reads now (for a market that does not cross midnight).
  const todayWeekday = isoWeekday(istDate(now));

  // seedResults draws random numbers market by market in this order, so inserting or moving an
  // entry changes the generated results of those after it.
  return [
    ...openBoth,
    ...closeOnly,
    ...ended,
    mk('closedToday', 'Neelam Day', 'ND-08', 660, 1140, { closedWeekday: todayWeekday }),
    mk('midnight', 'Chandni Night', 'CN-09', 1290, 150, { closeNextDay: true }),
    mk('inactive', 'Purana Bazaar', 'PB-10', 720, 840, { active: false }),
    mk('morning', 'Sona Morning', 'SM-11', 570, 690),
    mk('night', 'Mayur Night', 'MN-12', 1200, 1320),
  ];
}

// ---------------------------------------------------------------------------
// Results.
// ---------------------------------------------------------------------------
function prng(seed: number): () => number {
  // The state is an unsigned 32-bit number held in the closure. Each generator has its own, and
  // equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose once
    // the product passes 2^53.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so multiplying by 10 and
    // rounding down gives 0 to 9 and never 10.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Zero sorts after nine, so the digits 0, 5 and 1 are written 150.
 */
const rank = (d: string): number => (d === '0' ? 10 : Number(d));

/** A random panna in normal form (single, double or triple, in rough real proportions). */
function randomPanna(rand: () => number): string {
  const digit = () => String(Math.floor(rand() * 10));
  // One draw picks the kind: below 0.04 a triple, below 0.4 a double, otherwise three different
  // digits, which is about 4, 36 and 60 percent.
  const kind = rand();
  let digits: string[];
  if (kind < 0.04) {
    const d = digit();
    digits = [d, d, d];
  } else if (kind < 0.4) {
    const a = digit();
    let b = digit();
    // Without the redraw an equal second digit would turn the double into a triple.
    while (b === a) b = digit();
    digits = [a, a, b];
  } else {
    const set = new Set<string>();
    // The set ignores a repeated digit, so the loop draws until three different ones are in.
    while (set.size < 3) set.add(digit());
    digits = [...set];
  }
  return digits.sort((x, y) => rank(x) - rank(y)).join('');
}

function pannaDigit(p: string): string {
  // The last digit of the digit sum: 128 adds up to 11 and gives 1.
  return String([...p].reduce((s, d) => s + Number(d), 0) % 10);
}

function randomResult(rand: () => number, side: 'none' | 'open' | 'full'): Result {
  // This case returns before drawing anything from rand, the open case draws one panna and the
  // full case two, so the side chosen for one row shifts the random values of the rows after it.
  if (side === 'none') {
    return { aankdo_open: 'XXX', figure_open: 'X', jodi: 'XX', figure_close: 'X', aankdo_close: 'XXX' };
  }
  const open = randomPanna(rand);
  if (side === 'open') {
    return { aankdo_open: open, figure_open: pannaDigit(open), jodi: 'XX', figure_close: 'X', aankdo_close: 'XXX' };
  }
  // The jodi joins the two panna digits: open 128 gives 1 and close 450 gives 9, so it reads 19.
  const close = randomPanna(rand);
  return {
    aankdo_open: open,
    figure_open: pannaDigit(open),
    jodi: pannaDigit(open) + pannaDigit(close),
    figure_close: pannaDigit(close),
    aankdo_close: close,
  };
}

/** What today's row of a market shows, given where the market stands now. */
function todaySide(m: Market, now: Date, day: string): 'none' | 'open' | 'full' | 'skip' {
  // A day the market is closed gets no row at all, so this test comes before the ones that choose
  // what a row shows.
  if (m.closedWeekday === isoWeekday(day)) return 'skip';
  if (!m.active) return 'full';
  if (m.key === 'endedC') return 'open'; // closed, its close result still awaited
  if (resultDate(m, now) !== day) return 'full'; // bets already go to the next day
  // A market that accepts open bets accepts close bets too, so the open session has to be asked
  // first. Swapping these two tests would show an open result for a market that has not opened
  // yet.
  if (accepts(m, 'open', now)) return 'none';
  if (accepts(m, 'close', now)) return 'open';
  return 'full';
}

// ---------------------------------------------------------------------------
// Seed.
// ---------------------------------------------------------------------------
const demoPassword = () => process.env.KESTRUM_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/**
 * The domain setting includes its own @ sign. The account is created and later looked up by this
 * address, so a changed setting makes demoPasswordInUse find no account and return null.
 */
const demoEmail = () => DEMO_PHONE + (process.env.EXPO_PUBLIC_LOGIN_EMAIL_DOMAIN || DEFAULT_LOGIN_EMAIL_DOMAIN);

/**
 * Returns the plain password for the caller to show, while the database receives only its bcrypt
 * hash.
 */
export async function seedDemo(db: PGlite, now: Date = new Date()): Promise<{ phone: string; password: string }> {
  const password = demoPassword();
  const email = demoEmail();
  const hash = bcrypt.hashSync(password, 10);

  // A failure at any step rolls back the whole seed. The order matters: results need the market
  // ids, and the demo user's bets and read marks need the results and notifications. The set local
  // statements in seedDemoUser also depend on being inside a transaction.
  await db.transaction(async (tx) => {
    await seedSettings(tx);
    const markets = demoMarkets(now);
    const ids = await seedMarkets(tx, markets, now);
    const results = await seedResults(tx, markets, ids, now);
    await seedNotifications(tx, now);
    await seedDemoUser(tx, { email, hash, now, markets, ids, results });
  });

  return { phone: DEMO_PHONE, password };
}

/**
 * On a later start: the demo password setting (or its default) when the demo account still signs
 * in with it, else null. The account keeps the password it was made with.
 */
export async function demoPasswordInUse(db: PGlite): Promise<string | null> {
  const password = demoPassword();
  const found = await db.query<{ encrypted_password: string | null }>(
    'select encrypted_password from auth.users where email = $1',
    [demoEmail()],
  );
  const hash = found.rows[0]?.encrypted_password;
  // A missing account and an account without a hash both end as null, and the comparison is not
  // attempted for them.
  return hash && bcrypt.compareSync(password, hash) ? password : null;
}

async function seedSettings(db: Db): Promise<void> {
  // An update without a condition: it relies on the settings row being there already and changes
  // nothing if the table is empty. The buffer of 5 has to agree with the default in accepts, or
  // the markets' seeded state and the placement rules would drift apart.
  await db.query(
    `update public.app_settings set
       market_close_buffer_minutes = 5,
       min_bid = 10,
       min_deposit_amount = 100,
       max_deposit_amount = 50000,
       min_withdrawal_amount = 1000,
       min_balance_after_withdrawal = 0,
       withdrawal_time_open = '10:00 AM',
       withdrawal_time_close = '11:00 PM',
       withdrawals_enabled = true,
       gateway_enabled = false,
       merchant_code = '5816',
       merchant_name = 'Kestrum Games',
       merchant_upi = 'kestrumgames@upi',
       how_to_play_video_url = null,
       banner = $1::jsonb,
       maintenance_mode = false,
       min_supported_version = '1.0.0',
       update_url = null,
       maintenance_message = 'We are updating our systems. Please check back shortly.',
       whatsapp = '+91 98765 00000'`,
    [
      JSON.stringify([
        'Welcome to Kestrum! Results are declared live, every day.',
        'Withdrawals from 10:00 AM to 11:00 PM, Monday to Saturday.',
        'Minimum bid 10 points. Play responsibly.',
      ]),
    ],
  );
}

async function seedMarkets(db: Db, markets: Market[], now: Date): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  // Markets are dated 120 days back so that they are older than the 56 days of results and the
  // demo account's 60 days.
  const created = new Date(now.getTime() - 120 * DAY_MS).toISOString();
  for (const m of markets) {
    // Seven flags from Monday to Sunday, in the order of the columns they fill through $7 to $13.
    // A market without closedWeekday gets true for all of them.
    const flags = [1, 2, 3, 4, 5, 6, 7].map((d) => d !== m.closedWeekday);
    const res = await db.query<{ id: string }>(
      `insert into public.games (market_name, market_external_id, open_time, close_time, close_next_day,
                                 is_starline, is_active, open_mon, open_tue, open_wed, open_thu, open_fri,
                                 open_sat, open_sun, created_at)
       values ($1, $2, $3::time, $4::time, $5, false, $6, $7, $8, $9, $10, $11, $12, $13, $14)
       returning id`,
      [m.name, m.externalId, clockText(m.open), clockText(m.close), m.closeNextDay, m.active, ...flags, created],
    );
    // Callers use the stable key and never the generated id, so each insert returns its id and is
    // paired with its market here.
    ids.set(m.key, res.rows[0].id);
  }
  return ids;
}

/**
 * A date missing from the inner map is a day the market was closed.
 */
type ResultsByDay = Map<string, Map<string, Result>>; // market key -> date -> result

async function seedResults(db: Db, markets: Market[], ids: Map<string, string>, now: Date): Promise<ResultsByDay> {
  // The seed is fixed, but the history repeats exactly only if the markets' sides for today and
  // the closed weekday also match, since those decide how many numbers are drawn.
  const rand = prng(20241221);
  const today = marketDay(now);
  const rows: Record<string, unknown>[] = [];
  const byMarket: ResultsByDay = new Map();

  // Today's rows follow where each market stands; if none is still to come,
  // one ended market waits for its result.
  const todaySides = new Map(markets.map((m) => [m.key, todaySide(m, now, today)]));
  // This happens at 04:30, for example: ordinary markets already file bets under the new date and
  // so show full results, and the night market has passed its 02:25 cut-off.
  if (![...todaySides.values()].includes('none')) todaySides.set('endedB', 'none');

  markets.forEach((m) => {
    const days = new Map<string, Result>();
    byMarket.set(m.key, days);
    // Counted from midnight of the market day, so a close at 150 on a crossing market becomes
    // 1590, which istInstant places at 02:30 the next morning.
    const closeAt = m.close + (crosses(m) ? 1440 : 0);
    for (let back = HISTORY_DAYS; back >= 0; back -= 1) {
      const day = addDays(today, -back);
      const side = back === 0 ? todaySides.get(m.key)! : m.closedWeekday === isoWeekday(day) ? 'skip' : 'full';
      if (side === 'skip') continue;
      const r = randomResult(rand, side);
      days.set(day, r);
      // A crossing market that opens before 05:00 opens on the calendar day after its market day,
      // so 00:40 becomes 1480. One that opens at 21:30 needs no shift.
      const openAt = istInstant(day, m.open + (crosses(m) && m.open < 300 ? 1440 : 0)).toISOString();
      const closeTs = istInstant(day, closeAt).toISOString();
      // The keys must match the column names in jsonb_to_recordset below, which pairs them by
      // name. The declaration times follow the side: none has neither, open has the first, full
      // has both.
      rows.push({
        game_id: ids.get(m.key),
        result_date: day,
        ...r,
        declared_open_at: side === 'none' ? null : openAt,
        declared_close_at: side === 'full' ? closeTs : null,
        created_at: istInstant(day, Math.max(m.open - 60, 0)).toISOString(),
        updated_at: side === 'none' ? null : side === 'full' ? closeTs : openAt,
      });
    }
  });

  // All rows travel as one JSON parameter and are inserted by a single statement, with the casts
  // done by the column list of the record set.
  await db.query(
    `insert into public.game_results (game_id, result_date, aankdo_open, figure_open, jodi, figure_close,
                                      aankdo_close, source, declared_open_at, declared_close_at,
                                      created_at, updated_at)
     select game_id, result_date, aankdo_open, figure_open, jodi, figure_close, aankdo_close, 'api',
            declared_open_at, declared_close_at, created_at, updated_at
       from jsonb_to_recordset($1::jsonb) as x(game_id uuid, result_date date, aankdo_open text,
            figure_open text, jodi text, figure_close text, aankdo_close text,
            declared_open_at timestamptz, declared_close_at timestamptz,
            created_at timestamptz, updated_at timestamptz)`,
    [JSON.stringify(rows)],
  );
  // The trigger stamps updated_at only on update; the stored values stand.
  return byMarket;
}

async function seedNotifications(db: Db, now: Date): Promise<void> {
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // Listed from oldest to newest. seedDemoUser marks the two with the earliest created_at as read,
  // so changing these ages changes which messages appear unread.
  const items = [
    ['Welcome to Kestrum', 'Your account is ready. Add points to your wallet and play your first market.', 24 * 9],
    ['New market: Kesar Express', 'Kesar Express now runs every day. Check the home screen for its times.', 24 * 6],
    ['Withdrawal hours', 'Withdrawals are processed from 10:00 AM to 11:00 PM, Monday to Saturday.', 24 * 4],
    ['Holiday notice', 'Neelam Day stays closed one day a week. Other markets run as usual.', 24 * 2],
    ['Results are live', "Today's results are updated live on the home screen as they are declared.", 3],
  ] as const;
  for (const [title, body, hours] of items) {
    await db.query(
      `insert into public.notifications (title, body, data, created_at) values ($1, $2, $3::jsonb, $4)`,
      [title, body, JSON.stringify({ kind: 'announcement' }), ago(hours)],
    );
  }
}

interface DemoUserInput {
  email: string;
  hash: string;
  now: Date;
  markets: Market[];
  /**
   * seedDemoUser adds an entry of its own to this map for the removed market, so the caller's map
   * is changed.
   */
  ids: Map<string, string>;
  results: ResultsByDay;
}

/**
 * Builds the account's history while keeping a running balance: deposits, withdrawals, past bets,
 * then today's bets. The wallet is written from that total before settlement runs, because setting
 * an absolute balance afterwards would overwrite any winnings credited by it.
 */
async function seedDemoUser(db: Db, input: DemoUserInput): Promise<void> {
  const { email, hash, now, markets, ids, results } = input;
  // Counts back from the Indian calendar date, not the market day, and takes the hour as Indian
  // time.
  const at = (daysAgo: number, hour = 12) =>
    istInstant(addDays(istDate(now), -daysAgo), hour * 60).toISOString();

  // Nothing below inserts a wallet or a profile for this user; both are only updated. Their rows
  // must therefore exist once this insert is done.
  const user = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, created_at)
     values ($1, $2, $3::jsonb, $4) returning id`,
    [email, hash, JSON.stringify({ phone_number: DEMO_PHONE, name: 'Demo Player' }), at(60)],
  );
  const uid = user.rows[0].id;

  await db.query(
    `insert into public.bank_accounts (user_id, account_holder_name, account_number, ifsc_code, bank_name, updated_at)
     values ($1, 'Demo Player', '501002345678', 'KEST0000123', 'Kestrum Co-operative Bank', $2)`,
    [uid, at(45)],
  );

  // With every past bet placed the total comes to 4500 deposited - 2200 withdrawn - 390 on past
  // bets - 25 on the removed market - 90 on today's bets = 1795.
  let ledger = 0; // balance before wins

  // Deposits.
  const deposits: [number, number, string | null][] = [
    [2000, 40, null],
    [1500, 21, null],
    [1000, 6, 'PAYIN-DEMO-0001'],
  ];
  // An order id marks a gateway payment; without one the deposit is described as a direct UPI
  // top-up.
  for (const [amount, daysAgo, order] of deposits) {
    await db.query(
      `insert into public.points_transactions (user_id, amount, type, status, reason, order_id, created_at, created_by, metadata)
       values ($1, $2, 'ADD', 'SUCCESS', $3, $4, $5, $1, $6::jsonb)`,
      [
        uid,
        amount,
        order ? 'Wallet top-up via payment gateway' : 'Wallet top-up via UPI',
        order,
        at(daysAgo, 10),
        JSON.stringify({ payment_method: order ? 'GATEWAY' : 'UPI_DIRECT' }),
      ],
    );
    ledger += amount;
  }

  // Withdrawals: one paid out, one still held.
  const withdrawals: [number, number, 'PAID' | 'PENDING', string][] = [
    [1000, 14, 'PAID', 'Bank Transfer'],
    [1200, 2, 'PENDING', 'Google Pay'],
  ];
  let locked = 0;
  for (const [amount, daysAgo, status, method] of withdrawals) {
    const upi = method === 'Bank Transfer' ? null : `${DEMO_PHONE}@gpay`;
    // Selecting from bank_accounts copies the bank details into the request, or leaves them null
    // when a UPI id is given. The account row must be inserted first: without it the select yields
    // nothing, no id comes back and the next statement fails.
    const w = await db.query<{ id: string }>(
      `insert into public.withdrawals (user_id, amount, payment_method, upi_id, account_holder_name, account_number,
                                       ifsc_code, bank_name, status, requested_at, processed_at, processed_by)
       select $1, $2, $3, $4,
              case when $4::text is null then b.account_holder_name end,
              case when $4::text is null then b.account_number end,
              case when $4::text is null then b.ifsc_code end,
              case when $4::text is null then b.bank_name end,
              $5, $6, $7, $8
         from public.bank_accounts b where b.user_id = $1
       returning id`,
      [uid, amount, method, upi, status, at(daysAgo, 15), status === 'PAID' ? at(daysAgo - 1, 11) : null,
        status === 'PAID' ? 'admin' : null],
    );
    await db.query(
      `insert into public.points_transactions (user_id, amount, type, status, reason, withdrawal_id, created_at, created_by, metadata)
       values ($1, $2, 'WITHDRAWAL', $3, $4, $5, $6, $1, $7::jsonb)`,
      [uid, amount, status === 'PAID' ? 'SUCCESS' : 'PENDING', `Withdrawal request - ${method}`, w.rows[0].id,
        at(daysAgo, 15), JSON.stringify({ payment_method: method, upi_id: upi })],
    );
    // A pending withdrawal leaves the balance at once and is also counted as locked, so here 2200
    // is deducted in all and 1200 of it is held.
    ledger -= amount;
    if (status === 'PENDING') locked += amount;
  }

  // Past bets, settled below; a few are chosen to win.
  const byKey = new Map(markets.map((m) => [m.key, m]));
  // Must be the same day that seedResults used, or the dates worked out below would miss the
  // stored results.
  const today = marketDay(now);
  type PastBet = { key: string; daysAgo: number; type: string; session: 'open' | 'close'; amount: number; win: boolean };
  const past: PastBet[] = [
    { key: 'morning', daysAgo: 12, type: 'Single Digit', session: 'open', amount: 100, win: true },
    { key: 'morning', daysAgo: 12, type: 'Jodi Digit', session: 'open', amount: 20, win: false },
    { key: 'night', daysAgo: 9, type: 'Single Panna', session: 'open', amount: 10, win: true },
    { key: 'night', daysAgo: 9, type: 'Single Digit', session: 'close', amount: 50, win: false },
    { key: 'endedA', daysAgo: 5, type: 'Double Panna', session: 'close', amount: 20, win: false },
    { key: 'endedB', daysAgo: 3, type: 'Jodi Digit', session: 'open', amount: 10, win: true },
    { key: 'midnight', daysAgo: 1, type: 'Single Digit', session: 'open', amount: 50, win: false },
    { key: 'midnight', daysAgo: 1, type: 'Half Sangam', session: 'open', amount: 10, win: false },
    { key: 'closeB', daysAgo: 33, type: 'Single Digit', session: 'close', amount: 40, win: true },
    { key: 'morning', daysAgo: 26, type: 'Full Sangam', session: 'open', amount: 10, win: false },
    { key: 'endedC', daysAgo: 19, type: 'Jodi Digit', session: 'open', amount: 10, win: true },
    { key: 'night', daysAgo: 7, type: 'Single Digit', session: 'close', amount: 30, win: true },
    { key: 'closeA', daysAgo: 4, type: 'Single Panna', session: 'close', amount: 10, win: false },
    { key: 'endedA', daysAgo: 2, type: 'Single Digit', session: 'open', amount: 20, win: false },
  ];
  // One bet and its BET row; the payout comes from the procedures' own rates.
  const placeBet = async (m: Market, day: string, type: string, session: string, number: string, amount: number, placedAt: string) => {
    // The potential winning is computed in SQL from the stake and the game type, so no rate is
    // repeated in this file.
    const bet = await db.query<{ id: string }>(
      `insert into public.bets (user_id, game_id, result_date, game_type, session, bet_number, amount,
                                potential_winning, status, outcome, placed_at)
       values ($1, $2, $3, $4, $5, $6, $7, $7 * public.kestrum_multiplier($4), 'PLACED', 'PENDING', $8) returning id`,
      [uid, ids.get(m.key), day, type, session, number, amount, placedAt],
    );
    await db.query(
      `insert into public.points_transactions (user_id, amount, type, status, reason, bet_id, created_at, created_by, metadata)
       values ($1, $2, 'BET', 'SUCCESS', $3, $4, $5, $1, $6::jsonb)`,
      [uid, amount, `Bet - ${m.name} - ${type} ${number} (${session.toUpperCase()})`, bet.rows[0].id, placedAt,
        JSON.stringify({ market_name: m.name, result_date: day })],
    );
  };
  // Settlement works on a market and a day, not on a bet, so the set folds bets that share both:
  // the 14 past bets make 11 entries.
  const settle = new Set<string>();
  for (const [i, b] of past.entries()) {
    const m = byKey.get(b.key)!;
    const day = addDays(today, -b.daysAgo);
    const r = results.get(b.key)?.get(day);
    // A bet is placed only on a day with a declared close. A skipped one touches neither the
    // ledger nor the settlement set.
    if (!r || r.aankdo_close === 'XXX') continue;
    const number = pastBetNumber(b.type, b.session, r, b.win);
    // A minute apart, so bets of one market day keep one order in the history.
    const placedAt = istInstant(day, Math.max(m.open - 45, 0) + i).toISOString();
    await placeBet(m, day, b.type, b.session, number, b.amount, placedAt);
    ledger -= b.amount;
    settle.add(`${ids.get(b.key)}|${day}`);
  }

  // A market the operators have since removed, with a settled bet still on it: the
  // history's inner join leaves such a bet out. The market goes last (below).
  {
    const removed: Market = {
      key: 'removed', name: 'Ratan Night', externalId: 'RN-13', open: 1230, close: 1350, closeNextDay: false, active: true,
    };
    const [removedId] = (await seedMarkets(db, [removed], now)).values();
    // placeBet finds the game id through this map, so the market has to be added before its bet is
    // placed.
    ids.set(removed.key, removedId);
    const day = addDays(today, -16);
    await placeBet(removed, day, 'Single Digit', 'open', '4', 25, istInstant(day, removed.open - 30).toISOString());
    ledger -= 25;
    // Settled by hand because this market was created after seedResults ran and has no result row
    // to settle from. It is left out of the settlement set for the same reason.
    await db.query(
      `update public.bets set status = 'SETTLED', outcome = 'LOSS', win_amount = 0, processed_by = 'settlement',
              processed_at = $2, result_declared_at = $2
        where game_id = $1`,
      [removedId, istInstant(day, removed.open).toISOString()],
    );
  }

  // Today's open bets on markets that still take them.
  const pending: { key: string; type: string; session: 'open' | 'close'; number: string; amount: number }[] = [
    { key: 'openA', type: 'Single Digit', session: 'open', number: '7', amount: 50 },
    { key: 'openA', type: 'Jodi Digit', session: 'open', number: '38', amount: 20 },
    { key: 'closeA', type: 'Single Panna', session: 'close', number: '128', amount: 20 },
  ];
  for (const [i, p] of pending.entries()) {
    const m = byKey.get(p.key)!;
    // The three bets are placed 40, 30 and 20 minutes before now, which gives them a fixed order
    // in the history.
    const placedAt = new Date(now.getTime() - (40 - i * 10) * 60_000).toISOString();
    // Uses the day the market files bets under, which from 00:00 to 04:59 can be a day later than
    // the market day used for the past bets.
    const day = resultDate(m, now);
    await placeBet(m, day, p.type, p.session, p.number, p.amount, placedAt);
    ledger -= p.amount;
  }

  await db.query(
    `update public.wallets set balance = $2, locked_balance = $3, last_updated = $4 where user_id = $1`,
    [uid, ledger, locked, new Date(now.getTime() - 10 * 60_000).toISOString()],
  );

  for (const key of settle) {
    const [gameId, day] = key.split('|');
    await db.query(`select public.settle_game_results($1::uuid, $2::date)`, [gameId, day]);
  }
  // Settlement stamps the current time; history reads better at the declaration time.
  await db.query(
    `update public.bets set processed_at = result_declared_at where user_id = $1 and outcome <> 'PENDING'`,
    [uid],
  );
  // Runs after settlement, when the WIN rows exist, and takes the time from the bet each row
  // points to.
  await db.query(
    `update public.points_transactions t set created_at = b.result_declared_at
       from public.bets b
      where t.bet_id = b.id and t.type = 'WIN' and t.user_id = $1`,
    [uid],
  );

  // Two of the five messages are read.
  await db.query(
    `insert into public.notification_reads (user_id, notification_id, read_at)
     select $1, id, created_at + interval '2 hours'
       from public.notifications order by created_at asc limit 2`,
    [uid],
  );
  await db.query(`update public.profiles set last_login = $2 where id = $1`, [uid, at(1, 20)]);

  // The foreign key would refuse the removal, so it is lifted for that one delete; it must come
  // after every other change of the bet, whose rows this transaction inserted.
  await db.query(`set local session_replication_role = replica`);
  await db.query(`delete from public.games where id = $1`, [ids.get('removed')]);
  // The setting would otherwise last until the transaction ends, leaving ordinary triggers and
  // foreign key checks off for anything added after this point.
  await db.query(`set local session_replication_role = origin`);
}

/**
 * Derives the number from the actual result, so a wanted loss misses and a wanted win hits, except
 * for the panna types, where the drawn result may be of the wrong kind.
 */
function pastBetNumber(type: string, session: 'open' | 'close', r: Result, win: boolean): string {
  const digit = session === 'open' ? r.figure_open : r.figure_close;
  const panna = session === 'open' ? r.aankdo_open : r.aankdo_close;
  // Adding 3 modulo 10 always gives a different digit: 4 becomes 7 and 8 becomes 1.
  const otherDigit = (d: string) => String((Number(d) + 3) % 10);
  switch (type) {
    case 'Single Digit':
      return win ? digit : otherDigit(digit);
    case 'Jodi Digit':
      // A losing jodi changes only the first digit, so a result of 47 gives 77.
      return win ? r.jodi : otherDigit(r.figure_open) + r.figure_close;
    case 'Single Panna':
      // A win needs a panna with three different digits. If the result is a double or triple, the
      // bet falls back to a fixed number and loses; the second choice, 124, is for when the result
      // is 123 itself.
      return win && new Set(panna).size === 3 ? panna : panna === '123' ? '124' : '123';
    case 'Double Panna':
      return win && new Set(panna).size === 2 ? panna : panna === '112' ? '113' : '112';
    case 'Half Sangam':
      // Pairs the open digit with the close panna, whatever the session. The losing form changes
      // only the digit.
      return win ? `${r.figure_open}-${r.aankdo_close}` : `${otherDigit(r.figure_open)}-${r.aankdo_close}`;
    default:
      // Reached for Full Sangam, and for any type not named above. The losing form keeps the open
      // panna and replaces the close one with a number that differs from the result.
      return win ? `${r.aankdo_open}-${r.aankdo_close}` : `${r.aankdo_open}-${r.aankdo_open === '123' ? '124' : '123'}`;
  }
}
