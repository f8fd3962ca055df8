// Pages reached by a push, and pulling a list down to refresh it, in the browser with touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { adminClient, byTestId, freshUser, launchBrowser, requireHarness, signedInApp, touchPull, waitForPath } from './helpers.mjs';

let browser;
/**
 * One page serves all the tests here, so each starts where the one before left it and their order
 * matters.
 */
let page;

before(async () => {
  requireHarness();
  browser = await launchBrowser();
  const user = await freshUser({ balance: 500 });
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ page } = await signedInApp(browser, user, { hasTouch: true }));
  await page.locator('[data-testid^="market-card-"]').first().waitFor();
});

after(async () => {
  await page?.context().close();
  await browser?.close();
});

// First, before any reload: this test moves only through the app's own buttons.
test('home and the inbox refresh when pulled down with a finger', async () => {
  let resultReads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/game_results')) resultReads += 1;
  });
  await touchPull(page, 'home-scroll');
  // Waits at most 50 times 100 ms, 5 s, for the first read.
  for (let i = 0; i < 50 && resultReads === 0; i++) await page.waitForTimeout(100);
  assert.ok(resultReads > 0, "a pull on home reads today's results again");

  await byTestId(page, 'notification-bell').click();
  await waitForPath(page, '/notifications');
  await page.locator('[data-testid="inbox-list"], [data-testid="inbox-empty"]').first().waitFor();
  const db = adminClient();
  // The time keeps the title unique, so a row left by an earlier run cannot match.
  const title = `Pulled in ${Date.now()}`;
  const ins = await db.from('notifications').insert({ title, body: 'Seen after a pull' }).select('id').single();
  assert.equal(ins.error, null);
  try {
    // Not shown yet, so its appearance below comes after the pull.
    assert.equal(await page.getByText(title).count(), 0);
    // The element to pull depends on whether the inbox has any rows.
    const list = (await byTestId(page, 'inbox-list').count()) > 0 ? 'inbox-list' : 'inbox-empty';
    await touchPull(page, list);
    await page.getByText(title).waitFor({ timeout: 10000 });
  } finally {
    // Later test files use the same database, so the row goes even when the pull fails.
    await db.from('notifications').delete().eq('id', ins.data.id);
  }
});

test('a typed URL of a pushed page, or of the game menu without its market, lands on home', async () => {
  for (const path of ['/page/bet/e1', '/page/passbook/e99', '/page/nothing/e1', '/market-games']) {
    // A full load, so nothing an earlier push kept in memory is there to restore the page.
    await page.goto(path);
    await waitForPath(page, '/home');
  }
});

test('the game menu of an open market, reloaded, lands on home instead of breaking', async () => {
  const play = page.locator('[data-testid^="market-play-"]');
  const statuses = page.locator('[data-testid^="market-status-"]');
  // the previous test ends the moment home shows, before its list has loaded
  await statuses.first().waitFor();
  const n = await statuses.count();
  let opened = false;
  for (let i = 0; i < n && !opened; i++) {
    // Status and play button are paired by position, so every card must have one of each, in the
    // same order.
    if ((await statuses.nth(i).innerText()).trim() === 'Market Open Today') {
      await play.nth(i).click();
      opened = true;
    }
  }
  assert.ok(opened, 'the demo data has an open market at any hour');
  await waitForPath(page, '/market-games');
  await page.reload();
  await waitForPath(page, '/home');
});
