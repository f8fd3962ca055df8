// `npm run bench:web`: the web build's weight and speed beside an empty expo-router app of the same
// SDK exported the same way. Prints figures, asserts nothing. It exports through the bundler's
// cache, as the browser tests do, so never run the two at once:  npm run bench:web [-- flags]
//   --app DIR          the checkout to measure (default: this one; its node_modules may be a symlink)
//   --runs N           loads of each page, the median printed (default 3)
//   --idle-seconds N   how long the idle pages are watched (default 30; 0 skips them)
//   --no-baseline      the app alone
//   --no-browser       bundle sizes only
//   --markets LIST     active markets the home page is measured at (default 10,100,500; the demo's own at least)
//   --scale-rows N     bets, wallet rows and inbox messages of the demo account (default 20000)
//   --no-scale         without the figures that grow with the data
//   --scale-only       those figures alone (no start-up loads, no idle page)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { breakdown, jsBytes } from './benchWeb/bundleSize.mjs';
import { CPU_SLOWDOWN, SETTLE_MS, THROTTLED_LINK, VIEWPORT, idleOnHome, idleOnPage, launchChromium, timeLoad } from './benchWeb/browserRuns.mjs';
import { exportWeb, writeBaselineApp } from './benchWeb/exportWeb.mjs';
import { homeAtScale, openingsAtScale, setActiveMarkets } from './benchWeb/scaleRuns.mjs';
import { serveStatic } from './staticServer.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const { values: flags } = parseArgs({
  options: {
    app: { type: 'string', default: root },
    runs: { type: 'string', default: '3' },
    'idle-seconds': { type: 'string', default: '30' },
    'no-baseline': { type: 'boolean', default: false },
    'no-browser': { type: 'boolean', default: false },
    markets: { type: 'string', default: '10,100,500' },
    'scale-rows': { type: 'string', default: '20000' },
    'no-scale': { type: 'boolean', default: false },
    'scale-only': { type: 'boolean', default: false },
  },
});
const appDir = path.resolve(flags.app);
const runs = Math.max(1, Number(flags.runs) || 1);
const idleSeconds = Math.max(0, Number(flags['idle-seconds']) || 0);
const scaleOnly = flags['scale-only'];
const withBaseline = !flags['no-baseline'] && !scaleOnly;
const withScale = !flags['no-scale'];
const marketLevels = flags.markets.split(',').map(Number).filter((n) => Number.isInteger(n) && n >= 0);
const scaleRows = Math.max(0, Number(flags['scale-rows']) || 0);
const DEMO_USER = { phone: '9876543210', password: process.env.KESTRUM_DEMO_PASSWORD || 'demo1234' };
const APP_TITLE = '[data-testid="startup-brand"]';
const BASELINE_TITLE = '[data-testid="baseline-title"]';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-bench-web-'));
const stops = [];
let browser = null;

function cleanup() {
  for (const stop of stops.splice(0).reverse()) {
    try {
      stop();
    } catch {
      // already gone
    }
  }
  fs.rmSync(work, { recursive: true, force: true });
}
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    cleanup();
    // playwright kills the browser it launched when the process exits
    process.exit(code);
  });
}

// ---- printing ----
const kB = (n) => (n / 1000).toFixed(1);
const secs = (ms) => (ms / 1000).toFixed(2);
const times = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '-');
const pct = (share) => `${(share * 100).toFixed(2)} %`;
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const spread = (xs) => `${secs(median(xs))} s (${secs(Math.min(...xs))}–${secs(Math.max(...xs))})`;

/** Prints rows under a title, after a header row if `head` is given; the first column left-aligned, the others right-aligned. */
function table(title, head, rows) {
  const all = (head ? [head, ...rows] : rows).map((r) => r.map(String));
  const widths = all[0].map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  console.log(`\n${title}`);
  for (const r of all) {
    console.log('  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i] + 3))).join('').trimEnd());
  }
}

function checkoutLabel(dir) {
  try {
    const head = execFileSync('git', ['-C', dir, 'log', '-1', '--format=%h %s'], { encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['-C', dir, 'status', '--porcelain', '--', 'src'], { encoding: 'utf8' }).trim();
    const n = changed ? changed.split('\n').length : 0;
    return `${head}${n ? ` (+ ${n} uncommitted change${n > 1 ? 's' : ''} in src/)` : ''}`;
  } catch {
    return 'not a git checkout';
  }
}

/** The seeded local backend of the measured checkout (or this one's, if it has no starter). */
async function startBackend() {
  const own = path.join(appDir, 'scripts', 'backendProcess.cjs');
  const { startBackendProcess } = createRequire(import.meta.url)(fs.existsSync(own) ? own : path.join(root, 'scripts', 'backendProcess.cjs'));
  const env = { ...process.env };
  delete env.KESTRUM_BACKEND_CLOCK;
  delete env.KESTRUM_DATABASE_URL;
  const log = path.join(work, 'backend.log');
  // its log goes to a file: it names the demo account's password
  const fd = fs.openSync(log, 'a');
  try {
    // the load data from the start (the markets wanted added, left off until measured), so one export serves every figure
    const scale = withScale ? ['--scale-markets', String(Math.max(0, ...marketLevels)), '--scale-rows', String(scaleRows)] : [];
    const { child, info } = await startBackendProcess({ args: ['--port', '0', '--data', path.join(work, 'db'), ...scale], env, stderr: fd });
    stops.push(() => child.kill('SIGTERM'));
    return info;
  } catch (e) {
    const tail = fs.readFileSync(log, 'utf8').trimEnd().split('\n').slice(-20).join('\n');
    throw new Error(`${e instanceof Error ? e.message : e}; its log ends:\n${tail}`);
  } finally {
    fs.closeSync(fd);
  }
}

async function exportTo(projectDir, name, env) {
  const outDir = path.join(work, `${name}-export`);
  const started = Date.now();
  await exportWeb({ projectDir, outDir, env, onStart: (stop) => stops.push(stop) });
  console.log(`Exported ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

const TOP_PACKAGES = 25;
const TOP_MODULES = 15;

function printSizes(appOut, baseOut) {
  const app = jsBytes(appOut);
  const base = baseOut ? jsBytes(baseOut) : null;
  const sizes = [['app', kB(app.raw), kB(app.gzip)]];
  if (base) sizes.push(['empty app', kB(base.raw), kB(base.gzip)], ['app / empty app', times(app.raw, base.raw), times(app.gzip, base.gzip)]);
  for (const [name, b] of [['app', app], ['empty app', base]]) {
    if (b?.chunks.count) sizes.push([`${name}: ${b.chunks.count} split chunks, fetched when its code asks`, kB(b.chunks.raw), kB(b.chunks.gzip)]);
  }
  table("JavaScript the page's HTML loads (kB = 1000 bytes; gzip at its default level)", ['', 'raw kB', 'gzip kB'], sizes);

  const { groups, ownModules } = breakdown(appOut, appDir);
  const packages = groups.filter((g) => !g.own && g.group !== '(bundler)');
  const rest = packages.slice(TOP_PACKAGES);
  const sum = (key) => kB(rest.reduce((s, g) => s + g[key], 0));
  table(
    'App at start by package, from the source map (each group gzipped alone, so they add up to more than the bundle)',
    ['', 'raw kB', 'gzip kB'],
    [...packages.slice(0, TOP_PACKAGES).map((g) => [g.group, kB(g.raw), kB(g.gzip)]), ...(rest.length ? [[`${rest.length} more packages`, sum('raw'), sum('gzip')]] : [])],
  );
  table(
    "App's own code by folder, and the bundler's own lines",
    ['', 'raw kB', 'gzip kB'],
    groups.filter((g) => g.own || g.group === '(bundler)').map((g) => [g.group, kB(g.raw), kB(g.gzip)]),
  );
  table("App's largest own modules", ['', 'raw kB'], ownModules.slice(0, TOP_MODULES).map((m) => [m.file, kB(m.raw)]));
  return { app, base };
}

/** `runs` loads of each site, taking turns so that a busy moment of the machine falls on both. */
async function timeLoads(sites, throttled) {
  const out = sites.map(() => ({ fcp: [], shown: [], jsBytes: [], fontBytes: [], paintBytes: [] }));
  for (let i = 0; i < runs; i++) {
    for (const [k, site] of sites.entries()) {
      const t = await timeLoad(browser, site.url, { selector: site.selector, throttled });
      out[k].fcp.push(t.fcp);
      out[k].shown.push(t.shown);
      for (const key of ['jsBytes', 'fontBytes', 'paintBytes']) out[k][key].push(t[key]);
    }
  }
  return out;
}

async function main() {
  console.log(`App: ${appDir} at ${checkoutLabel(appDir)}`);
  const backend = await startBackend();
  console.log(`Local backend at ${backend.url}`);
  // the start-up and idle figures are of the demo's own markets
  if (withScale) await setActiveMarkets(backend, 0);
  const appOut = await exportTo(appDir, 'app', { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey });
  let baseOut = null;
  if (withBaseline) {
    const baseDir = path.join(work, 'empty-app');
    writeBaselineApp(baseDir, appDir);
    baseOut = await exportTo(baseDir, 'empty-app');
  }
  const sizes = printSizes(appOut, baseOut);
  if (flags['no-browser']) return;

  const appSite = await serveStatic(appOut);
  stops.push(appSite.close);
  const baseSite = baseOut ? await serveStatic(baseOut) : null;
  if (baseSite) stops.push(baseSite.close);
  browser = await launchChromium();

  const link = THROTTLED_LINK;
  console.log(
    `\nChromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, cache off, a fresh context each load. Throttled: ` +
      `${(link.downloadThroughput * 8) / 1e6} Mbps down, ${(link.uploadThroughput * 8) / 1e3} kbps up, ${link.latency} ms, ` +
      `CPU ${CPU_SLOWDOWN}× slower. Title: the start-up title (app), the page's title (empty app).`,
  );
  if (scaleOnly) {
    await printScale(backend, appSite.url);
    return;
  }
  const loads = {};
  const loadRows = [];
  for (const throttled of [true, false]) {
    const how = throttled ? 'throttled' : 'loopback';
    const sites = [{ url: appSite.url, selector: APP_TITLE }, ...(baseSite ? [{ url: baseSite.url, selector: BASELINE_TITLE }] : [])];
    const [a, b = null] = await timeLoads(sites, throttled);
    loads[how] = { a, b };
    for (const [key, label] of [['fcp', 'first contentful paint'], ['shown', 'title shown']]) {
      loadRows.push([`${how} ${label}`, spread(a[key]), ...(b ? [spread(b[key]), times(median(a[key]), median(b[key]))] : [])]);
    }
    // the split-off parts the start asks for count here too, unlike in the sizes above
    if (throttled) {
      const bytes = (xs) => `${kB(median(xs))} kB`;
      for (const [key, label] of [['paintBytes', 'JS and fonts'], ['jsBytes', '  of which JS'], ['fontBytes', '  of which fonts']]) {
        loadRows.push([`${how}: ${label} fetched before that paint`, bytes(a[key]), ...(b ? [bytes(b[key]), times(median(a[key]), median(b[key]))] : [])]);
      }
    }
  }
  table(`Loads, median of ${runs} (min–max)`, ['', 'app', ...(baseSite ? ['empty app', 'app / empty'] : [])], loadRows);

  let idle = null;
  if (idleSeconds > 0) {
    // a home page that cannot be reached leaves its column empty, not the figures printed after it
    const home = await idleOnHome(browser, appSite.url, { selector: APP_TITLE, user: DEMO_USER, seconds: idleSeconds }).catch((e) => {
      console.error(`\nThe app's idle home page was not measured: ${e instanceof Error ? e.message : e}`);
      return null;
    });
    const page = baseSite ? await idleOnPage(browser, baseSite.url, { selector: BASELINE_TITLE, seconds: idleSeconds }) : null;
    const both = (f) => [home ? f(home) : '-', ...(page ? [f(page)] : [])];
    table(
      `Idle, unthrottled: ${idleSeconds} s watched from ${SETTLE_MS / 1000} s after the content shows (the demo account's home page)`,
      ['', 'app home', ...(page ? ['empty app'] : [])],
      [
        ['main thread busy, share of a core', ...both((m) => pct(m.cpu))],
        ['  of which script', ...both((m) => pct(m.script))],
        ['style recalculations a second', ...both((m) => m.recalcs.toFixed(1))],
        ['layouts a second', ...both((m) => m.layouts.toFixed(1))],
      ],
    );
    idle = home;
  }

  const ratios = [];
  if (sizes.base) ratios.push(['bundle the HTML loads, gzipped, app / empty app', times(sizes.app.gzip, sizes.base.gzip)]);
  const { a, b } = loads.throttled;
  if (b) {
    ratios.push(
      ['JS and fonts fetched before the first paint, app / empty app', times(median(a.paintBytes), median(b.paintBytes))],
      ['throttled FCP, app / empty app', times(median(a.fcp), median(b.fcp))],
      ['throttled start-up title / empty app title', times(median(a.shown), median(b.shown))],
      ['loopback FCP, app / empty app', times(median(loads.loopback.a.fcp), median(loads.loopback.b.fcp))],
    );
  }
  if (idle) ratios.push(['idle home, share of a core', pct(idle.cpu)]);
  if (ratios.length > 0) table('Ratios', null, ratios);
  if (withScale) await printScale(backend, appSite.url);
}

/** The figures that grow with the data: the home page at each number of markets, and the lists over the load rows. */
async function printScale(backend, url) {
  const ms = (x) => (x === null ? '-' : `${Math.round(x)} ms`);
  const home = await homeAtScale(browser, url, { backend, user: DEMO_USER, levels: marketLevels, runs });
  table(
    `Home page by active markets: CPU ${CPU_SLOWDOWN}× slower, loopback, median of ${runs} (a change: of ${runs * 2})`,
    ['active markets', ...home.map((h) => String(h.active))],
    [
      ["reload until the screen's cards show", ...home.map((h) => ms(h.filledMs))],
      ['reload until every card shows', ...home.map((h) => ms(h.allMs))],
      ["one market's change: main thread", ...home.map((h) => ms(h.changeMs))],
      ["one market's change: on its card after", ...home.map((h) => ms(h.changeShownMs))],
      ['cards in the page', ...home.map((h) => String(h.cards))],
      ['DOM nodes', ...home.map((h) => String(h.nodes))],
      ['JS heap', ...home.map((h) => `${h.heapMB.toFixed(0)} MB`)],
    ],
  );
  if (home.length > 1) {
    const [least, most] = [home[0], home[home.length - 1]];
    table('Ratios by markets', null, [
      [`reload until the screen's cards show, ${most.active} / ${least.active} markets`, times(most.filledMs, least.filledMs)],
    ]);
  }
  const open = await openingsAtScale(browser, url, { backend, user: DEMO_USER, runs });
  table(
    `Opening a list, the demo account with ${scaleRows} bets and wallet rows: CPU ${CPU_SLOWDOWN}× slower, median of ${runs} (min–max)`,
    null,
    [
      ['bid history (50 bets): tap until its cards fill the screen', `${ms(open.bidsMs)} (${open.bidsRange.map((x) => Math.round(x)).join('–')})`],
      ['passbook: tap until its rows fill the screen', ms(open.passbookMs)],
    ],
  );
}

let code = 0;
try {
  await main();
} catch (e) {
  code = 1;
  console.error(e instanceof Error ? e.message : e);
} finally {
  if (browser) await browser.close().catch(() => {});
  cleanup();
}
process.exit(code);
