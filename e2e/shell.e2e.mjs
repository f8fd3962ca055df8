// The app shell in the browser: start-up once per launch, the browser's back on home as the
// back button, the home page after a reload, and home with its backend unreachable.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, env, freshUser, launchBrowser, requireHarness, signedInApp, waitForPath } from './helpers.mjs';

const BALANCE = 750;

let browser;
let user;
let page;

/** Counts every start-up page drawn from now on, however briefly. */
async function watchSplash(p) {
  await p.evaluate(() => {
    // The count lives on window, so a full page load wipes it and splashes() no longer gives 0;
    // the tests' zero therefore rules out a reload too.
    window.__splashes = 0;
    let shown = false;
    // A second call on the same page resets the count but leaves the earlier observer running, so
    // one splash could then count twice. Only zero is an exact reading.
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="startup-screen"]') !== null;
      // Counts the change from absent to present, not every mutation: absent, present, present,
      // absent, present gives 2.
      if (now && !shown) window.__splashes += 1;
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const splashes = (p) => p.evaluate(() => window.__splashes);

/** Home with its content: market cards and the balance. */
async function homeWithContent(p, timeout = 10000) {
  // The timeout goes to each of the three waits in turn, so 10000 can add up to about 30 s.
  await waitForPath(p, '/home', timeout);
  await p.locator('[data-testid^="market-card-"]').first().waitFor({ timeout });
  // The function runs in the browser and cannot see this module's constants, so BALANCE is passed
  // in as b.
  await p.waitForFunction(
    (b) => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === `Rs ${b}`,
    BALANCE,
    { timeout },
  );
}

before(async () => {
  requireHarness();
  browser = await launchBrowser();
  user = await freshUser({ balance: BALANCE });
  ({ page } = await signedInApp(browser, user));
  await homeWithContent(page);
});

after(async () => {
  await page?.context().close();
  await browser?.close();
});

test('back from a page pushed over home, by the browser or the app bar, lands on home without the splash', async () => {
  await watchSplash(page);
  await byTestId(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await page.goBack();
  await homeWithContent(page);

  await byTestId(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await page.locator('[data-testid$="-back"]').first().click();
  await homeWithContent(page);
  // Two seconds for a late splash or redirect to show before the path and the count are read.
  await page.waitForTimeout(2000);
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await splashes(page), 0);
});

test('a history entry the router cannot restore ("/") leads home without a second start-up', async () => {
  await watchSplash(page);
  await byTestId(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  // As the browser does when it returns to an entry of the app the router holds no record of.
  await page.evaluate(() => {
    // pushState fires no popstate by itself, so the event is sent by hand, with an empty state
    // that holds nothing for the router.
    history.pushState({}, '', '/');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await homeWithContent(page);
  await page.waitForTimeout(2000);
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await splashes(page), 0);
});

test("the browser's back on home closes the rates dialog, then the drawer, then asks; \"No\" stays", async () => {
  await byTestId(page, 'nav-game-rates').click();
  await byTestId(page, 'game-rates-dialog').waitFor();
  // Each Back takes away one layer, and the exit question may come only when neither dialog nor
  // drawer is open.
  await page.goBack();
  await byTestId(page, 'game-rates-dialog').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'exit-dialog').count(), 0);

  await byTestId(page, 'home-menu').click();
  await byTestId(page, 'app-drawer').waitFor();
  await page.goBack();
  await byTestId(page, 'app-drawer').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'exit-dialog').count(), 0);

  await page.goBack();
  await byTestId(page, 'exit-dialog').waitFor();
  await byTestId(page, 'exit-no').click();
  await byTestId(page, 'exit-dialog').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/home');
  // "No" has to leave home whole, with its cards and balance, not just its path.
  await homeWithContent(page);

  // Asked again; a second back while asking only dismisses the question.
  await page.goBack();
  await byTestId(page, 'exit-dialog').waitFor();
  await page.goBack();
  await byTestId(page, 'exit-dialog').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/home');
});

test('a reload of home, and home opened in a new tab, show the markets and the balance', async () => {
  await page.reload();
  await homeWithContent(page, 20000);

  // A tab of the same context shares its cookies and local storage, so the user is still signed
  // in.
  const tab = await page.context().newPage();
  try {
    await tab.goto('/home');
    await homeWithContent(tab, 20000);
  } finally {
    await tab.close();
  }
});

test('with the backend unreachable, home shows the markets error at once; retry with it back shows the list', async () => {
  // Only the backend's origin is cut off; the app is served from another port and still loads.
  const backendOrigin = new URL(env.backendUrl).origin;
  // The handler reads this at every request, so setting it to false is enough to restore the
  // connection.
  let down = true;
  await page.route(`${backendOrigin}/**`, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  try {
    await page.reload();
    await waitForPath(page, '/home', 20000);
    // Well before the first 30 s poll could bring it.
    await byTestId(page, 'markets-error').waitFor({ timeout: 10000 });
    down = false;
    await byTestId(page, 'markets-error').getByRole('button').first().click();
    await homeWithContent(page, 20000);
  } finally {
    // The page is shared, so the route must not outlive this test.
    await page.unroute(`${backendOrigin}/**`);
  }
});

test('"Yes" to the exit question leaves the app for the page before it', async () => {
  const tab = await page.context().newPage();
  try {
    // Only puts a page of another origin into the tab's history; its answer does not matter, so a
    // failed load is ignored.
    await tab.goto(`${env.backendUrl}/rest/v1/`).catch(() => {});
    // Read back from the tab instead of assumed, so the last check holds wherever that load ended.
    const before = tab.url();
    await tab.goto(env.appUrl + '/home');
    await homeWithContent(tab, 20000);
    // Home is the app's only entry in this tab, so Back has to raise the question instead of
    // leaving at once.
    await tab.goBack();
    await byTestId(tab, 'exit-dialog').waitFor();
    await byTestId(tab, 'exit-yes').click();
    await tab.waitForURL((url) => url.href === before, { timeout: 10000 });
  } finally {
    await tab.close();
  }
});
