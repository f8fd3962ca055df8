// Shared pieces of the browser tests: the browser, the app's page, the backend's service client.
import fs from 'node:fs';

import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

/** What e2e/run.mjs hands the tests. */
export const env = {
  appUrl: process.env.KESTRUM_E2E_APP_URL ?? '',
  backendUrl: process.env.KESTRUM_E2E_BACKEND_URL ?? '',
  anonKey: process.env.KESTRUM_E2E_ANON_KEY ?? '',
  serviceKey: process.env.KESTRUM_E2E_SERVICE_KEY ?? '',
  appVersion: process.env.KESTRUM_E2E_APP_VERSION ?? '',
  controlUrl: process.env.KESTRUM_E2E_CONTROL_URL ?? '',
};

const NTP_OFFSET_KEY = 'kestrum.test.ntpOffsetMs';

export function requireHarness() {
  if (!env.appUrl || !env.backendUrl || !env.serviceKey) {
    throw new Error('Run the browser tests through e2e/run.mjs (it starts the backend and serves the app)');
  }
}

export function chromePath() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  return found;
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * A fresh browser context (its own storage, so its own device) with one page on the app.
 * `ntpOffsetMs` (from `appClock` or `setClocks`) puts the app's clock that far from real time.
 */
export async function openApp(browser, { path = '/', locale = 'en-US', hasTouch = false, ntpOffsetMs } = {}) {
  const context = await browser.newContext({ baseURL: env.appUrl, locale, hasTouch, viewport: { width: 420, height: 860 } });
  if (ntpOffsetMs !== undefined) {
    // the web NTP stand-in answers this offset, from the app's first load on
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [NTP_OFFSET_KEY, String(ntpOffsetMs)]);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  // what the app wrote to the console, with the time, for a failure to quote
  const logs = [];
  page.on('console', (m) => logs.push(new Date().toISOString().slice(11, 23) + ' ' + m.text()));
  await page.goto(path);
  return { context, page, errors, logs };
}

/** The element a screen marks with `testID`. */
export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Waits until the page's path is `path` (the query is not compared). */
export async function waitForPath(page, path, timeout = 15000) {
  try {
    await page.waitForFunction((p) => window.location.pathname === p, path, { timeout });
  } catch (e) {
    throw new Error(`expected the path ${path}, the page is at ${page.url()}`, { cause: e });
  }
}

/**
 * Opens `path`, a page no page links to. A typed URL starts the app afresh, but the router takes
 * a browser move forward as a push: the history entry `state` of a page left behind is given the
 * path wanted, and the browser moves on to it.
 */
export async function forwardTo(page, path, state) {
  await page.evaluate(
    ({ p, state }) => {
      window.history.pushState(state, '', p);
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { p: path, state },
  );
  await waitForPath(page, path);
}

/** Types into a field the way a person does, key by key. */
export async function typeInto(page, testId, text) {
  const field = byTestId(page, testId);
  await field.click();
  await field.pressSequentially(text);
}

/** A ten-digit number nobody has used yet. */
export function uniquePhone() {
  return '7' + String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
}

/** The backend client with the service key: it changes rows past the access rules. */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  // Node 20 has no WebSocket of its own.
  realtime: { transport: WebSocket },
};

export function adminClient() {
  return createClient(env.backendUrl, env.serviceKey, clientOptions);
}

/** The backend client with the anonymous key, for preparing accounts. */
export function anonClient() {
  return createClient(env.backendUrl, env.anonKey, clientOptions);
}

/** Changes the one settings row and gives a function that puts the old values back. */
export async function patchAppSettings(patch) {
  const db = adminClient();
  const { data, error } = await db.from('app_settings').select('*').limit(1).single();
  if (error) throw error;
  const before = Object.fromEntries(Object.keys(patch).map((k) => [k, data[k]]));
  const upd = await db.from('app_settings').update(patch).eq('id', data.id);
  if (upd.error) throw upd.error;
  return async () => {
    const res = await db.from('app_settings').update(before).eq('id', data.id);
    if (res.error) throw res.error;
  };
}

/** One built-in translation table of the app (for checking texts in a language). */
export async function translationTable(code) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(`../src/core/i18n/tables/${code}.ts`, import.meta.url);
  return mod[code];
}

/** The text of the snack bar on show. */
export async function snackBarText(page, timeout = 10000) {
  const bar = byTestId(page, 'app-snackbar');
  await bar.first().waitFor({ state: 'visible', timeout });
  return (await bar.first().innerText()).trim();
}

/** The background colour of the snack bar on show, as "rgb(r, g, b)". */
export async function snackBarColour(page) {
  return byTestId(page, 'app-snackbar')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Forgets the signed-in session of this browser (as if the user had signed out elsewhere). */
export async function dropSession(page) {
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('sb-')) window.localStorage.removeItem(key);
    }
  });
}

async function controlBackend(action, body) {
  if (!env.controlUrl) throw new Error('Run the browser tests through e2e/run.mjs (it controls the backend)');
  const res = await fetch(`${env.controlUrl}/${action}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
  const reply = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(`the harness could not ${action} the backend: ${reply.error ?? res.status}`);
}

/** Stops the backend; the app then meets a server that does not answer. */
export function stopBackend() {
  return controlBackend('stop');
}

/**
 * Starts the backend again on the same address and data. `clock` (an ISO instant with its zone,
 * e.g. '2026-12-21T12:30:00+05:30') sets the server's clock, which then runs on; none is real time.
 * A set clock stays until the next start, so a test that sets one restores real time when done.
 */
export function startBackend({ clock } = {}) {
  return controlBackend('start', { clock });
}

/** stopBackend() then startBackend({ clock }). */
export function restartBackend({ clock } = {}) {
  return controlBackend('restart', { clock });
}

/** The `openApp` options that put the app's Indian time at `clock` (an ISO instant) now; it runs on from there. */
export function appClock(clock) {
  return { ntpOffsetMs: Date.parse(clock) - Date.now() };
}

/**
 * The backend restarted with its clock at `clock`, and the `openApp` options that put the app at
 * the same time. A test that sets a clock restores real time with restartBackend() when done.
 */
export async function setClocks(clock) {
  await restartBackend({ clock });
  return appClock(clock);
}

/** A user's wallet as the backend holds it. */
export async function backendWallet(userId) {
  const { data, error } = await adminClient().from('wallets').select('balance, locked_balance').eq('user_id', userId).single();
  if (error) throw error;
  return data;
}

/** Changes a user's wallet row past the access rules (balance, is_bonus, ...). */
export async function setWallet(userId, fields) {
  const { error } = await adminClient().from('wallets').update(fields).eq('user_id', userId);
  if (error) throw error;
}

/** A new active market with the given times; gives its id and name. */
export async function makeMarket({ market_name = `E2E Market ${Date.now()}`, ...times }) {
  const { data, error } = await adminClient()
    .from('games')
    .insert({ market_name, is_active: true, ...times })
    .select('id, market_name')
    .single();
  if (error) throw error;
  return data;
}

/** A reader of a user's bets: each call gives the bets placed since the last one, with their debits. */
export function betTracker(userId) {
  const seen = new Set();
  return async () => {
    const db = adminClient();
    const { data, error } = await db
      .from('bets')
      .select('id, game_id, game_type, bet_number, session, amount, result_date')
      .eq('user_id', userId);
    if (error) throw error;
    const bets = data.filter((b) => !seen.has(b.id));
    for (const b of bets) seen.add(b.id);
    if (bets.length === 0) return { bets, debits: [] };
    const debits = await db.from('points_transactions').select('bet_id, amount, type').in('bet_id', bets.map((b) => b.id));
    if (debits.error) throw debits.error;
    return { bets, debits: debits.data };
  };
}

/** A new account made through the backend (phone, password, id), its wallet set to `balance`. */
export async function freshUser({ balance = 0, name = 'Test User', password = 'secret12' } = {}) {
  const phone = uniquePhone();
  const anon = anonClient();
  const { data, error } = await anon.auth.signUp({
    email: `${phone}@kestrum.app`,
    password,
    options: { data: { phone_number: phone, name } },
  });
  if (error) throw error;
  const id = data.user.id;
  if (balance !== 0) await setWallet(id, { balance });
  return { phone, password, id, name };
}

/** The language page: picks `code`, then on to sign-in. */
export async function chooseLanguage(page, code = 'en') {
  await waitForPath(page, '/language');
  await byTestId(page, `language-tile-${code}`).click();
  await byTestId(page, 'language-continue').click();
  await waitForPath(page, '/login');
}

/** The sign-in page: the number, then the password, on to "/home". */
export async function signIn(page, { phone, password }) {
  await typeInto(page, 'login-phone', phone);
  await byTestId(page, 'login-main-button').click();
  await typeInto(page, 'login-password', password);
  await byTestId(page, 'login-main-button').click();
  await waitForPath(page, '/home');
}

/** A new browser context on the app (`options` as for openApp), through the language and sign-in pages to "/home". */
export async function signedInApp(browser, user, options = {}) {
  const opened = await openApp(browser, options);
  await chooseLanguage(opened.page);
  await signIn(opened.page, user);
  return opened;
}

/** The toasts on screen now (a hidden toast stays in the page, moved out of view). */
export function shownToasts(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="app-toast"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((el) => ({ text: el.innerText.trim(), colour: getComputedStyle(el).backgroundColor })),
  );
}

/** Waits for a toast on screen whose text matches `expected` (a text or a pattern); gives text and colour. */
export async function toastMatching(page, expected, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const shown = await shownToasts(page);
    const hit = shown.find((t) => (typeof expected === 'string' ? t.text === expected : expected.test(t.text)));
    if (hit) return hit;
    if (Date.now() > end) throw new Error(`no toast ${expected} on screen; shown: ${JSON.stringify(shown)}`);
    await page.waitForTimeout(50);
  }
}

/** Waits for the toast `text` and gives its background colour. */
export async function toast(page, text, timeout) {
  return (await toastMatching(page, text, timeout)).colour;
}

/** Waits until no toast is on screen, so the next one cannot be mistaken for it. */
export async function noToast(page, timeout = 8000) {
  const end = Date.now() + timeout;
  while ((await shownToasts(page)).length > 0) {
    if (Date.now() > end) throw new Error('a toast stays on screen');
    await page.waitForTimeout(100);
  }
}

/** A screenshot for a person to look at, when KESTRUM_E2E_SHOTS names a folder. */
export async function shot(page, name, { fullPage = false } = {}) {
  const folder = process.env.KESTRUM_E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
}

/** A finger dragged down from `testId`'s top part by `distance` pixels, in small steps. */
export async function touchPull(page, testId, distance = 160) {
  const box = await byTestId(page, testId).first().boundingBox();
  if (!box) throw new Error(`nothing to pull: ${testId} is not on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // as a click waits for it: the finger goes down once the page takes touches there (a page just
  // pushed takes none for a moment)
  await page.waitForFunction(
    ([id, px, py]) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.elementFromPoint(px, py)),
    [testId, x, y],
    { timeout: 5000 },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
