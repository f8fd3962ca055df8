// The web bench's figures that grow with the data: the home page at a number of active markets
// (a reload until the first screenful of cards shows, the main thread's work for one market's
// change, the page's size) and the bid history and passbook opened over the load data's rows.
// The backend runs with the load data (--scale-markets, --scale-rows); the number of active
// markets is moved between runs through the service key.
import { byTestId, chooseLanguage, signIn } from '../../e2e/helpers.mjs';
import { CPU_SLOWDOWN, VIEWPORT } from './browserRuns.mjs';

const LOAD_MARKET_ID = 'LM-';
const MARKET_CARDS = '[data-testid^="market-card-"]';
const BID_CARDS = '[data-testid^="bid-card-"]';
const PASSBOOK_ROWS = '[data-testid="passbook-row"]';
/** How long after its last change the page is watched for the work that change caused. */
const CHANGE_SETTLE_MS = 2_000;
const TIMEOUT_MS = 120_000;

function rest(backend, path, init = {}) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=minimal',
      ...init.headers,
    },
  }).then(async (res) => {
    if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? null : res.json();
  });
}

/** `n` active markets (the demo's own at least): the load markets numbered up to n less the demo's are on. Gives the number on. */
export async function setActiveMarkets(backend, n) {
  const games = await rest(backend, 'games?select=market_external_id,is_active');
  const demo = games.filter((g) => g.is_active && !(g.market_external_id ?? '').startsWith(LOAD_MARKET_ID));
  const upTo = `${LOAD_MARKET_ID}${String(Math.max(0, n - demo.length)).padStart(4, '0')}`;
  const like = `market_external_id=like.${LOAD_MARKET_ID}*`;
  await rest(backend, `games?${like}&market_external_id=gt.${upTo}`, { method: 'PATCH', body: JSON.stringify({ is_active: false }) });
  await rest(backend, `games?${like}&market_external_id=lte.${upTo}`, { method: 'PATCH', body: JSON.stringify({ is_active: true }) });
  return (await rest(backend, 'games?select=id&is_active=eq.true')).length;
}

/**
 * Runs in the page: `window.__benchFilled(selector, expected)` resolves with the time of the first
 * frame in which the elements on show matching `selector` fill the screen to its bottom edge (or
 * `expected` of them show); when `onLoad` is given, one such watch starts with the document and its
 * time lands in `window.__benchFilledAt`, and the time every one of `onLoad.expected` shows in
 * `window.__benchAllAt`.
 */
function screenWatcher(onLoad) {
  const onShow = (selector) =>
    [...document.querySelectorAll(selector)].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  window.__benchFilled = (selector, expected, onAll) =>
    new Promise((resolve) => {
      let filledAt = null;
      const check = () => {
        const shown = onShow(selector);
        if (filledAt === null && shown.length > 0) {
          const last = shown[shown.length - 1].getBoundingClientRect();
          if (shown.length >= expected || last.bottom >= window.innerHeight) {
            filledAt = performance.now();
            resolve(filledAt);
          }
        }
        if (filledAt !== null && onAll && shown.length >= expected) {
          onAll(performance.now());
          return;
        }
        // every card may never be drawn at once; the watch ends a few seconds after the screen is full
        if (filledAt === null || performance.now() - filledAt < 3000) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  if (onLoad) {
    window.__benchFilledAt = null;
    window.__benchAllAt = null;
    void window.__benchFilled(onLoad.selector, onLoad.expected, (t) => {
      window.__benchAllAt = t;
    }).then((t) => {
      window.__benchFilledAt = t;
    });
  }
}

async function metrics(cdp) {
  return Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
}

/** Main-thread ms over `fn`, with `fn`'s own result. */
async function busyDuring(cdp, fn) {
  const a = await metrics(cdp);
  const result = await fn();
  const b = await metrics(cdp);
  return { ms: (b.TaskDuration - a.TaskDuration) * 1000, wallMs: (b.Timestamp - a.Timestamp) * 1000, result };
}

/** A signed-in page on the home screen at `expected` markets, throttled to CPU_SLOWDOWN. */
async function homePage(browser, url, user, expected) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', hasTouch: true });
  await context.addInitScript(screenWatcher, { selector: MARKET_CARDS, expected });
  const page = await context.newPage();
  await page.goto(url);
  await chooseLanguage(page);
  await signIn(page, user);
  await page.locator(MARKET_CARDS).first().waitFor({ timeout: TIMEOUT_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** A reload of the signed-in home page: ms from navigation until the cards fill the screen, and until all of them show (null when they never all do). */
async function timeReload(page) {
  await page.reload({ waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => window.__benchFilledAt !== null, null, { timeout: TIMEOUT_MS, polling: 250 });
  // the watch of every card ends 3 s after the screen is full
  await page.waitForTimeout(3_200);
  return page.evaluate(() => ({ filled: window.__benchFilledAt, all: window.__benchAllAt }));
}

/**
 * One market's change through the backend, on the page at rest: main-thread ms from the change
 * until CHANGE_SETTLE_MS after its card shows it, less the same stretch of the page left alone
 * (watched the same way), and ms until the card shows it.
 */
async function timeChange(page, cdp, backend, id) {
  const nameOf = (gameId) => document.querySelector(`[data-testid="market-name-${gameId}"]`)?.textContent ?? null;
  const before = await page.evaluate(nameOf, id);
  const current = await rest(backend, `games?select=market_name&id=eq.${id}`);
  const name = current[0].market_name;
  const next = name.endsWith(' B') ? name.slice(0, -2) : `${name} B`;
  const watch = (want, timeout) =>
    page.waitForFunction(
      ({ gameId, text }) => document.querySelector(`[data-testid="market-name-${gameId}"]`)?.textContent === text,
      { gameId: id, text: want },
      { timeout, polling: 100 },
    );

  const changed = await busyDuring(cdp, async () => {
    const sent = Date.now();
    await rest(backend, `games?id=eq.${id}`, { method: 'PATCH', body: JSON.stringify({ market_name: next }) });
    await watch(next.toUpperCase(), 10_000);
    const shownMs = Date.now() - sent;
    await page.waitForTimeout(CHANGE_SETTLE_MS);
    return shownMs;
  });
  // the page alone over as long, watched for a text it does not show
  const idle = await busyDuring(cdp, () => watch(`${before} (never)`, changed.wallMs).catch(() => null));
  return { ms: Math.max(0, changed.ms - (idle.ms * changed.wallMs) / Math.max(idle.wallMs, 1)), shownMs: changed.result };
}

async function pageSize(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const m = await metrics(cdp);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.evaluate((s) => document.querySelectorAll(s).length, MARKET_CARDS);
  return { nodes, cards, heapMB: m.JSHeapUsedSize / 1e6 };
}

/** A tap on `tapId` until `selector` fills the screen, in ms; then back to where it was. */
async function timeOpen(page, { tapId, selector, expected, back }) {
  await page.evaluate(
    ({ id, sel, n }) => {
      window.__benchOpen = null;
      const target = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) => el.getBoundingClientRect().width > 0);
      let tapped = null;
      const onTap = () => {
        if (tapped !== null) return;
        tapped = performance.now();
        void window.__benchFilled(sel, n).then((t) => {
          window.__benchOpen = t - tapped;
        });
      };
      for (const kind of ['touchstart', 'pointerdown']) target.addEventListener(kind, onTap, { once: true, capture: true });
    },
    { id: tapId, sel: selector, n: expected },
  );
  await page.locator(`[data-testid="${tapId}"]:visible`).first().tap();
  await page.waitForFunction(() => window.__benchOpen !== null, null, { timeout: TIMEOUT_MS, polling: 100 });
  const ms = await page.evaluate(() => window.__benchOpen);
  await back();
  return ms;
}

const median = (xs) => {
  const s = [...xs].filter((x) => x !== null).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The home page's figures at each number of active markets, medians of `runs`. */
export async function homeAtScale(browser, url, { backend, user, levels, runs }) {
  const out = [];
  for (const level of levels) {
    const active = await setActiveMarkets(backend, level);
    const { context, page, cdp } = await homePage(browser, url, user, active);
    try {
      const reloads = [];
      for (let i = 0; i < runs; i++) reloads.push(await timeReload(page));
      await page.waitForTimeout(2_000);
      const size = await pageSize(page, cdp);
      const first = await page.$eval(MARKET_CARDS, (el) => el.getAttribute('data-testid').slice('market-card-'.length));
      const changes = [];
      // twice per run: the name there and back
      for (let i = 0; i < runs * 2; i++) changes.push(await timeChange(page, cdp, backend, first));
      out.push({
        active,
        filledMs: median(reloads.map((r) => r.filled)),
        allMs: reloads.every((r) => r.all !== null) ? median(reloads.map((r) => r.all)) : null,
        changeMs: median(changes.map((c) => c.ms)),
        changeShownMs: median(changes.map((c) => c.shownMs)),
        ...size,
      });
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The bid history and the passbook opened from the home page, ms from the tap until their cards fill the screen, medians of `runs`. */
export async function openingsAtScale(browser, url, { backend, user, runs }) {
  await setActiveMarkets(backend, 0);
  const { context, page } = await homePage(browser, url, user, 1);
  const backTo = async (path) => {
    await page.locator('[data-testid="app-bar-back"]:visible, [data-testid="passbook-back"]:visible').first().tap();
    await page.waitForFunction((p) => window.location.pathname === p, path);
    await page.waitForTimeout(500);
  };
  try {
    const bids = [];
    const passbook = [];
    await byTestId(page, 'nav-my-bids').tap();
    await byTestId(page, 'history-entry-main').waitFor();
    for (let i = 0; i < runs; i++) {
      await page.waitForTimeout(500);
      bids.push(await timeOpen(page, { tapId: 'history-entry-main', selector: BID_CARDS, expected: 50, back: () => backTo('/my-bids') }));
    }
    await backTo('/home');
    for (let i = 0; i < runs; i++) {
      await page.waitForTimeout(500);
      passbook.push(await timeOpen(page, { tapId: 'nav-passbook', selector: PASSBOOK_ROWS, expected: 50, back: () => backTo('/home') }));
    }
    return { bidsMs: median(bids), bidsRange: [Math.min(...bids), Math.max(...bids)], passbookMs: median(passbook) };
  } finally {
    await context.close();
  }
}
