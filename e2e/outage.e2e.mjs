// The roads through an outage and the shell on a phone: a lookup that gets no answer, a wallet
// that comes back with the backend, the drawer over the whole page, and fields that take digits only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byTestId,
  chooseLanguage,
  forwardTo,
  freshUser,
  launchBrowser,
  openApp,
  requireHarness,
  shot,
  signedInApp,
  snackBarColour,
  snackBarText,
  startBackend,
  stopBackend,
  typeInto,
  waitForPath,
} from './helpers.mjs';

/**
 * Compared as a whole string with strict equality, so the rgb() form and its spaces count as much
 * as the colour.
 */
const RED = 'rgb(239, 83, 80)';
const NETWORK = 'No internet connection. Please check your settings.';

let browser;

// The harness check comes first, so a throw there leaves no browser running.
before(async () => {
  requireHarness();
  browser = await launchBrowser();
});
after(async () => {
  // The hook also runs when before() has failed, and then browser is still undefined.
  await browser?.close();
});

test('an existing number looked up while the backend is down: the network error, no sign-up; back up, the password step', async () => {
  // Created while the backend is up: the number has to exist already, or the password step at the
  // end would not follow.
  const user = await freshUser();
  const { context, page } = await openApp(browser, { hasTouch: true });
  try {
    await chooseLanguage(page);
    await typeInto(page, 'login-phone', user.phone);
    // Stopped only once the page is loaded and the number typed, so the lookup itself is what
    // meets the outage.
    await stopBackend();
    // The inner finally brings the backend back even when an assertion fails, because the whole
    // run shares one backend and later tests need it.
    try {
      await byTestId(page, 'login-main-button').tap();
      assert.equal(await snackBarText(page, 15000), NETWORK);
      assert.equal(await snackBarColour(page), RED);
      // The next checks are about something not happening, so a late move to sign-up or a late
      // password field gets 1.5 s to show itself.
      await page.waitForTimeout(1500);
      await shot(page, 'login-lookup-offline');
      await waitForPath(page, '/login', 1000);
      // count() reads the page once without waiting, so it relies on the pause above.
      assert.equal(await byTestId(page, 'login-password').count(), 0);
    } finally {
      await startBackend();
    }
    // The number is not typed again: the same form, still filled in, has to work after the failed
    // lookup.
    await byTestId(page, 'login-main-button').tap();
    await byTestId(page, 'login-password').waitFor({ timeout: 15000 });
    await waitForPath(page, '/login', 1000);
  } finally {
    await context.close();
  }
});

test('the app loaded without a backend: the wallet chip shows the balance once the backend is back', async () => {
  const user = await freshUser({ balance: 750 });
  const { context, page } = await signedInApp(browser, user, { hasTouch: true });
  try {
    // Seen online first, so the same text at the end means the chip recovered a balance it could
    // already show.
    await page.waitForFunction(() => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === 'Rs 750');
    // The wallet's reads keep failing a moment after the backend is back, after its live feed has joined.
    let failReads = true;
    // Counts only the reads refused after the restart; those refused during the outage prove
    // nothing about retrying.
    let failedAfterStart = 0;
    let started = false;
    // Installed before the stop and kept over the restart, so wallet reads go on failing when the
    // backend itself answers again.
    await page.route('**/rest/v1/wallets?**', (route) => {
      if (!failReads) return route.continue();
      if (started) failedAfterStart += 1;
      return route.abort('connectionrefused');
    });
    await stopBackend();
    try {
      // The reload works without the backend because the web build comes from its own static
      // server.
      await page.reload();
      await waitForPath(page, '/home');
      await byTestId(page, 'wallet-chip-loading').waitFor();
      await shot(page, 'home-offline');
    } finally {
      await startBackend();
      // Set only once the start has finished, so a read refused while the backend was still
      // starting is not counted.
      started = true;
    }
    // Up to 300 waits of 100 ms, about 30 s, ending at the first refused read after the restart.
    for (let i = 0; i < 300 && failedAfterStart === 0; i++) await page.waitForTimeout(100);
    assert.ok(failedAfterStart > 0, 'the wallet was not read again after the backend came back');
    // Let through only after such a refusal, so the balance below has to come from a further read,
    // not from the first one after the restart.
    failReads = false;
    // its own retry, without a touch
    await page.waitForFunction(() => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === 'Rs 750', null, {
      timeout: 20000,
    });
  } finally {
    await context.close();
  }
});

test('the drawer lies over the whole page, bottom bar too; Passbook from it closes it, and Back finds home without it', async () => {
  const user = await freshUser({ balance: 100 });
  const { context, page } = await signedInApp(browser, user, { hasTouch: true });
  try {
    await byTestId(page, 'bottom-bar').waitFor();
    await byTestId(page, 'home-menu').tap();
    await byTestId(page, 'app-drawer').waitFor();
    // Gives the drawer time to come to rest before the shot and the hit test.
    await page.waitForTimeout(400);
    await shot(page, 'drawer-open');
    // what a finger on the bottom bar's Funds entry meets: the drawer's scrim, not the entry
    const box = await byTestId(page, 'nav-funds').boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => {
        // Gives the topmost element at the point. With none there, el is null and undefined !==
        // null makes both flags true, so the comparison below fails instead of passing.
        const el = document.elementFromPoint(x, y);
        return {
          inDrawer: el?.closest('[data-testid="drawer-layer"]') !== null,
          inBar: el?.closest('[data-testid="bottom-bar"]') !== null,
        };
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.deepEqual(hit, { inDrawer: true, inBar: false });
    // A raw touch at the coordinates. A tap on the nav-funds locator would wait for the entry
    // itself to receive it, which the scrim prevents.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await byTestId(page, 'app-drawer').waitFor({ state: 'detached' });
    // Still on home: the touch closed the drawer and did not reach the Funds entry under it.
    await waitForPath(page, '/home', 1000);

    await byTestId(page, 'home-menu').tap();
    await byTestId(page, 'drawer-passbook').tap();
    await waitForPath(page, '/passbook');
    await byTestId(page, 'passbook-screen').waitFor();
    assert.equal(await byTestId(page, 'app-drawer').count(), 0);
    await page.goBack();
    await waitForPath(page, '/home');
    // A drawer drawn again shortly after the return would be missed by an immediate count.
    await page.waitForTimeout(500);
    assert.equal(await byTestId(page, 'app-drawer').count(), 0);
    // Back on home closes an open drawer before it asks about leaving, so the exit question also
    // shows that none was open.
    await page.goBack();
    await byTestId(page, 'exit-dialog').waitFor();
    assert.equal(await byTestId(page, 'app-drawer').count(), 0);
    await shot(page, 'drawer-back-exit');
  } finally {
    await context.close();
  }
});

test('the phone, the deposit amount and the withdrawal points take digits only; Enter in the phone step continues', async () => {
  const user = await freshUser({ balance: 5000 });
  const { context, page } = await openApp(browser, { hasTouch: true });
  try {
    await chooseLanguage(page);
    // Letters, dot and minus fall out and the digits keep their order: 98, 76 and 5 make 98765.
    await typeInto(page, 'login-phone', '98abc76.5-');
    assert.equal(await byTestId(page, 'login-phone').inputValue(), '98765');
    // Emptied first, or the real number would be added after 98765.
    await byTestId(page, 'login-phone').fill('');
    await typeInto(page, 'login-phone', user.phone);
    await byTestId(page, 'login-phone').press('Enter');
    await byTestId(page, 'login-password').waitFor();
    await typeInto(page, 'login-password', user.password);
    await byTestId(page, 'login-password').press('Enter');
    await waitForPath(page, '/home');

    await byTestId(page, 'quick-add-money').tap();
    await waitForPath(page, '/add-funds');
    // Only the dot is dropped, so 100.50 becomes 10050; it is neither rounded nor cut to 100.
    await typeInto(page, 'add-funds-amount', '100.50');
    assert.equal(await byTestId(page, 'add-funds-amount').inputValue(), '10050');
    await byTestId(page, 'add-funds-amount').fill('');
    // fill sets the whole text at once instead of key by key, so the filter has to clean a
    // complete value too. 2e3 must give 23, not the 2000 it means as a number.
    await byTestId(page, 'add-funds-amount').fill('2e3');
    assert.equal(await byTestId(page, 'add-funds-amount').inputValue(), '23');
    await shot(page, 'add-funds-digits');
    await page.goBack();
    await waitForPath(page, '/home');

    await byTestId(page, 'quick-withdraw').tap();
    await waitForPath(page, '/withdrawal');
    await typeInto(page, 'withdrawal-points', '1,5a0.5-');
    assert.equal(await byTestId(page, 'withdrawal-points').inputValue(), '1505');
  } finally {
    await context.close();
  }
});

/** Opens a page no page links to, from the entry of "/my-bids" left behind. */
async function goTo(page, path) {
  await byTestId(page, 'nav-my-bids').tap();
  await waitForPath(page, '/my-bids');
  // Read while "/my-bids" is the current entry; after goBack, history.state would be that of home.
  const ahead = await page.evaluate(() => window.history.state);
  // Going back keeps "/my-bids" as the entry ahead, which forwardTo relies on.
  await page.goBack();
  await waitForPath(page, '/home');
  await forwardTo(page, path, ahead);
}

test('looks: the rates dialog dims the page, how to play has its gradient bar, the support and bank details titles are centred', async () => {
  const user = await freshUser({ balance: 100 });
  const { context, page } = await signedInApp(browser, user, { hasTouch: true });
  /** What covers the point (x, y): the rates dialog's dimmed backdrop, and its colour. */
  const cover = (x, y) =>
    page.evaluate(
      ([px, py]) => {
        // Gives null when the point is not under the backdrop, so comparing with the colour fails
        // both for a missing dim and for a wrong one.
        const el = document.elementFromPoint(px, py)?.closest('[data-testid="game-rates-dialog-backdrop"]');
        return el ? getComputedStyle(el).backgroundColor : null;
      },
      [x, y],
    );
  try {
    await byTestId(page, 'nav-game-rates').tap();
    // Both locators can match at once, and waiting on several matches is an error in Playwright,
    // hence the outer first().
    await byTestId(page, 'game-rates-surface').or(byTestId(page, 'game-rates-dialog').first()).first().waitFor();
    await page.waitForTimeout(500);
    // the app bar and the bottom bar lie under the dim
    assert.equal(await cover(200, 20), 'rgba(50, 47, 55, 0.4)');
    // Needs a viewport taller than 840 px: outside it elementFromPoint finds nothing and cover
    // returns null.
    assert.equal(await cover(200, 840), 'rgba(50, 47, 55, 0.4)');
    await shot(page, 'game-rates-dimmed');
    await byTestId(page, 'game-rates-close').tap();
    // The backdrop has to be gone before the menu is tapped, or it would take the touch.
    await byTestId(page, 'game-rates-close').waitFor({ state: 'detached' });
    // from the drawer too, once it has closed
    await byTestId(page, 'home-menu').tap();
    await byTestId(page, 'drawer-game-rates').tap();
    await byTestId(page, 'app-drawer').waitFor({ state: 'detached' });
    // Read once without a retry, so the dim must already be there when the drawer is gone.
    assert.equal(await cover(200, 20), 'rgba(50, 47, 55, 0.4)');
    await byTestId(page, 'game-rates-close').tap();

    await byTestId(page, 'home-menu').tap();
    await byTestId(page, 'drawer-video').tap();
    await waitForPath(page, '/how-to-play');
    const bar = await page.evaluate(() => {
      // Several copies of a screen can be in the document; the last one is taken as the top one.
      const screen = [...document.querySelectorAll('[data-testid="how-to-play-screen"]')].at(-1);
      const stops = [...screen.querySelectorAll('linearGradient stop')].map((s) => s.getAttribute('stop-color'));
      // Parents of the title have the same textContent, so only a div without child elements
      // counts as the title.
      const title = [...screen.querySelectorAll('div')].find((d) => d.textContent === 'How to Play' && d.children.length === 0);
      const svg = screen.querySelector('svg');
      return { stops, svgTop: svg?.getBoundingClientRect().top, svgHeight: svg?.getBoundingClientRect().height, titleTop: title?.getBoundingClientRect().top };
    });
    assert.deepEqual(bar.stops.map((c) => c.toUpperCase()), ['#004D40', '#00796B', '#004D40']);
    assert.equal(bar.svgTop, 0);
    // The title has to start inside the gradient. A missing title gives undefined, which fails the
    // comparison, and the message then shows all measured values.
    assert.ok(bar.titleTop > 0 && bar.titleTop < bar.svgHeight, JSON.stringify(bar));
    await shot(page, 'how-to-play-bar');
    await page.goBack();
    await waitForPath(page, '/home');

    /** Where the app bar's title `text` of the top `screen` sits against the middle of the page. */
    const titleCentring = (screen, text) =>
      page.evaluate(
        ([id, label]) => {
          const top = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1);
          const el = [...top.querySelectorAll('div')].find((d) => d.textContent === label && d.children.length === 0);
          // A range measures the text itself. The div may be wider than its words, and a
          // full-width box would look centred even with its text at the left.
          const range = document.createRange();
          range.selectNodeContents(el);
          const glyphs = range.getBoundingClientRect();
          // With text from 150 to 250 on a screen 400 wide, centre is 200 and page is 200, a
          // difference of 0. The two compare only while the screen starts at the left edge.
          return { centre: glyphs.left + glyphs.width / 2, page: top.getBoundingClientRect().width / 2 };
        },
        [screen, text],
      );
    // goTo starts from home, which is why the test returns there before each such step.
    await goTo(page, '/support');
    await byTestId(page, 'support-screen').last().waitFor();
    const support = await titleCentring('support-screen', 'Support');
    // Two pixels of slack allow for uneven glyph widths and rounding.
    assert.ok(Math.abs(support.centre - support.page) <= 2, JSON.stringify(support));
    await shot(page, 'support-title');
    await page.goBack();
    await waitForPath(page, '/home');

    await byTestId(page, 'wallet-chip').tap();
    await byTestId(page, 'funds-tile-bankDetails').tap();
    await byTestId(page, 'bank-holder').last().waitFor();
    const bank = await titleCentring('bank-details-screen', 'Bank Details');
    assert.ok(Math.abs(bank.centre - bank.page) <= 2, `the bank details title: ${JSON.stringify(bank)}`);
  } finally {
    await context.close();
  }
});
