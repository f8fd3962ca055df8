// Roads around the bet pages on a phone with touch, after a market's open time: a game type
// visited again starts on CLOSE, nothing can be typed while a placement is under way, a double
// tap on a market's play button opens its menu only, and the largest full sangam's winning line
// fits its card.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  betTracker,
  freshUser,
  launchBrowser,
  makeMarket,
  noToast,
  requireHarness,
  restartBackend,
  setClocks,
  signedInApp,
  toast,
  waitForPath,
} from './helpers.mjs';

// 06:25 on a market open since 05:20: its open session is over, its close one runs until 23:00
const CLOCK = '2026-12-21T06:25:00+05:30';
const GREEN = 'rgb(0, 200, 83)';
const PRIMARY = 'rgb(0, 121, 107)';

let browser;
let page;
let db;
let market;
let newBets;

before(async () => {
  requireHarness();
  db = adminClient();
  const atClock = await setClocks(CLOCK);
  market = await makeMarket({ market_name: `E2E Roads ${Date.now()}`, open_time: '05:20', close_time: '23:00' });
  const user = await freshUser({ balance: 100000, name: 'Road Player' });
  newBets = betTracker(user.id);
  browser = await launchBrowser();
  ({ page } = await signedInApp(browser, user, { ...atClock, hasTouch: true }));
});

after(async () => {
  await page?.context().close();
  await browser?.close();
  // The other files see neither this market nor the set clock.
  if (market) await db.from('games').update({ is_active: false }).eq('id', market.id);
  await restartBackend();
});

/** The one element of `id` on show (pages under the top one stay in the document, hidden). */
function onShow(id) {
  return page.locator(`[data-testid="${id}"]:visible`).first();
}

async function openMenu() {
  await onShow(`market-play-${market.id}`).click();
  await waitForPath(page, '/market-games');
  await onShow('market-games-screen').waitFor();
}

async function openType(name, screen = 'standard-bet-screen') {
  await onShow(`game-tile-${name}`).click();
  await onShow(screen).waitFor();
}

/** The session chips as shown, once the page's check after its first frame has had its time. */
async function sessions() {
  await page.waitForTimeout(300);
  // a chosen chip is filled with the primary colour
  const chip = async (id) => ({
    selected: (await onShow(id).evaluate((el) => getComputedStyle(el).backgroundColor)) === PRIMARY,
    disabled: (await onShow(id).getAttribute('aria-disabled')) === 'true',
  });
  return { open: await chip('session-open'), close: await chip('session-close') };
}

const ON_CLOSE = { open: { selected: false, disabled: true }, close: { selected: true, disabled: false } };

async function fill(testId, text) {
  const field = onShow(testId);
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** A finger's tap at the middle of `id`, with no wait for the page to take it. */
async function fingerTap(id) {
  const box = await onShow(id).boundingBox();
  if (!box) throw new Error(`${id} is not on the page`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Holds every call of `procedure` for `ms` before it goes on to the backend; gives the undo. */
async function slowProcedure(procedure, ms) {
  const pattern = `**/rest/v1/rpc/${procedure}`;
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
  return () => page.unroute(pattern);
}

/** Back to "/home" from wherever an earlier step stopped. */
async function toHome() {
  for (let i = 0; i < 4 && new URL(page.url()).pathname !== '/home'; i += 1) {
    await onShow('app-bar-back').click();
    await page.waitForTimeout(300);
  }
  await waitForPath(page, '/home');
}

async function backToMenu() {
  await onShow('app-bar-back').click();
  await onShow('market-games-screen').waitFor();
}

describe('after the open time', () => {
  test('each visit to a game type starts on CLOSE, after the browser back and after the arrow; a bet on CLOSE goes through', async () => {
    await openMenu();
    for (const name of ['jodiDigit', 'singleDigit', 'singlePanna']) {
      await openType(name);
      assert.deepEqual(await sessions(), ON_CLOSE, `${name}, first visit`);
      await page.goBack();
      await onShow('market-games-screen').waitFor();
      await openType(name);
      assert.deepEqual(await sessions(), ON_CLOSE, `${name}, after the browser's back`);
      await onShow('app-bar-back').click();
      await onShow('market-games-screen').waitFor();
      await openType(name);
      assert.deepEqual(await sessions(), ON_CLOSE, `${name}, after the arrow`);
      await backToMenu();
    }
    await openType('jodiDigit');
    await onShow('select-digit-4').click();
    await fill('number-amount-45', '10');
    await onShow('bet-submit').click();
    assert.equal(await toast(page, 'Bet placed successfully!'), GREEN);
    const { bets } = await newBets();
    assert.deepEqual(
      bets.map((b) => [b.game_type, b.bet_number, b.amount, b.session]),
      [['Jodi Digit', '45', 10, 'close']],
    );
    await noToast(page);
    await backToMenu();
  });

  test('while a slow placement runs no field takes typing, and what was entered before is placed', async () => {
    await toHome();
    await openMenu();
    const undo = await slowProcedure('rpc_place_bets_bulk', 2500);
    try {
      await openType('jodiDigitBulk', 'bulk-bet-screen');
      await fill('bulk-points', '10');
      await fill('jodi-field', '11');
      await onShow('jodi-add').click();
      await onShow('bulk-submit').click();
      await onShow('bulk-submit-progress').waitFor();
      // typed as a person would: the field focused, keys pressed, the Add button tapped
      await onShow('jodi-field').focus();
      await page.keyboard.type('22');
      assert.equal(await onShow('jodi-field').inputValue(), '');
      await fingerTap('jodi-add');
      assert.equal(await page.locator('[data-testid="bet-row-22"]').count(), 0);
      assert.equal(await onShow('jodi-field').getAttribute('readonly'), '');
      assert.equal(await onShow('bulk-points').getAttribute('readonly'), '');
      assert.equal(await toast(page, 'Bet placed successfully!'), GREEN);
      assert.deepEqual(
        (await newBets()).bets.map((b) => [b.game_type, b.bet_number, b.amount, b.session]),
        [['Jodi Digit', '11', 10, 'close']],
      );
      assert.equal(await onShow('jodi-field').getAttribute('readonly'), null);
      await fill('jodi-field', '22');
      await onShow('jodi-add').click();
      await onShow('bet-row-22').waitFor();
      await noToast(page);
      await backToMenu();

      await openType('singleDigit');
      await fill('digit-amount-7', '50');
      await onShow('bet-submit').click();
      await onShow('bet-submit-progress').waitFor();
      await onShow('digit-amount-3').focus();
      await page.keyboard.type('20');
      assert.equal(await onShow('digit-amount-3').inputValue(), '');
      assert.equal(await onShow('digit-amount-7').getAttribute('readonly'), '');
      // the hidden toast of the last placement may scroll into view: wait for this one's answer
      await page.locator('[data-testid="bet-submit-progress"]').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await toast(page, 'Bet placed successfully!'), GREEN);
      assert.deepEqual(
        (await newBets()).bets.map((b) => [b.game_type, b.bet_number, b.amount]),
        [['Single Digit', '7', 50]],
      );
      await fill('digit-amount-3', '20');
      assert.equal(await onShow('digit-amount-3').inputValue(), '20');
      await noToast(page);
      await backToMenu();
    } finally {
      await undo();
    }
  });

  test('the largest full sangam shows its whole winning line on one line', async () => {
    await toHome();
    await openMenu();
    // a phone of the common narrow width, where the line at its full size cannot fit
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 780 });
    await openType('fullSangam');
    await fill('sangam-first', '123');
    await fill('sangam-second', '456');
    await fill('points-field', '999999');
    const formula = onShow('winning-formula');
    assert.equal((await formula.innerText()).trim(), '999999 × 10000 = ₹9999990000');
    // whole, on one line, inside the card and clear of its label
    const fit = await formula.evaluate((el) => {
      const card = el.closest('[data-testid="winning-card"]');
      const label = card.firstElementChild;
      const r = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      return {
        scroll: el.scrollWidth,
        client: el.clientWidth,
        lines: range.getClientRects().length,
        textLeft: glyphs.left,
        textRight: glyphs.right,
        boxRight: r.right,
        cardRight: card.getBoundingClientRect().right,
        labelRight: label.getBoundingClientRect().right,
        labelCut: label.scrollWidth > label.clientWidth,
      };
    });
    const at = JSON.stringify(fit);
    assert.ok(fit.scroll <= fit.client, `the line is cut: ${at}`);
    assert.ok(fit.textRight <= fit.boxRight + 0.5 && fit.boxRight <= fit.cardRight, `the line runs out of its card: ${at}`);
    assert.ok(fit.textLeft >= fit.labelRight && !fit.labelCut, `the line crowds its label: ${at}`);
    await page.setViewportSize(wide);
    await backToMenu();
  });
});

test("two finger taps 120 ms apart on a market's play button open its game menu and nothing on it", async () => {
  await toHome();
  await onShow(`market-play-${market.id}`).waitFor();
  // let the home page's own arrival pass, as a person's first look would
  await page.waitForTimeout(500);
  const box = await onShow(`market-play-${market.id}`).boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  // the second tap at the same point, whatever now lies there
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(1000);
  assert.equal(new URL(page.url()).pathname, '/market-games');
  await onShow('market-games-screen').waitFor();
  assert.equal(await page.locator('[data-testid="standard-bet-screen"], [data-testid="bulk-bet-screen"]').count(), 0);
  // the menu then takes a tap as usual
  await openType('jodiDigit');
});
