// The first paint: the page's HTML draws the start-up look before any of the app's code has come,
// and the app's own start-up page takes over from it in the same place.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, env, launchBrowser, requireHarness, shot } from './helpers.mjs';

let browser;

before(async () => {
  requireHarness();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const VIEWPORT = { width: 420, height: 860 };

/** Where the text "Loading..." is drawn on the page, and the page's background colour under it. */
async function loadingText(page) {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent !== 'Loading...') continue;
      const el = n.parentElement;
      const box = el.getBoundingClientRect();
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y), size: getComputedStyle(el).fontSize };
    }
    return null;
  });
}

test('the start-up look is drawn from the HTML alone, then the app draws its start-up page over it and takes it away', async () => {
  const bare = await browser.newContext({ baseURL: env.appUrl, viewport: VIEWPORT });
  const page = await bare.newPage();
  // none of the app's code arrives
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const shell = await loadingText(page);
  assert.ok(shell, 'the HTML alone draws "Loading..."');
  const look = await page.evaluate(() => {
    const shell = document.getElementById('startup-shell');
    const band = shell.querySelector('.band');
    const box = shell.getBoundingClientRect();
    return {
      covers: box.width === window.innerWidth && box.height === window.innerHeight,
      page: getComputedStyle(shell).backgroundColor,
      band: getComputedStyle(band).backgroundColor,
      // nothing of the app's lies over it yet
      root: document.getElementById('root').childElementCount,
    };
  });
  assert.deepEqual(look, { covers: true, page: 'rgb(240, 240, 240)', band: 'rgb(255, 255, 255)', root: 0 });
  await shot(page, 'startup-shell');
  await bare.close();

  const context = await browser.newContext({ baseURL: env.appUrl, viewport: VIEWPORT });
  const app = await context.newPage();
  await app.goto('/');
  await byTestId(app, 'startup-screen').waitFor();
  await app.waitForFunction(() => document.getElementById('startup-shell') === null);
  const drawn = await loadingText(app);
  assert.equal(drawn.size, shell.size);
  // the same text in the same place, so nothing jumps when the app takes over
  assert.ok(Math.abs(drawn.y - shell.y) <= 2 && Math.abs(drawn.x - shell.x) <= 2, `shell ${JSON.stringify(shell)}, app ${JSON.stringify(drawn)}`);
  await context.close();
});
