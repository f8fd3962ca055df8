// The browser side of the web bench: page loads timed on a throttled phone-like link and on
// loopback, and the main thread's work on a page left alone. Chromium through the DevTools protocol.
import { chromium } from 'playwright-core';

import { byTestId, chooseLanguage, chromePath, signIn } from '../../e2e/helpers.mjs';

export const VIEWPORT = { width: 412, height: 915 };
/** 1.6 Mbps down, 750 kbps up, 150 ms; throughputs in bytes a second. */
export const THROTTLED_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 180_000;
/** How long a page is left after its content shows before its idle work is counted. */
export const SETTLE_MS = 5_000;

export function launchChromium() {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    // the machine has no network: nothing may phone home in the middle of a measurement
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

/**
 * Runs in the page before its own scripts: notes the time of the first frame in which the element
 * matching `selector` is laid out and not fully transparent.
 */
function noteWhenShown(selector) {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    return true;
  };
  const check = () => {
    const el = document.querySelector(selector);
    if (el && shown(el)) window.__benchShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function freshPage(browser, { selector, throttled }) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(noteWhenShown, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', THROTTLED_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, cdp };
}

/**
 * One load of `url` in a fresh context: first contentful paint and when `selector` shows, in ms from
 * navigation, and the bytes of JavaScript and fonts on the wire fetched before that paint.
 */
export async function timeLoad(browser, url, { selector, throttled }) {
  const { context, page } = await freshPage(browser, { selector, throttled });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(
      () => window.__benchShownAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 250 },
    );
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      // every script and font whose fetch began before the first paint, whether the page's HTML or its code asked for it
      const before = performance.getEntriesByType('resource').filter((e) => e.startTime < fcp);
      const bytesOf = (kind) => before.filter((e) => kind.test(e.name)).reduce((sum, e) => sum + e.transferSize, 0);
      const jsBytes = bytesOf(/\.js(\?|$)/);
      const fontBytes = bytesOf(/\.(woff2?|ttf|otf)(\?|$)/);
      return { fcp, shown: window.__benchShownAt, jsBytes, fontBytes, paintBytes: jsBytes + fontBytes };
    });
  } finally {
    await context.close();
  }
}

/** The main thread's work on `page` over `seconds`, unthrottled: share of a core busy, style recalculations and layouts a second. */
async function idleWork(page, seconds) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const a = await read();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await read();
  await cdp.detach();
  const wall = b.Timestamp - a.Timestamp;
  const rate = (name) => (b[name] - a[name]) / wall;
  return {
    seconds: wall,
    cpu: rate('TaskDuration'),
    script: rate('ScriptDuration'),
    recalcs: rate('RecalcStyleCount'),
    layouts: rate('LayoutCount'),
  };
}

/** The empty app's page, once its title shows, left alone for `seconds`. */
export async function idleOnPage(browser, url, { selector, seconds }) {
  const { context, page } = await freshPage(browser, { selector, throttled: false });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, { timeout: LOAD_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    return await idleWork(page, seconds);
  } finally {
    await context.close();
  }
}

/** The app's home page after a fresh browser's way in (start-up, language, sign-in), left alone for `seconds`. */
export async function idleOnHome(browser, url, { selector, user, seconds }) {
  const { context, page } = await freshPage(browser, { selector, throttled: false });
  try {
    try {
      await page.goto(url);
      await chooseLanguage(page);
      await signIn(page, user);
      await byTestId(page, 'home-screen').waitFor();
      await page.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 30_000 });
    } catch (e) {
      throw new Error(`the way to the home page stopped at ${page.url()}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    }
    await page.waitForTimeout(SETTLE_MS);
    return await idleWork(page, seconds);
  } finally {
    await context.close();
  }
}
