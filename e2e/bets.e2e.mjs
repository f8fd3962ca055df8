// The standard entry screens end to end: a fresh funded user opens an open market from home,
// finds the seventeen game tiles and places each non-bulk type at a set Indian time shared by the
// backend and the app; the backend files what was sent, and every refusal debits nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  backendWallet,
  betTracker,
  byTestId,
  freshUser,
  launchBrowser,
  makeMarket,
  noToast,
  patchAppSettings,
  requireHarness,
  restartBackend,
  setClocks,
  setWallet,
  shot,
  signedInApp,
  toast,
  waitForPath,
} from './helpers.mjs';

/**
 * Half past twelve lies before both the 14:00 open and the 18:00 close of the first market, so
 * bets for either session can still be placed.
 */
const MONDAY_NOON = '2026-12-21T12:30:00+05:30';
/**
 * The result date expected for the noon bets and also for the bet placed after midnight, when the
 * calendar already says the 22nd.
 */
const MONDAY = '2026-12-21';
const AFTER_MIDNIGHT = '2026-12-22T00:30:00+05:30';
/**
 * The noon placements cost 288 in all (70 + 25 + 22 + 30 + 21 + 10 + 10 + 40 + 30 + 30), so the
 * funds never run short unless a test lowers the wallet itself.
 */
const FUNDS = 100000;
/**
 * Toast colours are compared as text with what getComputedStyle gives, so they must keep the
 * "rgb(r, g, b)" form with its spaces.
 */
const GREEN = 'rgb(0, 200, 83)';
const RED = 'rgb(211, 47, 47)';

/**
 * Pairs of test id suffix and whole tile text. The menu test compares the list with deepEqual, so
 * the order here is the order expected on the page.
 */
const TILES = [
  ['singleDigit', 'SINGLE DIGITS'],
  ['singleDigitBulk', 'SINGLE DIGITS BULK'],
  ['jodiDigit', 'JODI DIGITS'],
  ['jodiDigitBulk', 'JODI DIGITS BULK'],
  ['singlePanna', 'SINGLE PANA'],
  ['singlePannaBulk', 'SINGLE PANA BULK'],
  ['doublePanna', 'DOUBLE PANA'],
  ['doublePannaBulk', 'DOUBLE PANA BULK'],
  ['triplePanna', 'TRIPLE PANA'],
  ['triplePannaBulk', 'TRIPLE PANA BULK'],
  ['spMotor', 'SP MOTOR'],
  ['dpMotor', 'DP MOTOR'],
  ['spDpTpMotor', 'SP DP TP'],
  ['halfSangam', 'HALF SANGAM A'],
  ['fullSangam', 'FULL SANGAM'],
  ['familyPana', 'FAMILY PANA'],
  ['jodiFamily', 'JODI FAMILY'],
];

let browser;
let db;
let user;
let page;
let errors;
let logs;
/**
 * A reader with a memory: a call marks the bets it returns as seen, so a test that places bets
 * must read them or the next test would receive them as its own.
 */
let newBets;
const markets = [];

// One account serves both groups of tests, and its wallet carries over from one to the next. The
// app is opened later by startAt, because the clock offset has to be known before the first load.
before(async () => {
  requireHarness();
  db = adminClient();
  browser = await launchBrowser();
  user = await freshUser({ balance: FUNDS, name: 'Standard Player' });
  newBets = betTracker(user.id);
});

after(async () => {
  // The optional calls let the clean-up run on when before() failed with no page or browser made
  // yet.
  await page?.context().close();
  await browser?.close();
  // The other files see neither these markets nor a set clock.
  for (const id of markets) await db.from('games').update({ is_active: false }).eq('id', id);
  // Called without a clock, this puts the backend back on real time.
  await restartBackend();
});

/** The backend and the app both at Indian time `clock`; the user signed in on "/home". */
async function startAt(clock) {
  // The clock offset is written by a script attached to the browser context, so a new time needs a
  // new context and a new sign-in.
  await page?.context().close();
  // setClocks is awaited as an argument, so the backend is already back at the new time when the
  // app makes its first request. The outer parentheses are needed to assign to the existing
  // variables by destructuring.
  ({ page, errors, logs } = await signedInApp(browser, user, await setClocks(clock)));
}

/** A new market that the last step of this file closes again. */
async function addMarket(times) {
  // The timestamp keeps the name apart from markets of earlier runs, and the menu test looks for
  // this exact name.
  const market = await makeMarket({ market_name: `E2E Standard ${Date.now()}`, ...times });
  markets.push(market.id);
  return market;
}

/** The one element of `id` on show (pages under the top one stay in the document, hidden). */
function onShow(id) {
  return page.locator(`[data-testid="${id}"]:visible`).first();
}

/**
 * The amount the backend holds, read apart from the page. Tests compare it with shownWallet so
 * that a page showing a wrong figure cannot pass.
 */
async function balance() {
  return (await backendWallet(user.id)).balance;
}

async function shownWallet() {
  return (await onShow('bet-wallet-text').innerText()).trim();
}

/**
 * The shown wallet follows the backend with a delay, so tests wait for the exact text instead of
 * reading it once. The offsetParent check passes over copies on hidden pages, which may still hold
 * an older amount.
 */
async function waitForWallet(amount) {
  try {
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[data-testid="bet-wallet-text"]')].some((el) => el.offsetParent && el.textContent === text),
      `₹${amount}`,
      { timeout: 15000 },
    );
  } catch (e) {
    // On a timeout the last fifteen wallet, realtime or error lines from the app's console go into
    // the message, with the first error kept as its cause.
    const seen = logs.filter((l) => /Wallet|realtime|Realtime|❌/.test(l)).slice(-15).join('\n');
    throw new Error(`the bet page never showed ₹${amount}; it shows ${await shownWallet()}; the app said:\n${seen}`, { cause: e });
  }
}

/** Waits for a toast with `text`, then for it to go; gives its background colour. */
async function toastThenGone(text) {
  // The colour is read while the toast is on show; afterwards it would be gone. A toast that
  // outstays the ten seconds does not fail the test here.
  const colour = await toast(page, text);
  // the next toast is told apart from this one
  await noToast(page, 10000).catch(() => {});
  return colour;
}

/**
 * Needs the game menu on top, which is where leave() ends. Tests pair the two so that the next one
 * finds the tiles.
 */
async function openType(name) {
  await onShow(`game-tile-${name}`).click();
  await onShow('standard-bet-screen').waitFor();
}

async function leave() {
  await onShow('app-bar-back').click();
  await onShow('market-games-screen').waitFor();
}

/**
 * Clears the field first, so the result does not depend on what it held, then types key by key so
 * that the page's input handling runs for the keys one at a time.
 */
async function fill(testId, text) {
  const field = onShow(testId);
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

async function fieldValue(testId) {
  return onShow(testId).inputValue();
}

// These tests share one page, one wallet and one market and run in order. They count on the game
// menu being on top when they start, so a test that opens a bet page has to leave it again.
describe('on a Monday noon', () => {
  let market;

  before(async () => {
    market = await addMarket({ open_time: '14:00', close_time: '18:00' });
    await startAt(MONDAY_NOON);
  });

  test('an open market opens the menu of the seventeen tiles in order', async () => {
    await byTestId(page, `market-play-${market.id}`).click();
    await waitForPath(page, '/market-games');
    await onShow('market-games-screen').waitFor();
    assert.equal(await onShow('market-games-screen').getByText(market.market_name).isVisible(), true);
    // Reads the tiles in document order and cuts the prefix from the id, so "game-tile-spMotor"
    // becomes "spMotor" and can be compared with TILES.
    const tiles = await onShow('market-games-screen').locator('[data-testid^="game-tile-"]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid').slice('game-tile-'.length), el.textContent.trim()]),
    );
    assert.deepEqual(tiles, TILES);
    await shot(page, 'bets-menu');
  });

  // [tile, entries, total, expected rows [game_type, bet_number, amount, session]]
  const placements = [
    {
      type: 'singleDigit',
      // Two amounts on one page make two bets: 20 on 3 and 50 on 7, a total of 70.
      enter: async () => {
        await fill('digit-amount-3', '20');
        await fill('digit-amount-7', '50');
      },
      rows: [['Single Digit', '3', 20, 'open'], ['Single Digit', '7', 50, 'open']],
      submit: 'bet-submit',
    },
    {
      type: 'jodiDigit',
      // The close session is chosen before the numbers, and both rows must carry it. Digit 4
      // brings up the jodis that start with 4, among them 45 and 47.
      enter: async () => {
        await onShow('session-close').click();
        await onShow('select-digit-4').click();
        await fill('number-amount-45', '10');
        await fill('number-amount-47', '15');
      },
      rows: [['Jodi Digit', '45', 10, 'close'], ['Jodi Digit', '47', 15, 'close']],
      submit: 'bet-submit',
    },
    {
      type: 'singlePanna',
      // The digit picks pannas by the last digit of their sum: 1+2+3 and 1+5+0 both give 6.
      enter: async () => {
        await onShow('select-digit-6').click();
        await fill('number-amount-123', '10');
        await fill('number-amount-150', '12');
      },
      rows: [['Single Panna', '123', 10, 'open'], ['Single Panna', '150', 12, 'open']],
      submit: 'bet-submit',
    },
    {
      type: 'doublePanna',
      // Both sums are 10, whose last digit is 0: 1+1+8 and 5+5+0. That is why they appear under
      // digit 0.
      enter: async () => {
        await onShow('select-digit-0').click();
        await fill('number-amount-118', '10');
        await fill('number-amount-550', '20');
      },
      rows: [['Double Panna', '118', 10, 'open'], ['Double Panna', '550', 20, 'open']],
      submit: 'bet-submit',
    },
    {
      type: 'triplePanna',
      enter: async () => {
        await fill('number-amount-000', '10');
        await fill('number-amount-555', '11');
      },
      rows: [['Triple Panna', '000', 10, 'open'], ['Triple Panna', '555', 11, 'open']],
      submit: 'bet-submit',
    },
    {
      type: 'halfSangam',
      // The two fields become one bet with a hyphen between them, "5-123", so the points are
      // debited once.
      enter: async () => {
        await fill('sangam-first', '5');
        await fill('sangam-second', '123');
        await fill('points-field', '10');
      },
      rows: [['Half Sangam', '5-123', 10, 'open']],
      submit: 'place-bet-button',
    },
    {
      type: 'fullSangam',
      enter: async () => {
        await fill('sangam-first', '123');
        await fill('sangam-second', '456');
        await fill('points-field', '10');
      },
      rows: [['Full Sangam', '123-456', 10, 'open']],
      submit: 'place-bet-button',
    },
    {
      type: 'spMotor',
      // Four digits give the four ways to take three of them, in rising order. The points apply to
      // each panna, so 10 points cost 40.
      enter: async () => {
        await fill('motor-digits', '1234');
        await onShow('show-bids').click();
        await fill('points-field', '10');
      },
      rows: ['123', '124', '134', '234'].map((p) => ['Single Panna', p, 10, 'open']),
      submit: 'place-bet-button',
    },
    {
      type: 'dpMotor',
      // Two digits give two double pannas, 112 and 122, at 15 each: 30 in all, for the close
      // session.
      enter: async () => {
        await onShow('session-close').click();
        await fill('motor-digits', '12');
        await onShow('show-bids').click();
        await fill('points-field', '15');
      },
      rows: [['Double Panna', '112', 15, 'close'], ['Double Panna', '122', 15, 'close']],
      submit: 'place-bet-button',
    },
    {
      type: 'spDpTpMotor',
      // Digits 0 and 5 give doubles and triples. 500 is taken out before submitting, so the three
      // rows left cost 30 and no bet on 500 may reach the backend.
      enter: async () => {
        await fill('motor-digits', '05');
        await onShow('show-bids').click();
        await onShow('motor-remove-500').click();
        await fill('points-field', '10');
      },
      rows: [['Double Panna', '550', 10, 'open'], ['Triple Panna', '000', 10, 'open'], ['Triple Panna', '555', 10, 'open']],
      submit: 'bet-submit',
    },
  ];

  // The running total of the placements, also used by the wallet chip test. It grows at run time,
  // so it must be read inside a test body; the loop itself runs while the tests are being
  // registered.
  let spent = 0;
  for (const p of placements) {
    test(`${p.type}: placed, debited by its total, filed as sent`, async () => {
      await openType(p.type);
      const before = FUNDS - spent;
      // Entering starts only when the page shows the balance left by the earlier placements, so
      // the later wait proves this bet's own debit.
      await waitForWallet(before);
      await p.enter();
      const total = p.rows.reduce((s, r) => s + r[2], 0);
      await shot(page, `bets-${p.type}`);
      await onShow(p.submit).click();
      assert.equal(await toastThenGone('Bet placed successfully!'), GREEN);
      // Counted as soon as the success toast is seen, so a check failing further down does not
      // upset the expected balance of the next placements.
      spent += total;
      await waitForWallet(FUNDS - spent);
      assert.equal(await balance(), FUNDS - spent);

      const { bets, debits } = await newBets();
      // The bets are read without a set order, so both sides are sorted before they are compared.
      assert.deepEqual(
        bets.map((b) => [b.game_type, b.bet_number, b.amount, b.session]).sort(),
        [...p.rows].sort(),
      );
      assert.ok(bets.every((b) => b.result_date === MONDAY && b.game_id === market.id));
      // There is one debit for each bet, not one for the whole slip, and together they add up to
      // the total.
      assert.equal(debits.length, bets.length);
      assert.ok(debits.every((d) => d.type === 'BET'));
      assert.equal(debits.reduce((s, d) => s + d.amount, 0), total);
      await leave();
    });
  }

  test('the home wallet chip shows what is left', async () => {
    await onShow('app-bar-back').click();
    await waitForPath(page, '/home');
    // The chip writes "Rs " where the bet page writes "₹". With all placements done it reads "Rs
    // 99712", from 100000 - 288.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="wallet-chip-text"]')?.textContent === text,
      `Rs ${FUNDS - spent}`,
      { timeout: 15000 },
    );
    // Goes back to the game menu, where the refusal tests begin.
    await byTestId(page, `market-play-${market.id}`).click();
    await waitForPath(page, '/market-games');
  });

  /** Enters 3→20 and 7→50 on the single digit page and submits; the refusal must leave all as it was. */
  async function refusedSingleDigit(message, expectWallet) {
    await openType('singleDigit');
    try {
      // The page is left even when a check fails, so one failure does not strand the tests after
      // it on the bet page.
      await refusalOnPage(message, expectWallet);
    } finally {
      await leave();
    }
  }

  async function refusalOnPage(message, expectWallet) {
    // Given when the test has just changed the balance. Without the wait the app could still be
    // judging the bet by the old amount.
    if (expectWallet !== undefined) await waitForWallet(expectWallet);
    const wallet = await shownWallet();
    const held = await balance();
    await fill('digit-amount-3', '20');
    await fill('digit-amount-7', '50');
    await onShow('bet-submit').click();
    assert.equal(await toastThenGone(message), RED, message);
    assert.equal(await balance(), held);
    assert.equal(await shownWallet(), wallet);
    // A refused slip stays filled in, so the player can correct it: both amounts and the ₹70 total
    // must still be there.
    assert.deepEqual([await fieldValue('digit-amount-3'), await fieldValue('digit-amount-7')], ['20', '50']);
    assert.equal((await onShow('bet-total').innerText()).trim(), '₹70');
    assert.equal((await newBets()).bets.length, 0);
    // The name uses the first twelve characters of the message with other signs made "_", for
    // example "Minimum_bet_".
    await shot(page, `bets-refused-${message.slice(0, 12).replace(/\W/g, '_')}`);
  }

  test('an amount under the minimum bid is refused', async () => {
    // With the minimum at 25 the 20 on digit 3 is too low while the 50 on digit 7 is not; one low
    // amount refuses the whole slip. The settings row is shared, so it is restored whatever
    // happens.
    const restore = await patchAppSettings({ min_bid: 25 });
    try {
      await refusedSingleDigit('Minimum bet is ₹25 for each digit');
    } finally {
      await restore();
    }
  });

  test('a balance one point short is refused', async () => {
    const held = await balance();
    // The slip costs 20 + 50 = 70, so 69 is the highest whole balance that must still be refused.
    await setWallet(user.id, { balance: 69 });
    try {
      await refusedSingleDigit('Insufficient balance', 69);
    } finally {
      await setWallet(user.id, { balance: held });
    }
  });

  test('a bonus wallet is refused', async () => {
    await setWallet(user.id, { is_bonus: true });
    try {
      await refusedSingleDigit('Please add points to use free bonus.');
    } finally {
      await setWallet(user.id, { is_bonus: false });
    }
  });

  test('a jodi without a selected digit offers no numbers and sends nothing', async () => {
    await openType('jodiDigit');
    try {
      const held = await balance();
      assert.equal((await onShow('select-digit-prompt').innerText()).trim(), 'Please select a digit');
      assert.equal(await page.locator('[data-testid^="number-amount-"]').count(), 0);
      assert.equal(await byTestId(page, 'bet-submit').count(), 0);
      // A digit picked and picked again is no digit: its numbers and their amounts go with it.
      await onShow('select-digit-4').click();
      await fill('number-amount-45', '10');
      await onShow('select-digit-4').click();
      // count() does not wait, so the prompt's return is awaited before checking that the submit
      // button is gone.
      await onShow('select-digit-prompt').waitFor();
      assert.equal(await byTestId(page, 'bet-submit').count(), 0);
      assert.equal(await balance(), held);
      assert.equal((await newBets()).bets.length, 0);
    } finally {
      await leave();
    }
  });

  test('a market closed after the page opened is refused by the backend', async () => {
    await openType('halfSangam');
    const held = await balance();
    await fill('sangam-first', '5');
    await fill('sangam-second', '123');
    await fill('points-field', '10');
    // The order matters: the page is opened and filled while the market is active, so the app lets
    // the bet through and the refusal comes from the backend.
    const { error } = await db.from('games').update({ is_active: false }).eq('id', market.id);
    assert.equal(error, null);
    try {
      await onShow('place-bet-button').click();
      assert.equal(await toastThenGone('Market is closed for betting'), RED);
      assert.equal(await balance(), held);
      assert.deepEqual(
        [await fieldValue('sangam-first'), await fieldValue('sangam-second'), await fieldValue('points-field')],
        ['5', '123', '10'],
      );
      assert.equal(await onShow('bet-error-banner').isVisible(), true);
      assert.equal((await newBets()).bets.length, 0);
      await shot(page, 'bets-refused-market-closed');
    } finally {
      // Puts the market back to active before the page is left, even after a failed check.
      await db.from('games').update({ is_active: true }).eq('id', market.id);
      await leave();
    }
  });

  test('a typed or reloaded "/market-games" returns to "/home"', async () => {
    await page.reload();
    await waitForPath(page, '/home');
    await page.goto('/market-games');
    await waitForPath(page, '/home');
    // Holds the uncaught page errors since this page was opened, so it covers the tests above as
    // well and belongs last.
    assert.deepEqual(errors, []);
  });
});

describe('just after midnight', () => {
  // At 00:30 on the 22nd the 21:00 open has passed and the 02:00 close has not, so the bet is made
  // for the close session. It counts for the day the market opened, the 21st.
  test('a market crossing midnight files a bet placed after 00:00 under the day before', async () => {
    const market = await addMarket({ open_time: '21:00', close_time: '02:00' });
    await startAt(AFTER_MIDNIGHT);
    await byTestId(page, `market-play-${market.id}`).click();
    await waitForPath(page, '/market-games');
    await openType('singleDigit');
    await waitForWallet(await balance());
    await onShow('session-close').click();
    await fill('digit-amount-9', '10');
    await onShow('bet-submit').click();
    assert.equal(await toastThenGone('Bet placed successfully!'), GREEN);
    const { bets } = await newBets();
    assert.deepEqual(
      bets.map((b) => [b.game_type, b.bet_number, b.amount, b.session, b.result_date]),
      [['Single Digit', '9', 10, 'close', MONDAY]],
    );
  });
});
