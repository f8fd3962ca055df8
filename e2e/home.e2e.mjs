// The demo user's home page: live markets, wallet chip, inbox badge, drawer, game rates, logout.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  adminClient,
  byTestId,
  launchBrowser,
  openApp,
  requireHarness,
  typeInto,
  waitForPath,
} from './helpers.mjs';

/**
 * The number signs in through the login form, finds the profile row whose id the wallet and inbox
 * tests need, and must appear unchanged in the drawer.
 */
const DEMO_PHONE = '9876543210';
const DEMO_PASSWORD = 'demo1234';
/**
 * Colours are written the way getComputedStyle reports them. shownCards returns that computed
 * string, so a hex value here would not match.
 */
const TEAL = 'rgb(0, 121, 107)';
const RED = 'rgb(211, 47, 47)';
/**
 * The keys are the status names computeMarketStatus can return. A new status without an entry here
 * gives undefined in the expected card and fails the comparison.
 */
const STATUS_TEXT = {
  open: 'Market Open Today',
  closedToday: 'Market closed for today',
  endedToday: 'Market ended for today',
};

/**
 * One browser, page and signed-in session serve all the tests in order. Each test therefore has to
 * leave the page on /home, and the logout test has to stay last.
 */
let browser;
let page;
let db;
let demoUserId;
let app; // the app's own status and result rules, so the expectations follow the clock

before(async () => {
  requireHarness();
  // The app's rules are TypeScript modules, so tsx loads them at run time. Its second argument is
  // the base address from which the relative paths are resolved.
  const { tsImport } = await import('tsx/esm/api');
  const load = (p) => tsImport(p, import.meta.url);
  // The exports of the four modules are merged into one object, so if two modules exported the
  // same name, the later one would win.
  app = {
    ...(await load('../src/features/markets/marketStatus.ts')),
    ...(await load('../src/features/markets/game.ts')),
    ...(await load('../src/features/markets/gameResult.ts')),
    ...(await load('../src/features/markets/parseDate.ts')),
  };
  db = adminClient();
  const profile = await db.from('profiles').select('id').eq('phone_number', DEMO_PHONE).single();
  // The client reports a failed query in its error field and does not throw, so the check stops
  // the run here and not at a confusing null id further on.
  assert.equal(profile.error, null);
  demoUserId = profile.data.id;

  browser = await launchBrowser();
  ({ page } = await openApp(browser));
  await waitForPath(page, '/language');
  await byTestId(page, 'language-tile-en').click();
  await byTestId(page, 'language-continue').click();
  await waitForPath(page, '/login');
  await typeInto(page, 'login-phone', DEMO_PHONE);
  // The same button serves both sign-in steps: the first press takes the phone number, the second
  // the password.
  await byTestId(page, 'login-main-button').click();
  await typeInto(page, 'login-password', DEMO_PASSWORD);
  await byTestId(page, 'login-main-button').click();
  await waitForPath(page, '/home');
  // Reaching /home does not prove that the markets are drawn, and shownCards reads the DOM once
  // without waiting. This wait keeps the first test from comparing an empty list.
  await page.locator('[data-testid^="market-card-"]').first().waitFor();
});

after(async () => {
  // Optional chaining lets the cleanup run even when setup failed before the page or browser was
  // assigned.
  await page?.context().close();
  await browser?.close();
});

/** What the home page should show now, by the app's rules over the rows. */
async function expectedCards() {
  const settings = await db.from('app_settings').select('*').limit(1).single();
  const clock = { serverNow: () => new Date() };
  // The day comes from the app's own marketDay, so results are looked up under the date the rules
  // use, which need not be the calendar date of the machine running the test.
  const day = app.dateText(app.marketDay(clock));
  const games = await db.from('games').select('*').eq('is_active', true).order('open_time');
  const results = await db.from('game_results').select('*').eq('result_date', day);
  // Only what the two rule functions need is built here: a clock, the closing buffer and the
  // results keyed by game id.
  const context = {
    serverClock: clock,
    settings: { market_close_buffer_minutes: settings.data.market_close_buffer_minutes },
    resultsByGame: new Map(results.data.map((r) => [r.game_id, app.GameResult.fromRow(r)])),
  };
  return games.data.map((row) => {
    // The name is upper-cased below because textContent ignores CSS text-transform: the capitals
    // have to be in the DOM text itself.
    const game = app.Game.fromRow(row);
    const status = app.computeMarketStatus(context, game).name;
    return {
      id: game.id,
      name: game.market_name.toUpperCase(),
      status: STATUS_TEXT[status],
      colour: status === 'open' ? TEAL : RED,
      result: app.resultLineFor(context, game.id),
    };
  });
}

/**
 * The callback runs inside the browser and returns plain objects in document order, so comparing
 * the arrays also checks the order of the cards. With no cards on the page it gives an empty
 * array.
 */
async function shownCards() {
  return page.$$eval('[data-testid^="market-card-"]', (cards) =>
    cards.map((card) => {
      const id = card.getAttribute('data-testid').slice('market-card-'.length);
      const part = (name) => card.querySelector(`[data-testid="market-${name}-${id}"]`);
      return {
        id,
        name: part('name').textContent,
        status: part('status').textContent,
        colour: getComputedStyle(part('status')).color,
        result: part('result').textContent,
      };
    }),
  );
}

async function textOf(testId) {
  return (await byTestId(page, testId).innerText()).trim();
}

test('the active markets in open-time order with their status, colour and result line', async () => {
  const expected = await expectedCards();
  // A minimum count keeps the comparison from passing when both the database and the page are
  // empty.
  assert.ok(expected.length >= 5);
  assert.deepEqual(await shownCards(), expected);
  const inactive = await db.from('games').select('id, market_name').eq('is_active', false);
  assert.ok(inactive.data.length > 0);
  for (const g of inactive.data) assert.equal(await byTestId(page, `market-card-${g.id}`).count(), 0);
  // Every status the rules know is on the page.
  const statuses = new Set(expected.map((c) => c.status));
  // Both sides are sorted because the set follows the order of the cards. The check needs game
  // rows that give all three statuses at the moment of the run.
  assert.deepEqual([...statuses].sort(), Object.values(STATUS_TEXT).sort());
});

test('a change of a games row reaches the page within 2 s, without a reload', async () => {
  const cards = await shownCards();
  const [first, second] = cards;
  // The closing time is read before anything changes, so the finally block can put back the real
  // value.
  const before = await db.from('games').select('close_time').eq('id', second.id).single();
  try {
    await db.from('games').update({ is_active: false }).eq('id', first.id).throwOnError();
    await byTestId(page, `market-card-${first.id}`).waitFor({ state: 'detached', timeout: 2000 });

    // 23:50:00 in the row must read as 11:50 PM on the card, so this checks the 12-hour formatting
    // along with the live update.
    await db.from('games').update({ close_time: '23:50:00' }).eq('id', second.id).throwOnError();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="market-close-time-${id}"]`)?.textContent === '11:50 PM',
      second.id,
      { timeout: 2000 },
    );
  } finally {
    await db.from('games').update({ is_active: true }).eq('id', first.id).throwOnError();
    await db.from('games').update({ close_time: before.data.close_time }).eq('id', second.id).throwOnError();
  }
  await byTestId(page, `market-card-${first.id}`).waitFor({ timeout: 2000 });
  // The whole list is compared again, so the reactivated market must return to its place in the
  // open-time order and not merely reappear.
  assert.deepEqual(await shownCards(), await expectedCards());
});

test('the wallet chip shows the balance and follows the wallets row', async () => {
  const wallet = await db.from('wallets').select('balance').eq('user_id', demoUserId).single();
  assert.equal(await textOf('wallet-chip-text'), `Rs ${wallet.data.balance}`);
  try {
    await db.from('wallets').update({ balance: 4321 }).eq('user_id', demoUserId).throwOnError();
    // The null fills the argument slot of waitForFunction. Without it the options object would be
    // taken as the argument and the timeout ignored.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === 'Rs 4321',
      null,
      { timeout: 5000 },
    );
  } finally {
    await db.from('wallets').update({ balance: wallet.data.balance }).eq('user_id', demoUserId).throwOnError();
  }
  // This wait proves that a second update arrives too, and leaves the chip at its real balance for
  // the tests that follow.
  await page.waitForFunction(
    (b) => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === `Rs ${b}`,
    wallet.data.balance,
    { timeout: 5000 },
  );
});

test('the banner scrolls left at 30 px/s as a browser animation, its copy taking its place, then waits 1 s', async () => {
  const seen = await page.evaluate(async () => {
    const first = document.querySelector('[data-testid="banner-text"]');
    const track = first.parentElement;
    const copies = [...track.children].filter((c) => c.textContent === first.textContent);
    const anims = track.getAnimations();
    const anim = anims[0];
    const duration = anim.effect.getComputedTiming().duration;
    // m41 is the horizontal shift in pixels, negative for a move to the left. With an end of -300
    // the travel takes 10000 ms at 30 px/s, so a duration of 11000 leaves the expected pause of
    // 1000.
    const end = new DOMMatrix(anim.effect.getKeyframes()[1].transform).m41;
    const moving = duration - 1000;
    const x = () => new DOMMatrix(getComputedStyle(track).transform).m41;
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
    // both samples inside one stretch of movement
    const phase = anim.currentTime % duration;
    // The two samples lie 400 ms apart, so at least 600 ms of movement must remain. With a
    // duration of 11000, a phase of 9700 is past 9400, and sleeping 1350 ms lands about 50 ms into
    // the next round.
    if (phase > moving - 600) await sleep(duration - phase + 50);
    const t1 = anim.currentTime;
    const x1 = x();
    await sleep(400);
    // Time is taken from the animation's own clock, so a late timer does not distort the speed: 12
    // px over 400 ms gives 30.
    const speed = ((x1 - x()) / (anim.currentTime - t1)) * 1000;
    return {
      copies: copies.length,
      running: anims.map((a) => a.playState),
      seam: Math.abs(end + (copies[1].offsetLeft - copies[0].offsetLeft)) < 1,
      speed: Math.round(speed),
      pauseMs: Math.round(duration - (-end / 30) * 1000),
    };
  });
  // A true seam means the end shift equals the distance between the copies, so the second copy
  // stops where the first began and the restart cannot be seen.
  assert.deepEqual(seen, { copies: 2, running: ['running'], seam: true, speed: 30, pauseMs: 1000 });
});

/**
 * A missing badge counts as 0, and the capped text 99+ counts as 100, its lowest possible meaning.
 */
async function badgeCount() {
  const badge = byTestId(page, 'notification-badge');
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.innerText()).trim();
  return text === '99+' ? 100 : Number(text);
}

test('a new message shows in the badge within 30 s; reading it in the inbox lowers the badge', async () => {
  const start = await badgeCount();
  // The timestamp makes the title unique, so messages from earlier runs cannot match it.
  const title = `Draw times changed ${Date.now()}`;
  const inserted = await db
    .from('notifications')
    .insert({ title, body: 'Tonight the close is at 11:30 PM.', data: { kind: 'announcement' } })
    .select('id')
    .single();
  assert.equal(inserted.error, null);
  const id = inserted.data.id;

  // The page function cannot see test variables, so the target count is passed as an argument. A
  // capped badge is accepted because it hides the exact number. The extra second in the timeout is
  // slack over the promised 30.
  await page.waitForFunction(
    (n) => {
      const b = document.querySelector('[data-testid="notification-badge"]');
      return b !== null && (b.textContent === '99+' || Number(b.textContent) === n);
    },
    start + 1,
    { timeout: 31_000, polling: 250 },
  );

  await byTestId(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await byTestId(page, `inbox-card-${id}`).waitFor();
  assert.equal(await byTestId(page, `inbox-card-${id}`).getByText(title).count(), 1);
  // The dot must be there before the click; otherwise its later absence would not show that
  // reading removed it.
  assert.equal(await byTestId(page, `inbox-unread-dot-${id}`).count(), 1);

  await byTestId(page, `inbox-card-${id}`).click();
  await byTestId(page, `inbox-unread-dot-${id}`).waitFor({ state: 'detached' });
  const read = await db.from('notification_reads').select('notification_id').eq('user_id', demoUserId).eq('notification_id', id);
  assert.equal(read.data.length, 1);

  await byTestId(page, 'inbox-back').click();
  await waitForPath(page, '/home');
  // Back at the starting count, a start of 0 requires the badge element to be gone, not to show a
  // zero.
  await page.waitForFunction(
    (n) => {
      const b = document.querySelector('[data-testid="notification-badge"]');
      return n === 0 ? b === null : b !== null && Number(b.textContent) === n;
    },
    start,
    { timeout: 5000 },
  );
});

test('the drawer names the user; the game rates show the seven payouts', async () => {
  await byTestId(page, 'home-menu').click();
  await byTestId(page, 'app-drawer').waitFor();
  assert.equal(await textOf('drawer-user-name'), 'Demo Player');
  assert.equal(await textOf('drawer-user-phone'), DEMO_PHONE);

  await byTestId(page, 'drawer-game-rates').click();
  await byTestId(page, 'game-rates-dialog').waitFor();
  const rates = [];
  for (const type of ['singleDigit', 'jodiDigit', 'singlePanna', 'doublePanna', 'triplePanna', 'halfSangam', 'fullSangam']) {
    rates.push(await textOf(`game-rate-value-${type}`));
  }
  assert.deepEqual(rates, ['100', '950', '1500', '3000', '7000', '10000', '100000'].map((p) => `₹10 KA ${p}`));
  await byTestId(page, 'game-rates-close').click();
  // The dialog must be fully gone before the bottom bar opens it again, or the next wait could be
  // met by the old one.
  await byTestId(page, 'game-rates-dialog').waitFor({ state: 'detached' });

  // The bottom bar opens the same dialog.
  await byTestId(page, 'nav-game-rates').click();
  await byTestId(page, 'game-rates-dialog').waitFor();
  await byTestId(page, 'game-rates-close').click();
  await byTestId(page, 'game-rates-dialog').waitFor({ state: 'detached' });
});

// This ends the session that the other tests share, so no test that needs a signed-in page can
// come after it.
test('logout from the drawer lands on sign-in', async () => {
  await byTestId(page, 'home-menu').click();
  await byTestId(page, 'drawer-logout').click();
  await waitForPath(page, '/login');
});
