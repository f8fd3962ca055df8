// Writes the icon files: SVGs as they are, drawer PNGs rendered by headless Chromium.
// Run: node scripts/icons/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { drawerGlyphs, whatsappGlyph } from './drawer.mjs';
import { gameGlyphs } from './gameIcons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const black = join(root, 'assets', 'icons_black');
const games = join(root, 'assets', 'icons', 'new_images');
// Both folders must exist before the writes below; with recursive set, missing parents are made
// and an existing folder is no error.
mkdirSync(black, { recursive: true });
mkdirSync(games, { recursive: true });

writeFileSync(join(black, 'whatsapp_new.svg'), whatsappGlyph);
for (const [name, svg] of Object.entries(gameGlyphs)) writeFileSync(join(games, name), svg);

const size = 96;
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const [name, svg] of Object.entries(drawerGlyphs)) {
  // This matches the exact size text that s in drawer.mjs puts on the svg tag. If the two drift
  // apart nothing is replaced, and the PNG comes out 24 pixels wide instead of 96, which is 4
  // pixels per grid unit.
  const sized = svg.replace('width="24" height="24"', `width="${size}" height="${size}"`);
  await page.setContent(
    `<html><body style="margin:0;background:transparent;color:#000">${sized}</body></html>`,
  );
  // Without omitBackground the browser's white page backdrop would fill the transparent parts.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(black, name), png);
}
await browser.close();
console.log('icons written');
