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

test('a later start names the demo password while the account still signs in with it, and only then', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-data-'));
  const setting = process.env.KESTRUM_DEMO_PASSWORD;
  const startDemo = async (password: string | undefined) => {
    if (password === undefined) delete process.env.KESTRUM_DEMO_PASSWORD;
    else process.env.KESTRUM_DEMO_PASSWORD = password;
    const lines: string[] = [];
    const b = await startBackend({ port: 0, dataDir: dir, seed: true, databaseUrl: '', log: (line) => lines.push(line) });
    await b.stop();
    return { demo: b.demo, banner: lines.find((l) => l.includes('demo account:')) };
  };
  try {
    assert.deepEqual((await startDemo('first-pass1')).demo, { phone: '9876543210', password: 'first-pass1' });
    assert.deepEqual(await startDemo('first-pass1'), {
      demo: { phone: '9876543210', password: 'first-pass1' },
      banner: '   demo account: 9876543210 / first-pass1',
    });
    // the account keeps its password; a changed setting is not it
    for (const later of ['other-pass2', undefined]) {
      assert.deepEqual((await startDemo(later)).demo, { phone: '9876543210', password: '(as set when the data folder was created)' });
    }
  } finally {
    if (setting === undefined) delete process.env.KESTRUM_DEMO_PASSWORD;
    else process.env.KESTRUM_DEMO_PASSWORD = setting;
    rmSync(dir, { recursive: true, force: true });
  }
});
