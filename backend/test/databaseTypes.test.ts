/*
 * Compares freshly rendered database types with the text of the types file, character for
 * character, so even a difference in whitespace fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { TYPES_FILE, renderDatabaseTypes } from '../../scripts/genDatabaseTypes';

test('the app’s Database type matches the SQL schema (regenerate with `npx tsx scripts/genDatabaseTypes.ts`)', async () => {
  const expected = await renderDatabaseTypes();
  assert.equal(readFileSync(TYPES_FILE, 'utf8'), expected);
});
