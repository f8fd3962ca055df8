// Writes the WOFF2 copies of the app's Roboto files to assets/fonts for the web build (the phone
// build uses the package's TTF files), with the font licence beside them. Run after a change of
// the font package or of the families in src/platform/appFontsTypes.ts: npm run fonts:web
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import * as wawoff2 from 'wawoff2';

import { appFontFamilies } from '../src/platform/appFontsTypes';

const require = createRequire(import.meta.url);
const root = path.resolve(__dirname, '..');
const pkg = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
const out = path.join(root, 'assets', 'fonts');

async function main() {
  fs.mkdirSync(out, { recursive: true });
  for (const family of appFontFamilies) {
    // "Roboto_700Bold" lives in the package's "700Bold/".
    const ttf = path.join(pkg, family.slice('Roboto_'.length), `${family}.ttf`);
    const woff2 = await wawoff2.compress(fs.readFileSync(ttf));
    fs.writeFileSync(path.join(out, `${family}.woff2`), woff2);
    console.log(`${family}: ${fs.statSync(ttf).size} B TTF, ${woff2.length} B WOFF2`);
  }
  fs.copyFileSync(path.join(pkg, 'LICENSE_FONT'), path.join(out, 'OFL.txt'));
}

void main();
