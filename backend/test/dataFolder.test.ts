import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { startBackend } from '../server/index';

const quiet = () => {};

test('a data folder is opened again only by the SQL that made it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-data-'));
  try {
    const first = await startBackend({ port: 0, dataDir: dir, seed: false, log: quiet });
    await first.stop();
    const again = await startBackend({ port: 0, dataDir: dir, seed: false, log: quiet });
    await again.stop();

    // As a folder made before this SQL was written: the mark is another one, or none.
    for (const change of [`update kestrum_meta.schema set fingerprint = 'older'`, 'drop schema kestrum_meta cascade']) {
      const pg = await PGlite.create({ dataDir: dir });
      await pg.exec(change);
      await pg.close();
      await assert.rejects(startBackend({ port: 0, dataDir: dir, seed: false, log: quiet }), (e: Error) => {
        assert.match(e.message, /made by another version of the backend's SQL: delete the folder/);
        assert.ok(e.message.includes(dir));
        return true;
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
