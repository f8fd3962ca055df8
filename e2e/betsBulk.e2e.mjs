// The bulk entry screens end to end: a fresh funded user places each bulk game type on a market of
// its own, at a set Indian time shared by the backend and the app; refusals debit nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  adminClient,
  backendWallet,
  betTracker,
  byTestId,
  freshUser,
  launchBrowser,
  makeMarket,
  requireHarness,
  restartBackend,
  setClocks,
  setWallet,
  shot,
  signedInApp,
  toast,
  typeInto,
  waitForPath,
} from './helpers.mjs';

/**
 * Ten in the morning is before the market's 13:00 open and 15:00 close, so both sessions can be
 * bet on.
 */
const CLOCK = '2026-12-21T10:00:00+05:30';
const RESULT_DATE = '2026-12-21';
const MARKET = 'E2E BULK BAZAR';
/**
 * The successful tests spend 530 in all (50 + 45 + 30 + 120 + 180 + 45 + 60), which leaves 9470
 * when the refusals begin.
 */
const FUNDS = 10000;
const GREEN = 'rgb(0, 200, 83)';
const RED = 'rgb(211, 47, 47)';

/**
 * One page and one wallet serve all the tests, which run in order. A test starts on the game menu
 * and goes back to it with leaveBulk.
 */
let browser;
let page;
let errors;
let db;
let userId;
let marketId;
let newBets;

before(async () => {
  requireHarness();
  db = adminClient();
  // The clock is set first, so the market and the account are made at the test time too. The
  // result is an offset, not an instant, so it still holds when the app is opened some steps
  // later.
  const atClock = await setClocks(CLOCK);
  marketId = (await makeMarket({ market_name: MARKET, open_time: '13:00:00', close_time: '15:00:00' })).id;
  const user = await freshUser({ balance: FUNDS, name: 'Bulk Player', password: 'bulk-pass-1' });
  userId = user.id;
  newBets = betTracker(userId);

  browser = await launchBrowser();
  ({ page, errors } = await signedInApp(browser, user, atClock));
  await byTestId(page, `market-play-${marketId}`).click();
  await waitForPath(page, '/market-games');
  await fullShot('game-menu');
});

after(async () => {
  await page?.context().close();
  await browser?.close();
  // The other files see neither this market nor the set clock.
  if (marketId) await db.from('games').update({ is_active: false }).eq('id', marketId);
  await restartBackend();
});

async function balance() {
  return (await backendWallet(userId)).balance;
}

async function openBulk(typeName) {
  await byTestId(page, `game-tile-${typeName}`).click();
  await byTestId(page, 'bulk-bet-screen').waitFor();
  // The wallet text is compared at once in submitAndCheck, so the page must have its real balance
  // first. The wait would not end for a user with a balance of zero.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="bulk-wallet-text"]')?.textContent !== '₹0',
  );
}

async function leaveBulk() {
  // The game menu stays mounted under the bulk page, with a back arrow of its own.
  await page.locator('[data-testid="bulk-bet-screen"] [data-testid="app-bar-back"]').click();
  // Waiting until the page is out of the document keeps its elements from being mixed up with
  // those of the next bulk page.
  await byTestId(page, 'bulk-bet-screen').waitFor({ state: 'detached' });
}

/**
 * Sets the points for entries made from now on; entries already in the list keep the value they
 * were added with.
 */
async function points(text) {
  const field = byTestId(page, 'bulk-points');
  await field.fill('');
  await field.pressSequentially(text);
}

async function shownWallet() {
  return (await byTestId(page, 'bulk-wallet-text').innerText()).trim();
}

async function shownRows() {
  // The prefix also matches other ids that begin the same way, so the pattern keeps those with
  // digits alone after it. Cutting eight characters turns "bet-row-05" into "05", a text that
  // keeps its leading zero.
  return page.$$eval('[data-testid^="bet-row-"]', (rows) =>
    rows.map((r) => r.getAttribute('data-testid')).filter((id) => /^bet-row-\d+$/.test(id)).map((id) => id.slice(8)),
  );
}

async function fullShot(name) {
  await shot(page, name, { fullPage: true });
}

/** Submits, then checks the toast, the wallet, the bets rows and their debits against `expected`. */
async function submitAndCheck(name, expected) {
  const total = expected.reduce((s, b) => s + b.amount, 0);
  // Read from the backend before submitting; the expected balance is worked out from it, so no
  // test needs to know what the earlier ones spent.
  const before = await balance();
  assert.equal(await shownWallet(), `₹${before}`);
  await fullShot(`${name}-entered`);
  await byTestId(page, 'bulk-submit').click();
  assert.equal(await toast(page, 'Bet placed successfully!'), GREEN);
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="bulk-wallet-text"]')?.textContent === want,
    `₹${before - total}`,
  );
  assert.equal(await balance(), before - total);
  // The list is cleared and the submit bar is gone.
  await byTestId(page, 'bulk-submit-bar').waitFor({ state: 'detached' });

  const { bets, debits } = await newBets();
  // Turns a bet into one line of text, so that rows read in no set order can be sorted and
  // compared with the expected ones.
  const key = (b) => `${b.game_type}|${b.bet_number}|${b.session}|${b.amount}|${b.result_date}`;
  assert.deepEqual(
    bets.map(key).sort(),
    expected.map((b) => key({ ...b, result_date: RESULT_DATE })).sort(),
  );
  assert.ok(bets.every((b) => b.game_id === marketId));

  assert.equal(debits.length, bets.length);
  assert.ok(debits.every((d) => d.type === 'BET'));
  // As many different bet ids as bets shows that the debits are spread one to a bet, not two on
  // one and none on another.
  assert.equal(new Set(debits.map((d) => d.bet_id)).size, bets.length);
  assert.equal(debits.reduce((s, d) => s + d.amount, 0), total);
}

/**
 * Builds an expected bet; the result date is added in submitAndCheck, since it is the same for all
 * of them.
 */
const bet = (game_type, bet_number, amount, session = 'open') => ({ game_type, bet_number, amount, session });

test('single digit bulk: digits tapped at two points values', async () => {
  await openBulk('singleDigitBulk');
  await points('10');
  for (const d of ['1', '5', '0']) await byTestId(page, `digit-cell-${d}`).click();
  await points('20');
  await byTestId(page, 'digit-cell-7').click();
  // Three digits at 10 and one at 20 make four bids and 50 points. Had the change to 20 reached
  // back to the first three, the total would be 80.
  assert.equal(await byTestId(page, 'bulk-bids').innerText(), '4');
  assert.equal(await byTestId(page, 'bulk-total').innerText(), '50');
  await submitAndCheck('single-digit-bulk', [
    bet('Single Digit', '1', 10),
    bet('Single Digit', '5', 10),
    bet('Single Digit', '0', 10),
    bet('Single Digit', '7', 20),
  ]);
  await leaveBulk();
});

test('jodi bulk for the close session, listed in number order', async () => {
  await openBulk('jodiDigitBulk');
  await byTestId(page, 'session-close').click();
  await points('15');
  for (const j of ['90', '05', '42']) {
    // typeInto does not clear the field, so the loop relies on the field being ready for a new
    // number after an add.
    await typeInto(page, 'jodi-field', j);
    await byTestId(page, 'jodi-add').click();
  }
  // Entered as 90, 05, 42 and listed by number, so the order of entry is not kept.
  assert.deepEqual(await shownRows(), ['05', '42', '90']);
  await submitAndCheck('jodi-bulk', [
    bet('Jodi Digit', '05', 15, 'close'),
    bet('Jodi Digit', '42', 15, 'close'),
    bet('Jodi Digit', '90', 15, 'close'),
  ]);
  await leaveBulk();
});

test('jodi family, one jodi added from the keyboard', async () => {
  await openBulk('jodiFamily');
  await points('10');
  for (const j of ['27', '72']) {
    await typeInto(page, 'jodi-field', j);
    await byTestId(page, 'jodi-add').click();
  }
  await typeInto(page, 'jodi-field', '22');
  // The Enter key must add the jodi just as the button does; 22 then takes its place before 27 and
  // 72.
  await byTestId(page, 'jodi-field').press('Enter');
  assert.deepEqual(await shownRows(), ['22', '27', '72']);
  await submitAndCheck('jodi-family', [bet('Jodi Digit', '22', 10), bet('Jodi Digit', '27', 10), bet('Jodi Digit', '72', 10)]);
  await leaveBulk();
});

test('single panna bulk: the twelve pannas of a digit', async () => {
  await openBulk('singlePannaBulk');
  await points('10');
  await byTestId(page, 'digit-select-1').click();
  // The digits of each panna add up to a number ending in 1, such as 1+2+8 = 11. Twelve of them at
  // 10 points cost 120.
  const pannas = ['128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '579', '678'];
  assert.deepEqual(await shownRows(), pannas);
  await submitAndCheck('single-panna-bulk', pannas.map((p) => bet('Single Panna', p, 10)));
  await leaveBulk();
});

test('double panna bulk: a second digit replaces the first one\'s pannas', async () => {
  await openBulk('doublePannaBulk');
  await points('20');
  await byTestId(page, 'digit-select-2').click();
  await byTestId(page, 'digit-select-3').click();
  const pannas = await shownRows();
  assert.equal(pannas.length, 9);
  // The bets expected below are built from the rows on show, so this check is what ties the list
  // to digit 3. A panna left over from digit 2 would fail it. Nine at 20 points cost 180.
  assert.ok(pannas.every((p) => [...p].reduce((s, c) => s + Number(c), 0) % 10 === 3));
  await submitAndCheck('double-panna-bulk', pannas.map((p) => bet('Double Panna', p, 20)));
  await leaveBulk();
});

test('triple panna bulk: cells tapped on and off', async () => {
  await openBulk('triplePannaBulk');
  await points('10');
  for (const t of ['111', '000', '999']) await byTestId(page, `triple-cell-${t}`).click();
  // The second tap takes 999 out again, so no bet on it may be filed. What remains is 10 + 10 + 25
  // = 45.
  await byTestId(page, 'triple-cell-999').click();
  await points('25');
  await byTestId(page, 'triple-cell-555').click();
  await submitAndCheck('triple-panna-bulk', [
    bet('Triple Panna', '111', 10),
    bet('Triple Panna', '000', 10),
    bet('Triple Panna', '555', 25),
  ]);
  await leaveBulk();
});

test('family panna: each member placed under its own kind', async () => {
  await openBulk('familyPana');
  await typeInto(page, 'panna-field', '112');
  await points('10');
  await byTestId(page, 'family-generate').click();
  // The family comes from swapping digits with those five away, 1 with 6 and 2 with 7. Members
  // with a repeated digit, like 117, are filed as double pannas and those with three different
  // digits, like 126, as single ones.
  assert.deepEqual(await shownRows(), ['112', '117', '126', '167', '266', '667']);
  await submitAndCheck('family-panna', [
    bet('Double Panna', '112', 10),
    bet('Double Panna', '117', 10),
    bet('Single Panna', '126', 10),
    bet('Single Panna', '167', 10),
    bet('Double Panna', '266', 10),
    bet('Double Panna', '667', 10),
  ]);
  await leaveBulk();
});

test('refusals: below the minimum bid, then more than the balance; nothing is debited and the entries stay', async () => {
  await openBulk('jodiFamily');
  const before = await balance();
  // Five points are under the minimum of 10 that the refusal names, while the balance is ample, so
  // only the minimum can be the reason.
  await points('5');
  for (const j of ['13', '31']) {
    await typeInto(page, 'jodi-field', j);
    await byTestId(page, 'jodi-add').click();
  }
  await byTestId(page, 'bulk-submit').click();
  assert.equal(await toast(page, 'Minimum bet is ₹10 for each item'), RED);
  await byTestId(page, 'bulk-error-banner').waitFor();
  await fullShot('refusal-min-bid');
  assert.deepEqual(await shownRows(), ['13', '31']);
  assert.equal(await balance(), before);
  assert.equal(await shownWallet(), `₹${before}`);

  // The page must show the new balance before the next submit, or the slip would be weighed
  // against the old one.
  await setWallet(userId, { balance: 25 });
  await page.waitForFunction(() => document.querySelector('[data-testid="bulk-wallet-text"]')?.textContent === '₹25');
  // Both jodis are entered again at 15, which clears the minimum, but 15 + 15 = 30 is more than
  // 25. The list still has two rows afterwards, so entering a jodi again does not add a second row
  // for it.
  await points('15');
  await typeInto(page, 'jodi-field', '13');
  await byTestId(page, 'jodi-add').click();
  await typeInto(page, 'jodi-field', '31');
  await byTestId(page, 'jodi-add').click();
  await byTestId(page, 'bulk-submit').click();
  assert.equal(await toast(page, 'Insufficient balance'), RED);
  assert.deepEqual(await shownRows(), ['13', '31']);
  assert.equal(await balance(), 25);
  // The reader was last called in the family panna test, so this one call covers both refusals.
  assert.deepEqual((await newBets()).bets, []);
  await leaveBulk();
  // The errors have been gathered since the app was opened, so this last check speaks for all the
  // tests above.
  assert.deepEqual(errors.map(String), []);
});
