// A new user: start-up, language, sign-in and sign-up; then the gate follows the live settings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byTestId,
  chooseLanguage,
  dropSession,
  env,
  freshUser,
  launchBrowser,
  openApp,
  patchAppSettings,
  requireHarness,
  shot,
  signIn,
  snackBarColour,
  snackBarText,
  translationTable,
  typeInto,
  uniquePhone,
  waitForPath,
} from './helpers.mjs';

const RED = 'rgb(239, 83, 80)';
const ORANGE = 'rgb(255, 152, 0)';

let browser;
let hi;
let en;

before(async () => {
  requireHarness();
  browser = await launchBrowser();
  hi = await translationTable('hi');
  en = await translationTable('en');
});
after(async () => {
  await browser?.close();
});

const fill = (text, params) =>
  Object.entries(params).reduce((t, [k, v]) => t.split(`{${k}}`).join(String(v)), text);

test('a new user picks Hindi, is sent from sign-in to sign-up, and stays signed in', async () => {
  const { page, errors } = await openApp(browser);

  // Start-up: the brand and the installed version, then the language page.
  await waitForPath(page, '/startup');
  assert.equal(await byTestId(page, 'startup-brand').innerText(), 'Kestrum');
  await page.waitForFunction(
    (v) => document.querySelector('[data-testid="startup-version"]')?.textContent === 'v' + v,
    env.appVersion,
  );
  // The title has faded in.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="startup-brand"]')?.parentElement ?? document.body).opacity === '1',
  );
  await shot(page, 'startup');
  await waitForPath(page, '/language');
  await byTestId(page, 'language-tile-hi').waitFor();
  await shot(page, 'language');

  // Hindi: the app comes back through the start-up page to sign-in, in Hindi.
  await byTestId(page, 'language-tile-hi').click();
  await byTestId(page, 'language-continue').click();
  await waitForPath(page, '/login');
  await page.getByText(hi['auth.welcomeBack']).waitFor();
  assert.equal((await byTestId(page, 'login-main-button').innerText()).trim(), hi['auth.continue']);

  // Letters and signs never enter; the short rest is refused with the red snack bar and never
  // sent; no eleventh character.
  const phoneChecks = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/rpc_check_phone_exists')) phoneChecks.push(r.postData());
  });
  await typeInto(page, 'login-phone', '98765ab+-1');
  assert.equal(await byTestId(page, 'login-phone').inputValue(), '987651');
  await byTestId(page, 'login-main-button').click();
  assert.equal(await snackBarText(page), hi['auth.phone.invalid10Digits']);
  assert.equal(await snackBarColour(page), RED);
  await byTestId(page, 'login-phone').fill('');
  await typeInto(page, 'login-phone', '98765432109');
  assert.equal(await byTestId(page, 'login-phone').inputValue(), '9876543210');
  assert.deepEqual(phoneChecks, []);

  // Nine digits: the red snack bar, and the number stays as typed.
  await byTestId(page, 'login-phone').fill('');
  await typeInto(page, 'login-phone', '987654321');
  await byTestId(page, 'login-main-button').click();
  assert.equal(await snackBarText(page), hi['auth.phone.invalid10Digits']);
  assert.equal(await snackBarColour(page), RED);
  assert.equal(await byTestId(page, 'login-phone').inputValue(), '987654321');

  // An unknown number: the orange snack bar, then sign-up with the number filled in.
  const phone = uniquePhone();
  await byTestId(page, 'login-phone').fill('');
  await typeInto(page, 'login-phone', phone);
  await byTestId(page, 'login-main-button').click();
  await page.getByText(hi['auth.accountNotFoundRedirecting']).waitFor();
  assert.equal(await snackBarColour(page), ORANGE);
  await waitForPath(page, '/signup');
  assert.equal(new URL(page.url()).searchParams.get('phone'), phone);
  assert.equal(await byTestId(page, 'signup-phone').inputValue(), phone);

  // A two-letter name: the field message; nothing is sent.
  await typeInto(page, 'signup-name', 'Al');
  await typeInto(page, 'signup-password', 'secret1');
  await byTestId(page, 'signup-submit').click();
  assert.equal(
    (await byTestId(page, 'signup-name-error').innerText()).trim(),
    fill(hi['auth.validation.nameMinLength'], { min: 3 }),
  );
  assert.equal(new URL(page.url()).pathname, '/signup');
  await shot(page, 'signup');

  // A valid sign-up lands on home.
  await byTestId(page, 'signup-name').fill('Alok Verma');
  await byTestId(page, 'signup-submit').click();
  await waitForPath(page, '/home');
  await byTestId(page, 'home-screen').waitFor();

  // A reload keeps the user signed in: through the start-up page back to home, with its content,
  // in Hindi from the first text on.
  const englishHome = ['home.addMoney', 'home.withdraw', 'home.playMarket'].map((k) => en[k]);
  await page.context().addInitScript((texts) => {
    const seen = (window.englishSeen = []);
    new MutationObserver(() => {
      const shown = document.body?.textContent ?? '';
      for (const t of texts) if (shown.includes(t) && !seen.includes(t)) seen.push(t);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, englishHome);
  await page.reload();
  await byTestId(page, 'startup-screen').waitFor();
  await waitForPath(page, '/home');
  await byTestId(page, 'home-screen').waitFor();
  await page.getByText(hi['home.addMoney']).waitFor();
  assert.deepEqual(await page.evaluate(() => window.englishSeen), []);
  await page.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => /^Rs \d+$/.test(document.querySelector('[data-testid="wallet-chip-text"]')?.textContent ?? ''),
    null,
    { timeout: 10000 },
  );
  await shot(page, 'home');
  assert.deepEqual(errors.map(String), []);
  await page.context().close();
});

test('a wrong password shows the backend refusal and keeps the fields; maintenance and forced update follow the settings', async () => {
  const { phone } = await freshUser({ password: 'right-password', name: 'Second User' });

  const { page } = await openApp(browser);
  await chooseLanguage(page);

  await typeInto(page, 'login-phone', phone);
  await byTestId(page, 'login-main-button').click();
  await byTestId(page, 'login-password').waitFor();
  await typeInto(page, 'login-password', 'wrong-password');
  await byTestId(page, 'login-main-button').click();
  const message = await snackBarText(page);
  assert.match(message, /Login failed: /);
  assert.equal(await snackBarColour(page), RED);
  assert.equal(await byTestId(page, 'login-phone').inputValue(), phone);
  assert.equal(await byTestId(page, 'login-password').inputValue(), 'wrong-password');
  assert.equal(new URL(page.url()).pathname, '/login');

  // "Not your number? Change" empties the password and frees the number.
  await byTestId(page, 'login-change-number').click();
  await byTestId(page, 'login-password').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'login-phone').inputValue(), phone);
  assert.equal(await byTestId(page, 'login-phone').isEditable(), true);

  // Maintenance replaces the page while it lasts, without a reload.
  let restore = await patchAppSettings({ maintenance_mode: true, maintenance_message: 'Back at noon' });
  try {
    await byTestId(page, 'maintenance-screen').waitFor();
    assert.equal((await byTestId(page, 'maintenance-message').innerText()).trim(), 'Back at noon');
    assert.equal(await byTestId(page, 'login-screen').count(), 0);
  } finally {
    await restore();
  }
  await byTestId(page, 'login-screen').waitFor();
  assert.equal(await byTestId(page, 'maintenance-screen').count(), 0);

  // An installed version below the minimum, with an update link: the dialog lies over the page
  // and takes every touch.
  restore = await patchAppSettings({ min_supported_version: '99.0.0', update_url: 'https://example.com/update' });
  try {
    await byTestId(page, 'force-update-dialog').waitFor();
    assert.equal(await byTestId(page, 'login-screen').count(), 1);
    await assert.rejects(byTestId(page, 'login-main-button').click({ timeout: 1500 }));
  } finally {
    await restore();
  }
  await byTestId(page, 'force-update-dialog').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a session dropped on this device sends the user back to sign-in in the chosen language', async () => {
  const user = await freshUser();
  const { page } = await openApp(browser);
  await chooseLanguage(page, 'hi');
  await signIn(page, user);

  await dropSession(page);
  await page.reload();
  await waitForPath(page, '/login');
  await page.getByText(hi['auth.welcomeBack']).waitFor();
  await page.context().close();
});
