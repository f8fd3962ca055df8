/*
 * Runs once per game type, so a type passes when its icon is both registered as a module and
 * present on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { assetModule } from '@/ui/assetModules';

import { GameType } from './gameTypes';

/**
 * Three levels up is the directory holding src, which the asset paths are joined to.
 */
const root = path.resolve(__dirname, '../../..');

test.each(GameType.values.map((t) => [t.name, t.iconAsset]))('%s: its icon %s is bundled and is SVG art', (_, asset) => {
  expect(assetModule(asset)).toBeDefined();
  const text = fs.readFileSync(path.join(root, asset), 'utf8');
  expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"')).toBe(true);
  // Drawn as shapes only: no fonts or bitmaps to fetch.
  expect(text).not.toMatch(/<text|<image|href=/);
});
