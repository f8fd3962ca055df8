// Bid history, previous-results charts, support and how-to-play, signed in against the seeded backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  anonClient,
  byTestId,
  forwardTo,
  freshUser,
  launchBrowser,
  patchAppSettings,
  requireHarness,
  signedInApp,
  startBackend,
  stopBackend,
  touchPull,
  waitForPath,
} from './helpers.mjs';

/**
 * The phone number finds the profile row whose id the bet queries use, and the support texts
 * expected further down repeat it digit for digit, so all three have to stay in step.
 */
const DEMO = { phone: '9876543210', password: 'demo1234' };
/**
 * Five and a half hours. Adding this to a UTC instant and then reading it with the UTC getters
 * gives Indian wall-clock parts whatever time zone the test machine runs in.
 */
const IST_MS = 19_800_000;
const DAY_MS = 86_400_000;
/**
 * The three colours are spelled the way getComputedStyle reports them, because they are compared
 * as plain strings; a hex value would not match.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(255, 82, 82)';
const AMBER = 'rgb(255, 171, 0)';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let browser;
let db;
/**
 * Filled by the top-level hook below, which runs ahead of the suites' own hooks, so the suites can
 * rely on db, demoId and browser.
 */
let demoId;

// Window.open is where the web build hands a link to another app; the tests keep the links.
const captureOpenedLinks = () => {
  // Each run starts an empty list, so a page load also drops the links kept before it.
  window.__openedLinks = [];
  window.open = (url) => {
    window.__openedLinks.push(String(url));
    return null;
  };
};

before(async () => {
  requireHarness();
  db = adminClient();
  // single() reports an error unless exactly one row matches, so the check on the next line also
  // catches a missing or doubled demo profile.
  const profile = await db.from('profiles').select('id').eq('phone_number', DEMO.phone).single();
  assert.equal(profile.error, null);
  demoId = profile.data.id;
  browser = await launchBrowser();
});

after(async () => {
  // The browser is launched last in the set-up, so it is still undefined here if an earlier step
  // failed.
  await browser?.close();
});

/** Indian wall-clock text of a stored time, "dd MMM, h:mm a". */
function indianTime(iso) {
  // Example: a bet stored at 19:00 UTC on 1 January shifts to 00:30 on 2 January and reads "02
  // Jan, 12:30 AM".
  const t = new Date(Date.parse(iso) + IST_MS);
  const h = t.getUTCHours();
  // Both midnight (0) and noon (12) leave a remainder of 0 and have to read as 12; 15 gives 3.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(t.getUTCDate()).padStart(2, '0')} ${MONTHS[t.getUTCMonth()]}, ${h12}:${String(t.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

async function openDemo() {
  const opened = await signedInApp(browser, DEMO, { hasTouch: true });
  // An init script takes effect from the next document load on, while this page is already loaded.
  // The evaluate after it therefore installs the same capture in the current document, and the two
  // together cover later reloads as well.
  await opened.page.addInitScript(captureOpenedLinks);
  await opened.page.evaluate(captureOpenedLinks);
  // Market cards on show mean the home screen has its data, so callers can click straight away.
  await opened.page.locator('[data-testid^="market-card-"]').first().waitFor();
  return opened;
}

/** The one element of `id` on show (screens under the top one stay in the page, hidden). */
function onShow(page, id) {
  return page.locator(`[data-testid="${id}"]:visible`).first();
}

async function shot(page, name) {
  // The variable holds the target folder; without it the screenshots are skipped and the tests run
  // the same.
  if (process.env.KESTRUM_E2E_SHOTS) await page.screenshot({ path: `${process.env.KESTRUM_E2E_SHOTS}/${name}.png` });
}

async function openLinks(page) {
  // The fallback gives an empty list on a page where the capture was not installed.
  return page.evaluate(() => window.__openedLinks ?? []);
}

/** What the bid cards on show say, top to bottom. */
async function shownBids(page) {
  // All cards are read inside one evaluate call, so the result is a single snapshot. Reading them
  // one locator at a time could mix the states before and after a refresh.
  return byTestId(page, 'bid-history-list').evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="bid-card-"]')].map((card) => {
      // The bet id is whatever follows the prefix, and it is needed to address the parts of the
      // card, whose test ids end in it.
      const id = card.getAttribute('data-testid').slice('bid-card-'.length);
      // A part that the card does not draw becomes null rather than an empty text, which lets the
      // tests tell "no win line" from "a blank win line".
      const text = (name) => card.querySelector(`[data-testid="bid-${name}-${id}"]`)?.textContent ?? null;
      // Unlike the text parts, the pill has no fallback: getComputedStyle throws on null, so a
      // card without its pill fails the read.
      const pill = card.querySelector(`[data-testid="bid-outcome-pill-${id}"]`);
      return {
        id,
        market: text('market'),
        type: text('type'),
        session: text('session'),
        amount: text('amount'),
        number: text('number'),
        outcome: text('outcome'),
        colour: getComputedStyle(pill).backgroundColor,
        win: text('win'),
        potential: text('potential'),
        time: text('time'),
      };
    }),
  );
}

function expectedCard(bet) {
  // The keys match those of shownBids so that the two can be compared whole. The win line belongs
  // to a WIN with a known amount and the potential line to a PENDING bet, so a card never has
  // both: a pending bet of 50 with a potential of 500 gives "Potential Win: ₹500" and a null win.
  return {
    id: bet.id,
    market: bet.games?.market_name ?? 'Unknown Market',
    type: bet.game_type,
    session: bet.session.toUpperCase(),
    amount: `₹${bet.amount}`,
    number: `Number: ${bet.bet_number}`,
    outcome: bet.outcome,
    colour: bet.outcome === 'WIN' ? GREEN : bet.outcome === 'LOSS' ? RED : AMBER,
    win: bet.outcome === 'WIN' && bet.win_amount !== null ? `+₹${bet.win_amount}` : null,
    potential: bet.outcome === 'PENDING' ? `Potential Win: ₹${bet.potential_winning}` : null,
    time: indianTime(bet.placed_at),
  };
}

async function openBidHistory(page) {
  // The caller has to be on a screen that shows the navigation bar. The function ends once the
  // history screen is there, which can be before its bets are, so callers wait for the list or for
  // a card themselves.
  await byTestId(page, 'nav-my-bids').click();
  await waitForPath(page, '/my-bids');
  await byTestId(page, 'history-entry-main').click();
  await byTestId(page, 'bid-history-screen').waitFor();
}

describe('bid history', () => {
  let page;
  before(async () => {
    // The parentheses make this an assignment to the suite's page variable; a line starting with a
    // bare brace would be parsed as a block.
    ({ page } = await openDemo());
  });
  after(async () => {
    await page?.context().close();
  });

  test('"/my-bids" has three histories; the two disabled ones do nothing', async () => {
    await byTestId(page, 'nav-my-bids').click();
    await waitForPath(page, '/my-bids');
    const entries = ['main', 'starline', 'gali'];
    const texts = [];
    for (const e of entries) {
      const lines = (await byTestId(page, `history-entry-${e}`).innerText()).split('\n').map((s) => s.trim());
      // icon glyphs come out as lines of their own
      texts.push(lines.filter((l) => /[a-z]/i.test(l)));
    }
    assert.deepEqual(texts, [
      ['Main Bid History', 'Check your market bid history'],
      ['Starline Bid History', 'Check your starline bid history'],
      ['Gali Disawar History', 'Check your gali disawar bid history'],
    ]);
    assert.equal(await byTestId(page, 'history-entry-main-chevron').count(), 1);
    await shot(page, 'my-bids');
    for (const e of ['starline', 'gali']) {
      const entry = byTestId(page, `history-entry-${e}`);
      // The chevron marks an entry that can be opened, so it is present on the main history and
      // absent on these two.
      assert.equal(await byTestId(page, `history-entry-${e}-chevron`).count(), 0);
      assert.equal(await entry.evaluate((el) => getComputedStyle(el).opacity), '0.6');
      // The forced click skips Playwright's wait for the element to be actionable, which a
      // disabled entry might never satisfy. The pause after it gives an unwanted navigation time
      // to show before the checks that nothing moved.
      await entry.click({ force: true });
      await page.waitForTimeout(400);
      assert.equal(await byTestId(page, 'bid-history-screen').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/my-bids');
    }
    // The next test starts from the navigation bar on the home screen.
    await onShow(page, 'app-bar-back').click();
    await waitForPath(page, '/home');
  });

  test('the demo bets newest first, with their markets, chips, outcomes, colours and Indian times', async () => {
    await openBidHistory(page);
    await byTestId(page, 'bid-history-list').waitFor();
    assert.equal(await page.getByText('Last 20 Transactions').count(), 1);
    await shot(page, 'bid-history');

    // The inner join drops bets whose market no longer exists, as the screen does. The range
    // counts both ends, so it covers at most 50 bets.
    const { data: bets, error } = await db
      .from('bets')
      .select('*, games!inner(market_name)')
      .eq('user_id', demoId)
      .order('placed_at', { ascending: false })
      .range(0, 49);
    assert.equal(error, null);
    // the list draws a screenful first and the rest in the frames after
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="bid-history-list"] [data-testid^="bid-card-"]').length >= n,
      bets.length,
    );
    const shown = await shownBids(page);
    // Comparing the arrays whole checks the order as well as the content, newest first.
    assert.deepEqual(shown, bets.map(expectedCard));

    // The seeded history has every kind of card, and its bet on a removed market is not listed.
    const outcomes = new Set(shown.map((b) => b.outcome));
    // Without all three outcomes in the seed, the comparison above would leave some colours and
    // lines of the card untested.
    assert.deepEqual([...outcomes].sort(), ['LOSS', 'PENDING', 'WIN']);
    assert.ok(shown.some((b) => b.win !== null));
    assert.ok(new Set(shown.map((b) => b.market)).size >= 5);
    const { data: all } = await db.from('bets').select('id').eq('user_id', demoId);
    // This count has no join, so it includes the bet on the removed market: exactly one more than
    // the screen lists. It holds while the seeded history fits within the range read above.
    assert.equal(all.length, shown.length + 1);
    await onShow(page, 'app-bar-back').click();
    await waitForPath(page, '/my-bids');
  });
});

/** A market of this test that takes both sessions all day but 04:50 to 05:00 Indian time. */
async function makeMarket() {
  // The bets are placed by market name, so the time stamp keeps this run's market apart from those
  // of earlier runs.
  const name = `History Test ${Date.now()}`;
  const { data, error } = await db
    .from('games')
    .insert({ market_name: name, open_time: '04:50', close_time: '04:55', close_next_day: true, is_active: true })
    .select('id')
    .single();
  assert.equal(error, null);
  const ist = new Date(Date.now() + IST_MS);
  // The betting day turns at 05:00 Indian time, not at midnight. At 02:00 on the 10th one day is
  // taken off and the bets belong to the 9th; at 06:00 on the 10th they belong to the 10th.
  const day = new Date(ist.getTime() - (ist.getUTCHours() < 5 ? DAY_MS : 0)).toISOString().slice(0, 10);
  return { id: data.id, name, day };
}

// The two tests here run in order on one page: the second expects the history screen still open
// with the two bets of the first.
describe('a bet placed, settled and refreshed', () => {
  let page;
  let user;
  let client;
  let market;

  before(async () => {
    // The market comes first because the bets and the settlement need its id, name and day.
    market = await makeMarket();
    user = await freshUser({ balance: 1000 });
    client = anonClient();
    // The bets go in through a separate session, not through the app, so the open page has to
    // fetch them to know of them.
    const signIn = await client.auth.signInWithPassword({ email: `${user.phone}@kestrum.app`, password: user.password });
    assert.equal(signIn.error, null);
    ({ page } = await signedInApp(browser, user, { hasTouch: true }));
  });
  after(async () => {
    await page?.context().close();
    // Switching the market off takes it out of the list of active markets from which the charts
    // suite picks by position.
    await db.from('games').update({ is_active: false }).eq('id', market.id);
  });

  async function place(number, amount) {
    const { data, error } = await client.rpc('rpc_place_bet', {
      p_market_name: market.name,
      p_game_type: 'Single Digit',
      p_session: 'open',
      p_bet_number: number,
      p_amount: amount,
      p_result_date: market.day,
    });
    assert.equal(error, null, error?.message);
    // Ids read from the page are strings, so the returned id is turned into one for the
    // comparisons.
    return String(data);
  }

  test('a new bet appears at the top as PENDING after a pull, and as a WIN once settled', async () => {
    // With the digit 7 declared later, this bet on 3 is the loser and the next one on 7 the
    // winner.
    const first = await place('3', 10);
    await openBidHistory(page);
    await byTestId(page, `bid-card-${first}`).waitFor();

    const second = await place('7', 50);
    // count() looks at once and does not wait. It shows that the new bet is not yet on the page,
    // so its arrival can be put down to the pull.
    assert.equal(await byTestId(page, `bid-card-${second}`).count(), 0);
    await touchPull(page, 'bid-history-scroll');
    await byTestId(page, `bid-card-${second}`).waitFor();
    let shown = await shownBids(page);
    // The winnings are ten times the stake: 50 gives 500 and 10 gives 100. The later bet stands
    // first.
    assert.deepEqual(
      shown.map((b) => [b.id, b.market, b.outcome, b.colour, b.potential, b.win]),
      [
        [second, market.name, 'PENDING', AMBER, 'Potential Win: ₹500', null],
        [first, market.name, 'PENDING', AMBER, 'Potential Win: ₹100', null],
      ],
    );

    // The backend declares the open side (panna 160, digit 7) and settles the day.
    const res = await db.from('game_results').insert({
      game_id: market.id,
      result_date: market.day,
      aankdo_open: '160',
      figure_open: '7',
      jodi: 'XX',
      figure_close: 'X',
      aankdo_close: 'XXX',
    });
    assert.equal(res.error, null);
    const settled = await db.rpc('settle_game_results', { p_game_id: market.id, p_result_date: market.day });
    assert.equal(settled.error, null);
    // The two are both bets of the day; the losing one counts as settled too.
    assert.equal(settled.data, 2);

    await touchPull(page, 'bid-history-scroll');
    // The card is already on show as PENDING, so waiting for the card would pass at once. The wait
    // is for its outcome text to change.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="bid-outcome-${id}"]`)?.textContent === 'WIN',
      second,
      { timeout: 10000 },
    );
    // Settling changes outcome, colour and amounts but not the order, which follows the time of
    // placing. The potential line goes from both cards, and the loser gets no win line.
    shown = await shownBids(page);
    assert.deepEqual(
      shown.map((b) => [b.id, b.outcome, b.colour, b.win, b.potential]),
      [
        [second, 'WIN', GREEN, '+₹500', null],
        [first, 'LOSS', RED, null, null],
      ],
    );
  });

  test('a backend that stops during a refresh shows the error view; retry after it is back shows the list', async () => {
    await byTestId(page, 'bid-history-list').waitFor();
    // From here until the finally block nothing can reach the backend, so database calls do not
    // belong in between.
    await stopBackend();
    try {
      await touchPull(page, 'bid-history-scroll');
      await byTestId(page, 'bid-history-error').waitFor({ timeout: 15000 });
      await shot(page, 'bid-history-error');
      // The error view has to replace the list, and a failed read must not pass for an empty
      // history.
      assert.equal(await byTestId(page, 'bid-history-list').count(), 0);
      assert.equal(await byTestId(page, 'bid-history-empty').count(), 0);
    } finally {
      // In the finally block because the suites that follow need the backend even when a check
      // above fails.
      await startBackend();
    }
    await byTestId(page, 'bid-history-error').getByText('Retry').click();
    await byTestId(page, 'bid-history-list').waitFor({ timeout: 15000 });
    assert.equal((await shownBids(page)).length, 2);
  });
});

function weekStartOf(date) {
  const d = new Date(`${date}T00:00:00Z`);
  // getUTCDay gives 0 for Sunday, which has to count as day 7 of a week that starts on Monday. A
  // Wednesday (3) goes back two days and a Sunday (7) six, to the Monday of the same week; left at
  // 0, Sunday would land on the next Monday.
  const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  return new Date(d.getTime() - (weekday - 1) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * These two fold the different ways of storing an undeclared value into the one the chart shows:
 * three stars for a panna, a single X for a figure. Both call trim, so the value has to be a
 * string.
 */
const panna = (v) => (['', '***', 'XXX'].includes(v.trim()) ? '***' : v.trim());
const figure = (v) => (['', '*', 'X'].includes(v.trim()) ? 'X' : v.trim());

/** The chart a market should show now: week starts newest first, and each cell's three lines. */
async function expectedChart(gameId) {
  const ist = new Date(Date.now() + IST_MS);
  const end = new Date(ist.getTime() - (ist.getUTCHours() < 5 ? DAY_MS : 0)).toISOString().slice(0, 10);
  // Start and end fall on the same weekday, 56 days apart, and both count. The window therefore
  // touches nine Monday-based weeks, the oldest and newest usually in part.
  const start = new Date(Date.parse(end) - 56 * DAY_MS).toISOString().slice(0, 10);
  const { data, error } = await db
    .from('game_results')
    .select('*')
    .eq('game_id', gameId)
    .gte('result_date', start)
    .lte('result_date', end);
  assert.equal(error, null);
  const weeks = new Map();
  // Weeks appear in the map through their results, so a week without a stored row gets no line in
  // the expected chart.
  for (const r of data) {
    const ws = weekStartOf(r.result_date);
    if (!weeks.has(ws)) weeks.set(ws, new Map());
    // Maps Monday to 1 and Sunday to 7: Sunday is 0, 0 + 6 leaves 6, plus 1 is 7; Wednesday is 3,
    // 9 leaves 2, plus 1 is 3.
    const weekday = (new Date(`${r.result_date}T00:00:00Z`).getUTCDay() + 6) % 7 + 1;
    weeks.get(ws).set(weekday, r);
  }
  // The keys are dates written year first, so sorting them as text sorts them by time.
  return [...weeks.keys()]
    .sort()
    .reverse()
    .map((ws) => ({
      start: ws,
      cells: [1, 2, 3, 4, 5, 6, 7].map((d) => {
        // A day with no row shows placeholders on all three lines. With just the open side
        // declared as 160 and 7, the cell reads 160, 7X and ***, one under the other.
        const r = weeks.get(ws).get(d);
        return r
          ? [panna(r.aankdo_open), figure(r.figure_open) + figure(r.figure_close), panna(r.aankdo_close)].join('\n')
          : '***\nXX\n***';
      }),
      results: weeks.get(ws),
    }));
}

async function shownChart(page) {
  // The rows are taken in page order, so the comparison with the expected weeks also checks that
  // the newest is on top. Splitting on line breaks with the spaces around them removes layout
  // differences between cells.
  return byTestId(page, 'charts-table').evaluate((table) =>
    [...table.querySelectorAll('[data-testid^="chart-week-"]')].map((row) => {
      const start = row.getAttribute('data-testid').slice('chart-week-'.length);
      return {
        start,
        cells: [1, 2, 3, 4, 5, 6, 7].map((d) =>
          row.querySelector(`[data-testid="chart-cell-${start}-${d}"]`).innerText.trim().split(/\s*\n\s*/).join('\n'),
        ),
      };
    }),
  );
}

describe('charts', () => {
  let page;
  /** The market on show after the first test. */
  let current;
  before(async () => {
    ({ page } = await openDemo());
  });
  after(async () => {
    await page?.context().close();
  });

  test("from a market card the market is preselected, with eight weeks by weekday, newest first; another market reloads", async () => {
    const { data: games } = await db.from('games').select('id, market_name').eq('is_active', true).order('open_time');
    // The second active market, because the first of the list is what the screen selects when no
    // market is handed over; only another one proves that the card's market arrived.
    const chosen = games[1];
    await byTestId(page, `market-chart-${chosen.id}`).click();
    await waitForPath(page, '/charts');
    await byTestId(page, 'charts-table').waitFor();
    assert.equal((await byTestId(page, 'market-selector-value').innerText()).trim(), chosen.market_name.toUpperCase());
    const header = (await byTestId(page, 'charts-header').innerText()).split(/\s+/).filter(Boolean);
    assert.deepEqual(header, ['Date', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await shot(page, 'charts');

    const expected = await expectedChart(chosen.id);
    assert.ok(expected.length >= 8, `${expected.length} weeks`);
    // The stored rows kept in results have no counterpart on the page, so they are left out of the
    // comparison.
    assert.deepEqual(await shownChart(page), expected.map(({ start, cells }) => ({ start, cells })));
    // Cuts day, month and two-digit year out of the week's start date. Number() drops the leading
    // zeros, so a Monday 2 June reads "2/6/" and the year. The line break after the dash separates
    // the end of the range, which is not compared.
    const [d, m, y] = [expected[0].start.slice(8), expected[0].start.slice(5, 7), expected[0].start.slice(2, 4)];
    const range = await byTestId(page, `chart-range-${expected[0].start}`).innerText();
    assert.equal(range.split('\n')[0].trim(), `${Number(d)}/${Number(m)}/${y} -`);

    const other = games[4];
    // Counts the requests for results whose address carries the other market's id, so reads for
    // the first market do not count. The listener has to be on before the option is clicked.
    let reads = 0;
    const onRequest = (r) => {
      if (r.url().includes('/rest/v1/game_results') && r.url().includes(other.id)) reads += 1;
    };
    page.on('request', onRequest);
    await byTestId(page, 'market-selector').click();
    await byTestId(page, `market-option-${other.id}`).click();
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="market-selector-value"]')?.textContent === name,
      other.market_name.toUpperCase(),
    );
    await byTestId(page, 'charts-table').waitFor();
    const otherExpected = await expectedChart(other.id);
    // Waits for the row of the oldest expected week, the last in order, before the whole table is
    // read in one go.
    await page.waitForFunction(
      (start) => document.querySelector(`[data-testid="chart-week-${start}"]`) !== null,
      otherExpected[otherExpected.length - 1].start,
    );
    assert.deepEqual(await shownChart(page), otherExpected.map(({ start, cells }) => ({ start, cells })));
    page.off('request', onRequest);
    // Choosing a market reads its results once; a second request would mean the screen loads them
    // twice for one change.
    assert.equal(reads, 1);
    // The next test carries on from this open chart and needs to know whose it is.
    current = other;
  });

  test("a day's dialog shows its details", async () => {
    const game = current;
    const weeks = await expectedChart(game.id);
    // A week in the middle: every day of it is declared in full.
    const week = weeks[2];
    // The map's entries are pairs of weekday and stored row. Whichever comes first will do, as the
    // days of this week are all declared.
    const [weekday, r] = [...week.results.entries()][0];
    await byTestId(page, `chart-cell-${week.start}-${weekday}`).click();
    await byTestId(page, 'result-dialog').waitFor();
    await shot(page, 'charts-dialog');
    // The dialog keeps the leading zeros and the full year, unlike the range in the week column.
    const [y, mo, d] = r.result_date.split('-');
    assert.equal((await byTestId(page, 'result-dialog-title').innerText()).trim(), `${game.market_name} - ${d}/${mo}/${y}`);
    const values = [];
    for (const part of ['open-panna', 'close-panna', 'jodi', 'open-figure', 'close-figure']) {
      values.push((await byTestId(page, `result-dialog-${part}`).innerText()).trim());
    }
    // Compared with the stored values as they are, without panna() or figure(), which is why a
    // fully declared day is needed.
    assert.deepEqual(values, [r.aankdo_open, r.aankdo_close, r.jodi, r.figure_open, r.figure_close]);
    for (const label of ['Open Panel:', 'Close Panel:', 'Jodi:', 'Open Figure:', 'Close Figure:']) {
      assert.equal(await byTestId(page, 'result-dialog').getByText(label).count(), 1);
    }
    await byTestId(page, 'result-dialog-close').click();
    // Waits until the dialog has left the page, so that the press on the back button reaches the
    // screen beneath.
    await byTestId(page, 'result-dialog').waitFor({ state: 'detached' });
    await onShow(page, 'app-bar-back').click();
    await waitForPath(page, '/home');
  });

  test('from the drawer no market is handed over: the first market of the list is selected', async () => {
    await byTestId(page, 'home-menu').click();
    await byTestId(page, 'drawer-charts').click();
    await waitForPath(page, '/charts');
    await byTestId(page, 'charts-table').waitFor();
    // This list has no filter on active markets, unlike the one in the first charts test, and puts
    // markets without an opening time last, so the selected market may be an inactive one.
    const { data: all } = await db.from('games').select('market_name').order('open_time', { nullsFirst: false });
    assert.equal((await byTestId(page, 'market-selector-value').innerText()).trim(), all[0].market_name.toUpperCase());
    await onShow(page, 'app-bar-back').click();
    await waitForPath(page, '/home');
  });
});

describe('support and how to play', () => {
  let page;
  // Set by the video test when it changes the settings, and called in the after hook so that the
  // old settings return even if that test fails halfway.
  let restore;
  before(async () => {
    ({ page } = await openDemo());
  });
  after(async () => {
    await restore?.();
    await page?.context().close();
  });

  // No page of the app links here, and a typed URL starts the app afresh at "/startup". The
  // router takes a browser move forward as a push: so the history entry of a page left behind
  // ("/my-bids") is given the path wanted, and the browser moves on to it.
  async function goTo(path) {
    // The steps below start from the home screen, so a page left elsewhere by an earlier test is
    // first taken back.
    if (new URL(page.url()).pathname !== '/home') {
      await onShow(page, 'app-bar-back').click();
      await waitForPath(page, '/home');
    }
    await onShow(page, 'nav-my-bids').click();
    await waitForPath(page, '/my-bids');
    // history.state belongs to the entry currently shown, so it has to be read while "/my-bids" is
    // open, before going back.
    const ahead = await page.evaluate(() => window.history.state);
    // Going back leaves the "/my-bids" entry one step ahead, which is where the forward move needs
    // it.
    await onShow(page, 'app-bar-back').click();
    await waitForPath(page, '/home');
    await forwardTo(page, path, ahead);
  }

  test('each support tile opens the WhatsApp chat with its query; the chat button with the help text', async () => {
    await goTo('/support');
    await onShow(page, 'support-screen').waitFor();
    await shot(page, 'support');
    const { data: settings } = await db.from('app_settings').select('whatsapp').limit(1).single();
    // The chat address takes digits alone: a stored "+91 12-34" becomes 911234.
    const base = 'https://wa.me/' + settings.whatsapp.replace(/[^0-9]/g, '');
    const who = ' (Name: Demo Player, Mobile: 9876543210)';
    const cases = [
      ['support-tile-deposit', 'Hello, I have a query regarding Deposits.' + who],
      ['support-tile-withdrawal', 'Hello, I have a query regarding Withdrawals.' + who],
      ['support-tile-general', 'Hello, I have a general query.' + who],
      ['support-chat', 'Hi, my name is Demo Player and this is my mobile number: 9876543210. I need some help.'],
    ];
    for (const [id, text] of cases) {
      // The number of links so far is also the index of the one this click adds, so earlier links
      // need not be cleared.
      const before = (await openLinks(page)).length;
      await byTestId(page, id).click();
      await page.waitForFunction((n) => window.__openedLinks.length > n, before);
      const link = new URL((await openLinks(page))[before]);
      assert.equal(link.origin + link.pathname, base, id);
      assert.deepEqual([...link.searchParams.keys()], ['text']);
      // searchParams decodes the value, so equality shows that spaces, commas and brackets
      // survived the encoding.
      assert.equal(link.searchParams.get('text'), text, id);
    }
  });

  test("how to play shows the settings' video still and opens its link; other links do not break it", async () => {
    // The move forward works once per page: a fresh one for this screen.
    await page.context().close();
    // Assigned to the suite's variable so that the after hook closes this page and not the one
    // already closed.
    ({ page } = await openDemo());
    const thumbnails = [];
    // Answered here, the stills need no network, and the list records the requested addresses in
    // order. The route has to be in place before the screen opens, or the first request would be
    // missed.
    await page.route('https://img.video.kestrum.app/**', (route) => {
      thumbnails.push(route.request().url());
      // a one-pixel PNG
      return route.fulfill({
        contentType: 'image/png',
        body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
      });
    });
    const link = 'https://v.kestrum.app/kesTut01?t=3';
    restore = await patchAppSettings({ how_to_play_video_url: link });
    await goTo('/how-to-play');
    await byTestId(page, 'how-to-play-video').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="how-to-play-thumbnail"]') !== null);
    // The list lives in the test process, where waitForFunction cannot see it, so it is polled
    // from here: 50 rounds of 100 ms, about five seconds at most.
    for (let i = 0; i < 50 && thumbnails.length === 0; i++) await page.waitForTimeout(100);
    // The still is built from the video id alone; the start time in the link's query plays no part
    // in it.
    assert.deepEqual(thumbnails, ['https://img.video.kestrum.app/vi/kesTut01/hqdefault.jpg']);
    assert.equal(await page.getByText('Watch Tutorial').count(), 1);
    await shot(page, 'how-to-play');
    for (let i = 1; i <= 4; i++) await byTestId(page, `how-to-play-step-${i}`).waitFor();
    await byTestId(page, 'how-to-play-video').click();
    await page.waitForFunction(() => window.__openedLinks.length > 0);
    // The opened link, by contrast, is the stored one unchanged, start time included.
    assert.deepEqual(await openLinks(page), [link]);

    // The screen follows the live settings: a watch link, a mistyped one, then none.
    const errors = [];
    // Collects uncaught exceptions of the page from before the first change of link, so the check
    // at the end covers all three changes.
    page.on('pageerror', (e) => errors.push(e));
    // The filter matches each row that has an id, which is how the update reaches the settings
    // without knowing their id. In this link the video id is the second parameter, so it has to be
    // found by its name and not by its place.
    await db.from('app_settings').update({ how_to_play_video_url: 'https://www.video.kestrum.app/watch?list=x&v=kesTut02' }).not('id', 'is', null);
    for (let i = 0; i < 100 && thumbnails.length < 2; i++) await page.waitForTimeout(100);
    // The screen was not reopened, so a second request means that it picked up the new link by
    // itself.
    assert.equal(thumbnails[1], 'https://img.video.kestrum.app/vi/kesTut02/hqdefault.jpg');

    await db.from('app_settings').update({ how_to_play_video_url: 'htps//v.kestrum.app kesTut03' }).not('id', 'is', null);
    // Only the still disappears for a link without a usable id; the video box and the steps stay,
    // as the next two waits show.
    await page.waitForFunction(() => document.querySelector('[data-testid="how-to-play-thumbnail"]') === null, null, { timeout: 10000 });
    await byTestId(page, 'how-to-play-video').waitFor();
    await byTestId(page, 'how-to-play-step-4').waitFor();
    await byTestId(page, 'how-to-play-video').click();
    await page.waitForTimeout(300);
    // The one link is the one opened earlier in this test. The short pause before gives a wrong
    // opening time to be recorded.
    assert.equal((await openLinks(page)).length, 1, 'a link that does not parse opens nothing');

    await db.from('app_settings').update({ how_to_play_video_url: '' }).not('id', 'is', null);
    await byTestId(page, 'how-to-play-no-video').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('No video available at the moment.').count(), 1);
    await shot(page, 'how-to-play-none');
    // The steps go together with the video, leaving the notice in their place.
    assert.equal(await byTestId(page, 'how-to-play-step-1').count(), 0);
    assert.deepEqual(errors, []);
  });
});
