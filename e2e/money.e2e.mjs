// The money pages as fresh users meet them: adding points by direct UPI (the web stand-in plays
// the UPI app) and through the gateway's payment page, the passbook, bank details, withdrawal on
// a chosen Indian time of the app and of the backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  appClock,
  backendWallet,
  byTestId,
  freshUser,
  launchBrowser,
  noToast,
  patchAppSettings,
  requireHarness,
  restartBackend,
  signedInApp,
  toast,
  toastMatching,
  typeInto,
  waitForPath,
} from './helpers.mjs';

const UPI_REPLY_KEY = 'kestrum.test.upiReply';
/**
 * These match the computed colour strings that the toast helpers return: green for success, red
 * for failure, blue for a payment still pending.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const BLUE = 'rgb(33, 150, 243)';

/**
 * Only the browser and the admin client are shared. Each test signs in a fresh user and closes
 * that user's context, so balances and histories start empty or at the amount asked for.
 */
let browser;
let db;

before(async () => {
  requireHarness();
  browser = await launchBrowser();
  db = adminClient();
});
after(async () => {
  await browser?.close();
});

/** Counts the requests whose address contains `part`. */
function countRequests(page, part) {
  // The returned array is live: the listener goes on adding to it, so a test reads its length
  // after the actions. It must be set up before the first request that should count.
  const seen = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

/**
 * Rows come newest first, for one type or for all types when none is given. A failed query throws,
 * so it cannot be mistaken for an empty history.
 */
async function transactions(userId, type) {
  let q = db.from('points_transactions').select('*').eq('user_id', userId);
  if (type) q = q.eq('type', type);
  const { data, error } = await q.order('created_at', { ascending: false });
  if (error) throw error;
  return data;
}

/**
 * This starts from a page that shows the wallet chip, so callers use it straight after sign-in.
 */
async function openFunds(page) {
  await byTestId(page, 'wallet-chip').click();
  await waitForPath(page, '/funds');
  await byTestId(page, 'funds-screen').waitFor();
}

async function openTile(page, tile, screen) {
  await byTestId(page, `funds-tile-${tile}`).click();
  // The test id may match more than one element when a screen of the same kind is still in the
  // DOM, so the last one is awaited.
  await byTestId(page, screen).last().waitFor();
}

async function setUpiReply(page, answer) {
  // evaluate passes a single argument to the page, so key and value travel together as an array.
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [UPI_REPLY_KEY, answer]);
}

async function addFund(page, amount) {
  const field = byTestId(page, 'add-funds-amount');
  await field.fill('');
  // Typing key by key sends each character through the field's own filter, as a person's typing
  // would. An empty amount leaves the field cleared.
  if (amount !== '') await field.pressSequentially(amount);
  await byTestId(page, 'add-funds-submit').click();
}

/** Coming back to the app's tab from the payment page, as the browser reports it. */
async function returnToApp(page) {
  await page.bringToFront();
  // The focus event is sent explicitly, so the app's return handling runs whether or not bringing
  // the tab forward raises one.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

describe('direct UPI (gateway off)', () => {
  test('a success reply credits 500: green toast with the reference, the balance live, the ADD history', async () => {
    const user = await freshUser();
    const { page, errors } = await signedInApp(browser, user);
    // Counting starts before the payment, so the check for exactly one credit call below covers
    // the whole flow.
    const credits = countRequests(page, '/rpc/rpc_add_funds_self');
    await byTestId(page, 'wallet-chip-text').filter({ hasText: 'Rs 0' }).waitFor();
    await openFunds(page);
    await byTestId(page, 'funds-balance-text').filter({ hasText: '₹0' }).waitFor();
    await openTile(page, 'addFund', 'add-funds-screen');
    assert.equal(await byTestId(page, 'add-funds-min').innerText(), 'Min. Deposit : ₹100');
    assert.equal(await byTestId(page, 'add-funds-max').innerText(), 'Max. Deposit : ₹50000');

    await setUpiReply(page, 'success:E2E500');
    await byTestId(page, 'add-funds-chip-500').click();
    assert.equal(await byTestId(page, 'add-funds-amount').inputValue(), '500');
    await byTestId(page, 'add-funds-submit').click();
    // The overlay has to appear between submit and toast, which shows that the page is covered
    // while the payment is under way.
    await byTestId(page, 'add-funds-overlay').waitFor();
    assert.equal(await toast(page, 'Payment successful. Ref: E2E500'), GREEN);
    // This page writes the balance with a space after the rupee sign, while the funds page writes
    // it without one, so the expected texts differ.
    await byTestId(page, 'add-funds-balance').filter({ hasText: '₹ 500' }).waitFor();
    assert.equal(credits.length, 1);
    assert.equal((await backendWallet(user.id)).balance, 500);

    await byTestId(page, 'add-funds-back').click();
    await byTestId(page, 'funds-balance-text').filter({ hasText: '₹500' }).waitFor();
    await openTile(page, 'addFundHistory', 'passbook-screen');
    assert.match(await byTestId(page, 'passbook').last().innerText(), /Add Fund History/);
    // The first row is the newest entry, so it must be the top-up just made.
    const top = byTestId(page, 'passbook-list').locator('[data-testid="passbook-row"]').first();
    await top.waitFor();
    assert.equal(await top.locator('[data-testid="passbook-row-title"]').innerText(), 'Wallet Topup');
    assert.equal(await top.locator('[data-testid="passbook-row-amount"]').innerText(), '+₹500');
    await byTestId(page, 'passbook-back').click();
    await byTestId(page, 'funds-back').click();
    await waitForPath(page, '/home');
    await byTestId(page, 'wallet-chip-text').filter({ hasText: 'Rs 500' }).waitFor();
    // signedInApp gathers errors from sign-in onwards, so an empty list here covers every page
    // visited in this test.
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('replies that are not a success, and no UPI app, credit nothing', async () => {
    const user = await freshUser();
    const { page } = await signedInApp(browser, user);
    const credits = countRequests(page, '/rpc/rpc_add_funds_self');
    await openFunds(page);
    await openTile(page, 'addFund', 'add-funds-screen');
    // Each row holds a scripted reply, the toast it must cause and the toast's colour. The raw
    // reply claims success but ends in a broken percent escape, so it must give the general error
    // and no credit. The references vary, hence the patterns.
    const cases = [
      ['submitted', /^Payment submitted\. Ref: MM\d+$/, BLUE],
      ['failure', /^Payment failed\. Ref: MM\d+$/, RED],
      ['empty', /^Payment failed\. Ref: MM\d+$/, RED],
      ['garbage', /^Payment failed\. Ref: MM\d+$/, RED],
      ['raw:Status=SUCCESS&ApprovalRefNo=%E0%A4%A', /^Something went wrong\. Please try again\.$/, RED],
      ['NO_HANDLER', /^Could not launch UPI app$/, RED],
      ['LAUNCH_FAILED', /^Could not launch UPI app$/, RED],
    ];
    for (const [answer, text, colour] of cases) {
      await setUpiReply(page, answer);
      await addFund(page, '300');
      const shown = await toastMatching(page, text);
      assert.match(shown.text, text, answer);
      assert.equal(shown.colour, colour, answer);
      // The toast has to be gone before the next round. Failure, empty and garbage share one text,
      // so a leftover toast would satisfy the following case.
      await noToast(page);
      assert.equal(await byTestId(page, 'add-funds-amount').inputValue(), '300');
    }
    // The checks run after all seven replies, on the calls sent, the balance and the history, so a
    // credit from any one of them fails the test.
    assert.equal(credits.length, 0);
    assert.equal((await backendWallet(user.id)).balance, 0);
    assert.deepEqual(await transactions(user.id), []);
    await page.context().close();
  });

  test('amount texts that are not a whole number, or outside the live limits, are refused before any call', async () => {
    const user = await freshUser();
    const { page } = await signedInApp(browser, user);
    const credits = countRequests(page, '/rpc/rpc_add_funds_self');
    await openFunds(page);
    await openTile(page, 'addFund', 'add-funds-screen');
    await setUpiReply(page, 'success');
    // signs, letters and a decimal point never enter the field: what is left is checked
    for (const [text, kept, message] of [
      ['', '', 'Enter amount'],
      ['0', '0', 'Please enter a valid amount'],
      ['abc', '', 'Enter amount'],
      ['-5', '5', 'Minimum deposit amount is ₹100'],
      ['0.5', '05', 'Minimum deposit amount is ₹100'],
    ]) {
      // The typed text is filtered first and judged afterwards. For example, -5 leaves 5, and 0.5
      // leaves 05, which is again 5 and below the minimum of 100.
      await addFund(page, text);
      assert.equal(await byTestId(page, 'add-funds-amount').inputValue(), kept, text);
      // Refusals of the input use a neutral grey toast, unlike the green, red and blue of payment
      // outcomes.
      assert.equal(await toast(page, message), 'rgb(50, 50, 50)', text);
      assert.equal(await byTestId(page, 'add-funds-overlay').count(), 0);
      await noToast(page);
    }
    // The settings row is shared by all users, so the returned restore function has to run in
    // finally, or the changed limits would leak into later tests.
    const restore = await patchAppSettings({ min_deposit_amount: 200, max_deposit_amount: 3000 });
    try {
      // Waiting for the new limits on the page comes first. 150 would pass the usual minimum of
      // 100 and is refused only under 200, and 3001 is one above the new maximum.
      await byTestId(page, 'add-funds-min').filter({ hasText: 'Min. Deposit : ₹200' }).waitFor();
      await byTestId(page, 'add-funds-max').filter({ hasText: 'Max. Deposit : ₹3000' }).waitFor();
      await addFund(page, '150');
      await toast(page, 'Minimum deposit amount is ₹200');
      await noToast(page);
      await addFund(page, '3001');
      await toast(page, 'Maximum deposit amount is ₹3000');
    } finally {
      await restore();
    }
    assert.equal(credits.length, 0);
    assert.equal((await backendWallet(user.id)).balance, 0);
    await page.context().close();
  });

  test('a double tap pays once; a credit whose answer is lost shows the error and the wallet shows it; the next payment of the same amount is credited too', async () => {
    const user = await freshUser();
    const { page } = await signedInApp(browser, user);
    const credits = countRequests(page, '/rpc/rpc_add_funds_self');
    await openFunds(page);
    await openTile(page, 'addFund', 'add-funds-screen');
    await setUpiReply(page, 'success:TAP2');
    await byTestId(page, 'add-funds-amount').fill('250');
    // The second click arrives while the first payment is being handled. One request and a balance
    // of 250, not 500, show that it was ignored.
    await byTestId(page, 'add-funds-submit').dblclick();
    await toast(page, 'Payment successful. Ref: TAP2');
    assert.equal(credits.length, 1);
    assert.equal((await backendWallet(user.id)).balance, 250);
    await noToast(page);

    // the server takes the credit, its answer never reaches the app
    await page.route('**/rpc/rpc_add_funds_self', async (route) => {
      // route.fetch lets the request reach the server and take effect, and the abort then gives
      // the page a reset connection. Aborting without the fetch would test a credit that was never
      // made.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await setUpiReply(page, 'success:LOST');
    await addFund(page, '400');
    assert.equal(await toast(page, 'No internet connection. Please check your settings.'), RED);
    // 250 from the first payment plus 400 from the lost answer makes 650, although the app showed
    // an error.
    assert.equal((await backendWallet(user.id)).balance, 650);
    // The interception must be lifted before the next payment, or that credit would lose its
    // answer as well.
    await page.unroute('**/rpc/rpc_add_funds_self');
    await noToast(page);
    // Leaving the form for the funds page shows that the wallet display catches up with the credit
    // the app could not confirm.
    await byTestId(page, 'add-funds-back').click();
    await byTestId(page, 'funds-balance-text').filter({ hasText: '₹650' }).waitFor();
    await openTile(page, 'addFund', 'add-funds-screen');

    // a second UPI payment of the same amount, right after
    await setUpiReply(page, 'success:SECOND');
    await addFund(page, '400');
    assert.equal(await toast(page, 'Payment successful. Ref: SECOND'), GREEN);
    // 650 plus 400 gives 1050. An equal amount straight after the lost one must count as a new
    // payment and not as a repeat.
    await byTestId(page, 'add-funds-balance').filter({ hasText: '₹ 1050' }).waitFor();
    assert.equal((await backendWallet(user.id)).balance, 1050);
    // The three rows are the 250, the 400 with the lost answer and the second 400.
    assert.equal((await transactions(user.id, 'ADD')).length, 3);
    await page.context().close();
  });
});

describe('gateway pay-in', () => {
  test('switched on while the app runs: the payment page opens in a new tab, its confirmation credits once', async () => {
    const user = await freshUser();
    const { page, context } = await signedInApp(browser, user);
    const credits = countRequests(page, '/rpc/rpc_add_funds_self');
    await openFunds(page);
    await openTile(page, 'addFund', 'add-funds-screen');
    const restore = await patchAppSettings({ gateway_enabled: true });
    try {
      // the add-funds action reads the settings row afresh, so the switch counts at once
      const opened = context.waitForEvent('page');
      // The wait for the new tab is started before the click that opens it and awaited afterwards.
      // Started later, it could miss the event and hang until the timeout.
      await addFund(page, '700');
      const payPage = await opened;
      assert.equal(await toast(page, 'Please complete the payment in your UPI app'), BLUE);
      await payPage.waitForLoadState();
      // The address carries a 32-character token for this one pay-in, followed by the API key as a
      // query parameter.
      assert.match(payPage.url(), /\/functions\/v1\/primexpay\/pay\/[A-Za-z0-9_-]{32}\?apikey=/);
      assert.equal(await payPage.locator('#amount').innerText(), '₹700');
      assert.equal((await backendWallet(user.id)).balance, 0, 'nothing before the confirmation');
      // The address is kept before confirming, so the second confirmation can be aimed at the same
      // pay-in.
      const link = new URL(payPage.url());

      await payPage.locator('#confirm').click();
      await payPage.locator('#state').filter({ hasText: 'Payment confirmed' }).waitFor();
      assert.equal((await backendWallet(user.id)).balance, 700);

      // a second confirmation of the same pay-in
      const confirmAgain = new URL(link);
      // Extending only the pathname keeps the query string with its key, which pasting text onto
      // the end of the whole address would not.
      confirmAgain.pathname += '/confirm';
      const again = await payPage.request.post(confirmAgain.toString());
      assert.equal(again.status(), 200);
      assert.match(await again.text(), /Payment confirmed/);
      // The repeated confirmation is answered like the first, with status 200 and the same text,
      // yet the balance and the number of ADD rows stay as they were.
      assert.equal((await backendWallet(user.id)).balance, 700);
      assert.equal((await transactions(user.id, 'ADD')).length, 1);
      await payPage.close();

      await returnToApp(page);
      await byTestId(page, 'add-funds-balance').filter({ hasText: '₹ 700' }).waitFor();
      // The gateway credits on the backend when the page confirms. A call to the self-credit
      // function from the app would mean paying twice.
      assert.equal(credits.length, 0);

      // a cancelled pay-in credits nothing
      const second = context.waitForEvent('page');
      await addFund(page, '800');
      const cancelPage = await second;
      await cancelPage.locator('#cancel').click();
      await cancelPage.locator('#state').filter({ hasText: 'Payment cancelled' }).waitFor();
      await cancelPage.close();
      await returnToApp(page);
      // The balance is still 700, so the cancelled 800 left no trace.
      assert.equal((await backendWallet(user.id)).balance, 700);

      // the app goes away before the payer confirms: the page still credits once
      const third = context.waitForEvent('page');
      await addFund(page, '900');
      const latePage = await third;
      // Only the app's tab is closed. The browser context stays open, so the payment page lives on
      // and can still confirm.
      await page.close();
      await latePage.locator('#confirm').click();
      await latePage.locator('#state').filter({ hasText: 'Payment confirmed' }).waitFor();
      await latePage.reload();
      // After the reload the finished pay-in no longer offers a confirm button, so refreshing the
      // page cannot start a second credit.
      assert.equal(await latePage.locator('#confirm').count(), 0);
      // 700 plus 900 makes 1600, with the cancelled 800 left out, and the two ADD rows below match
      // those two confirmed payments.
      assert.equal((await backendWallet(user.id)).balance, 1600);
      assert.equal((await transactions(user.id, 'ADD')).length, 2);
    } finally {
      await restore();
      await context.close();
    }
  });
});

describe('bank details', () => {
  test('each field refuses with its message; a saved account shows on the withdrawal page', async () => {
    const user = await freshUser();
    const { page } = await signedInApp(browser, user);
    // Loading and saving the account use the same address, so the counts below are narrowed to
    // POST requests.
    const saves = countRequests(page, '/rest/v1/bank_accounts');
    await openFunds(page);
    await openTile(page, 'bankDetails', 'bank-details-screen');
    await byTestId(page, 'bank-holder').waitFor();
    // Fields are filled one at a time, and each press must name the first one still wrong. This
    // fixes the order of checks: holder, account number, confirmation, IFSC, bank name.
    const save = async (message) => {
      await byTestId(page, 'bank-save').click();
      await toast(page, message);
      await noToast(page);
    };
    await save('Please enter account holder name');
    // Spaces alone count as an empty name, so the same message is expected again.
    await typeInto(page, 'bank-holder', '   ');
    await save('Please enter account holder name');
    await byTestId(page, 'bank-holder').fill('Asha Rao');
    await save('Please enter account number');
    await typeInto(page, 'bank-account', '123456789012');
    // An empty confirmation has no message of its own and counts as a mismatch.
    await save('Account numbers do not match');
    await typeInto(page, 'bank-confirm', '123456789013');
    await save('Account numbers do not match');
    // The surrounding spaces must be ignored in the comparison: the check moves on to the IFSC
    // code.
    await byTestId(page, 'bank-confirm').fill(' 123456789012 ');
    await save('Please enter IFSC code');
    await typeInto(page, 'bank-ifsc', 'sbin0001234');
    await save('Please enter bank name');
    await typeInto(page, 'bank-name', 'State Bank');
    // The count is taken just before the double click, so only the saves it causes are measured,
    // and there must be exactly one.
    const before = saves.filter((r) => r.method() === 'POST').length;
    await byTestId(page, 'bank-save').dblclick();
    assert.equal(await toast(page, 'Bank details updated successfully!'), GREEN);
    await byTestId(page, 'funds-screen').waitFor();
    assert.equal(saves.filter((r) => r.method() === 'POST').length - before, 1);
    const { data } = await db.from('bank_accounts').select('*').eq('user_id', user.id).single();
    // The IFSC code was typed in lower case and must be stored in capitals.
    assert.deepEqual([data.account_holder_name, data.account_number, data.ifsc_code, data.bank_name], ['Asha Rao', '123456789012', 'SBIN0001234', 'State Bank']);

    await openTile(page, 'withdrawFund', 'withdrawal-screen');
    await byTestId(page, 'withdrawal-bank-card').waitFor();
    assert.equal(await byTestId(page, 'withdrawal-bank-account').innerText(), '123456789012');
    assert.equal(await byTestId(page, 'withdrawal-bank-ifsc').innerText(), 'SBIN0001234');
    assert.equal(await byTestId(page, 'withdrawal-bank-name').innerText(), 'State Bank');

    // the form opens again with the saved account, the confirmation filled too
    await byTestId(page, 'withdrawal-bank-edit').click();
    await byTestId(page, 'bank-details-screen').last().waitFor();
    // More than one copy of the form can be in the DOM after going back and forth, so the wait
    // looks for a visible confirmation field.
    await byTestId(page, 'bank-confirm').filter({ visible: true }).waitFor();
    assert.equal(await byTestId(page, 'bank-confirm').last().inputValue(), '123456789012');
    await page.context().close();
  });
});

describe('withdrawal on a set Indian time', () => {
  // Monday 21 December 2026, 12:30 in India; the seeded window is 10:00 AM to 11:00 PM
  const MONDAY_NOON = '2026-12-21T12:30:00+05:30';

  before(async () => {
    // The backend gets a fixed clock and the app gets its own through appClock. Both judge the
    // withdrawal window, so a request can succeed only if both clocks fall inside it.
    await restartBackend({ clock: MONDAY_NOON });
  });
  after(async () => {
    // Restarting without a clock takes the backend off the fixed time, so nothing that runs later
    // inherits it.
    await restartBackend();
  });

  async function openWithdrawal(page) {
    await openFunds(page);
    await openTile(page, 'withdrawFund', 'withdrawal-screen');
    await byTestId(page, 'withdrawal-balance').waitFor();
  }

  test('inside the window: the request is sent once, the balance moves to locked, the passbook lists it', async () => {
    const user = await freshUser({ balance: 5000 });
    const { page } = await signedInApp(browser, user, appClock(MONDAY_NOON));
    const sent = countRequests(page, '/rpc/rpc_request_withdrawal');
    await openWithdrawal(page);
    assert.equal(await byTestId(page, 'withdrawal-window').innerText(), '10:00 AM to 11:00 PM');
    assert.equal(await byTestId(page, 'withdrawal-notice').count(), 0);
    await byTestId(page, 'withdrawal-method-GooglePay').click();
    // The spaces around the number are deliberate: they must be trimmed, as the stored UPI id
    // checked at the end shows.
    await typeInto(page, 'withdrawal-mobile', ' 9876543210 ');
    await typeInto(page, 'withdrawal-points', '1200');
    await byTestId(page, 'withdrawal-send').dblclick();
    await toast(page, 'Withdrawal request sent successfully!');
    await byTestId(page, 'funds-screen').waitFor();
    assert.equal(sent.length, 1);
    // Points under request are moved, not spent: 5000 becomes 3800 free and 1200 locked, still
    // 5000 in total.
    assert.deepEqual(await backendWallet(user.id), { balance: 3800, locked_balance: 1200 });
    await byTestId(page, 'funds-balance-text').filter({ hasText: '₹3800' }).waitFor();

    await openTile(page, 'withdrawHistory', 'passbook-screen');
    const top = byTestId(page, 'passbook-list').locator('[data-testid="passbook-row"]').first();
    await top.waitFor();
    assert.equal(await top.locator('[data-testid="passbook-row-title"]').innerText(), 'Withdrawal request - Google Pay');
    assert.equal(await top.locator('[data-testid="passbook-row-amount"]').innerText(), '-₹1200');
    const rows = await transactions(user.id, 'WITHDRAWAL');
    assert.equal(rows.length, 1);
    assert.equal(rows[0].metadata.upi_id, '9876543210@gpay');
    await page.context().close();
  });

  test('a refusal of the backend shows its own text, not a server outage, and keeps the fields', async () => {
    const user = await freshUser({ balance: 5000 });
    const { page } = await signedInApp(browser, user, appClock(MONDAY_NOON));
    const answers = [];
    // Response statuses are recorded because the toast alone cannot show whether the app or the
    // backend refused. The single 400 proves that the request went out and was turned down there.
    page.on('response', (r) => {
      if (r.url().includes('/rpc/rpc_request_withdrawal')) answers.push(r.status());
    });
    await openWithdrawal(page);
    // No method is picked, so the page stays on its starting choice, bank transfer, and this user
    // has no saved account.
    await byTestId(page, 'withdrawal-bank-missing').waitFor();
    await typeInto(page, 'withdrawal-points', '1000');
    await byTestId(page, 'withdrawal-send').click();
    await toast(page, 'Please save your bank details before requesting a bank transfer.');
    assert.deepEqual(answers, [400]);
    // The typed points must survive the refusal, so the user can add bank details and try again
    // without retyping.
    assert.equal(await byTestId(page, 'withdrawal-points').inputValue(), '1000');
    assert.equal(await byTestId(page, 'withdrawal-screen').count() > 0, true);
    assert.deepEqual(await backendWallet(user.id), { balance: 5000, locked_balance: 0 });
    await page.context().close();
  });

  test('bank details saved from the withdrawal page show there at once; switching methods does not load them again', async () => {
    const user = await freshUser({ balance: 5000 });
    const { page } = await signedInApp(browser, user, appClock(MONDAY_NOON));
    const bankCalls = countRequests(page, '/rest/v1/bank_accounts');
    // Only GET requests count as loading the account, since saving it goes to the same address.
    const reads = () => bankCalls.filter((r) => r.method() === 'GET').length;
    await openWithdrawal(page);
    await byTestId(page, 'withdrawal-bank-missing').waitFor();
    assert.equal(reads(), 1);
    // Three rounds of switching remove and redraw the bank section each time, so a load tied to
    // that section would push the count above one.
    for (let i = 0; i < 3; i++) {
      await byTestId(page, 'withdrawal-method-GooglePay').click();
      await byTestId(page, 'withdrawal-mobile').waitFor();
      await byTestId(page, 'withdrawal-method-BankTransfer').click();
      await byTestId(page, 'withdrawal-bank-missing').waitFor();
    }
    assert.equal(reads(), 1, 'the account is held for the life of the page');

    // The helper takes a function that fills whichever fields a case needs and gives it a lookup
    // that picks the last matching element, since an earlier copy of the form may still be
    // present. It ends back on the withdrawal page.
    const saveForm = async (fill) => {
      await byTestId(page, 'bank-details-screen').last().waitFor();
      await byTestId(page, 'bank-holder').last().waitFor();
      await fill((id) => byTestId(page, id).last());
      await byTestId(page, 'bank-save').last().click();
      await toast(page, 'Bank details updated successfully!');
      await byTestId(page, 'withdrawal-body').waitFor();
    };
    await byTestId(page, 'withdrawal-bank-add').click();
    await saveForm(async (field) => {
      await field('bank-holder').fill('Asha Rao');
      await field('bank-account').fill('123456789012');
      await field('bank-confirm').fill('123456789012');
      await field('bank-ifsc').fill('sbin0001234');
      await field('bank-name').fill('State Bank');
    });
    await byTestId(page, 'withdrawal-bank-card').waitFor();
    assert.equal(await byTestId(page, 'withdrawal-bank-account').innerText(), '123456789012');
    assert.equal(await byTestId(page, 'withdrawal-bank-name').innerText(), 'State Bank');
    // Both saves show the same success text, so the first toast has to vanish before the second
    // save is judged.
    await noToast(page);

    await byTestId(page, 'withdrawal-bank-edit').click();
    // Only the bank name is changed. The save succeeds only if the form has loaded the other saved
    // values, because empty fields are refused.
    await saveForm(async (field) => {
      await field('bank-name').fill('Union Bank');
    });
    await byTestId(page, 'withdrawal-bank-name').filter({ hasText: 'Union Bank' }).waitFor();
    await noToast(page);

    // and the bank transfer goes out to the account shown
    await typeInto(page, 'withdrawal-points', '1000');
    await byTestId(page, 'withdrawal-send').click();
    await toast(page, 'Withdrawal request sent successfully!');
    const { data } = await db.from('withdrawals').select('bank_name').eq('user_id', user.id);
    // Comparing the whole array proves that there is exactly one withdrawal and that it carries
    // the edited bank name, not the first one saved.
    assert.deepEqual(data, [{ bank_name: 'Union Bank' }]);
    await page.context().close();
  });

  test('the amount rules refuse with their texts and send nothing', async () => {
    const user = await freshUser({ balance: 5000 });
    const { page } = await signedInApp(browser, user, appClock(MONDAY_NOON));
    const sent = countRequests(page, '/rpc/rpc_request_withdrawal');
    await openWithdrawal(page);
    await byTestId(page, 'withdrawal-method-PhonePe').click();
    await typeInto(page, 'withdrawal-mobile', '9876543210');
    // Every refusal waits for its toast to clear. Several cases expect the same text, and a
    // leftover toast would let the next one pass unchecked.
    const refuse = async (points, message) => {
      await byTestId(page, 'withdrawal-points').fill(points);
      await byTestId(page, 'withdrawal-send').click();
      await toast(page, message);
      await noToast(page);
    };
    await refuse('', 'Enter amount');
    await refuse('0', 'Please enter a valid amount');
    // The letter is dropped by the field, which leaves 12. That is a valid number but below the
    // minimum of 1000, so the minimum message appears.
    await refuse('12a', 'Minimum withdrawal amount is ₹1000');
    assert.equal(await byTestId(page, 'withdrawal-points').inputValue(), '12');
    await refuse('500', 'Minimum withdrawal amount is ₹1000');
    await refuse('9000', 'Insufficient balance');
    // With 4500 to be kept, taking 1000 from 5000 would leave 4000, so an amount that passes the
    // other rules is refused by this one.
    const restore = await patchAppSettings({ min_balance_after_withdrawal: 4500 });
    try {
      await refuse('1000', 'You must keep at least ₹4500 in your wallet');
    } finally {
      await restore();
    }
    // The amount is now acceptable at 1000, so the refusals that follow can come only from the
    // mobile number.
    await byTestId(page, 'withdrawal-mobile').fill('');
    await refuse('1000', 'Please enter your UPI mobile number');
    await typeInto(page, 'withdrawal-mobile', 'abc');
    await refuse('1000', 'Please enter a valid 10-digit mobile number');
    assert.equal(sent.length, 0);
    assert.deepEqual(await backendWallet(user.id), { balance: 5000, locked_balance: 0 });
    await page.context().close();
  });

  test('Sunday, outside the window and the switch off: the notice names why, the button stays off', async () => {
    const user = await freshUser({ balance: 5000 });
    // Each row gives the app's time, a settings change and the expected notice. 9:59 is the last
    // minute before opening, and 23:00 exactly is already closed, so the closing time itself lies
    // outside the window.
    const cases = [
      ['2026-12-27T12:30:00+05:30', {}, 'Withdrawals are not allowed on Sundays.'],
      ['2026-12-21T09:59:00+05:30', {}, 'Withdrawals are allowed between 10:00 AM and 11:00 PM.'],
      ['2026-12-21T23:00:00+05:30', {}, 'Withdrawals are allowed between 10:00 AM and 11:00 PM.'],
      [MONDAY_NOON, { withdrawals_enabled: false }, 'Withdrawal facing tech issue, please try later.'],
      // a time without a period is a 24-hour time: 12:30 opens half past noon, not half past midnight
      ['2026-12-21T00:45:00+05:30', { withdrawal_time_open: '12:30', withdrawal_time_close: '17:30' }, 'Withdrawals are allowed between 12:30 PM and 5:30 PM.'],
    ];
    for (const [at, patch, notice] of cases) {
      // Withdrawals are switched on first and the case's patch is spread over that, so only the
      // row that sets the switch to false turns them off.
      const restore = await patchAppSettings({ withdrawals_enabled: true, ...patch });
      // Every case needs its own page because the app's clock is set when the page opens. The
      // backend stays at Monday 12:30 throughout, so in the cases about time the app itself has to
      // hold the request back.
      const { page } = await signedInApp(browser, user, appClock(at));
      try {
        const sent = countRequests(page, '/rpc/rpc_request_withdrawal');
        await openWithdrawal(page);
        await byTestId(page, 'withdrawal-notice').filter({ hasText: notice }).waitFor();
        // Method, number and points are all filled in validly, so nothing but the notice's reason
        // can keep the button off.
        await byTestId(page, 'withdrawal-method-Paytm').click();
        await typeInto(page, 'withdrawal-mobile', '9876543210');
        await typeInto(page, 'withdrawal-points', '1000');
        assert.equal(await byTestId(page, 'withdrawal-send').getAttribute('aria-disabled'), 'true', at);
        // Playwright treats aria-disabled as disabled and would wait for the button to become
        // enabled. Forcing the click skips that check and tests that pressing it really does
        // nothing.
        await byTestId(page, 'withdrawal-send').click({ force: true });
        // A request that should not exist cannot be awaited, so half a second is allowed for a
        // stray one to appear before counting.
        await page.waitForTimeout(500);
        assert.equal(sent.length, 0, at);
      } finally {
        await restore();
        await page.context().close();
      }
    }
    // The balance is checked once, after all the cases, because they share one user and none of
    // them may move points.
    assert.deepEqual(await backendWallet(user.id), { balance: 5000, locked_balance: 0 });
  });

  test('a window written "12:30" to "17:30" takes a request at 12:30 on the server and in the app', async () => {
    const user = await freshUser({ balance: 5000 });
    // Both times are written without AM or PM. The window must be read the same way by the page
    // and by the server, since each checks it.
    const restore = await patchAppSettings({ withdrawal_time_open: '12:30', withdrawal_time_close: '17:30' });
    const { page } = await signedInApp(browser, user, appClock(MONDAY_NOON));
    try {
      await openWithdrawal(page);
      assert.equal(await byTestId(page, 'withdrawal-window').innerText(), '12:30 PM to 5:30 PM');
      // Both clocks stand at exactly 12:30, so the missing notice shows that the opening minute
      // belongs to the window.
      assert.equal(await byTestId(page, 'withdrawal-notice').count(), 0);
      await byTestId(page, 'withdrawal-method-GooglePay').click();
      await typeInto(page, 'withdrawal-mobile', '9876543210');
      await typeInto(page, 'withdrawal-points', '1000');
      await byTestId(page, 'withdrawal-send').click();
      await toast(page, 'Withdrawal request sent successfully!');
      // The move from 5000 to 4000 free and 1000 locked shows that the server accepted the request
      // too, not just the page.
      assert.deepEqual(await backendWallet(user.id), { balance: 4000, locked_balance: 1000 });
    } finally {
      await restore();
      await page.context().close();
    }
  });
});
