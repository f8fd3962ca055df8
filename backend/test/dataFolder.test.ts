/*
 * Starts the backend several times on one data folder and checks what a later start makes of what
 * an earlier one left. The folder is reopened if its stored fingerprint matches, refused if the
 * mark differs or is gone, and refused as unfinished if the first start was cut short. The tests
 * work in temporary folders of their own and remove them at the end. A backend or engine is
 * stopped before the next one opens the same folder, so two never hold it together.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { startBackend } from '../server/index';
import { DEMO_PHONE } from '../seed/demo';
import { client, sleep } from './helpers';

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
      // The engine opens the folder directly, with no backend running, to alter the mark. The
      // changes build on each other: the first leaves a wrong fingerprint, the second then drops
      // the schema that held it.
      const pg = await PGlite.create({ dataDir: dir });
      await pg.exec(change);
      await pg.close();
      // The message must name the folder, since deleting it is the way out. The validator returns
      // true because assert.rejects takes any other result as a failure.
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
  // Sets the password setting, runs one full start and stop on the shared folder, and returns what
  // that start announced. An undefined password deletes the variable, because assigning undefined
  // to process.env would store the text "undefined".
  const startDemo = async (password: string | undefined) => {
    if (password === undefined) delete process.env.KESTRUM_DEMO_PASSWORD;
    else process.env.KESTRUM_DEMO_PASSWORD = password;
    const lines: string[] = [];
    const b = await startBackend({ port: 0, dataDir: dir, seed: true, databaseUrl: '', log: (line) => lines.push(line) });
    await b.stop();
    return { demo: b.demo, banner: lines.find((l) => l.includes('demo account:')) };
  };
  try {
    // This first start creates the account with first-pass1; the next one finds it there and may
    // still print the password, as the setting matches.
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
    // The setting belongs to the whole process, so the value found at the start is put back, or
    // removed if there was none.
    if (setting === undefined) delete process.env.KESTRUM_DEMO_PASSWORD;
    else process.env.KESTRUM_DEMO_PASSWORD = setting;
    rmSync(dir, { recursive: true, force: true });
  }
});

// The first start of a folder, killed at one moment after another from the SQL load on: the
// next start either refuses the folder as unfinished, with the way out, or serves it whole.
test('a first start killed at any moment leaves a folder named unfinished, never one served half-made', async () => {
  const root = mkdtempSync(join(tmpdir(), 'kestrum-first-'));
  const cli = join(__dirname, '..', 'server', 'cli.ts');
  let refused = 0;
  try {
    // Delays run 0, 150, 300 ms and so on, with a fresh folder for each attempt. The loop ends
    // only at a child that was ready before its kill and whose folder is then served whole; 40
    // attempts without one fail the test.
    for (let attempt = 0, delay = 0; ; attempt++, delay += 150) {
      assert.ok(attempt < 40, 'a first start that is never let finish');
      const dir = join(root, String(attempt));
      const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--data', dir, '--ready-json'], { stdio: ['ignore', 'pipe', 'ignore'] });
      // Registered before the kill, so the exit event cannot slip by unheard.
      const exited = new Promise((r) => child.once('exit', r));
      let ready = false;
      child.stdout.once('data', () => (ready = true));
      // the SQL is loaded once the engine's own files are there
      while (!ready && !existsSync(join(dir, 'PG_VERSION'))) await sleep(5);
      await sleep(delay);
      // SIGKILL cannot be caught, so the child gets no chance to tidy up. Its exit is awaited
      // before the folder is opened again.
      child.kill('SIGKILL');
      await exited;

      try {
        const b = await startBackend({ port: 0, dataDir: dir, seed: true, log: quiet });
        try {
          const { data: games } = await client(b, b.serviceKey).from('games').select('id');
          assert.ok((games ?? []).length > 0, `killed ${delay} ms in: a folder served without its markets`);
          const { error } = await client(b).auth.signInWithPassword({ email: `${DEMO_PHONE}@kestrum.app`, password: 'demo1234' });
          assert.equal(error, null, `killed ${delay} ms in: the demo account the banner lists cannot sign in`);
        } finally {
          await b.stop();
        }
        if (ready) break;
      } catch (e) {
        // A failed check on a folder that was served must fail the test. Without this line it
        // would be taken for a refused start and compared with the refusal message.
        if (e instanceof assert.AssertionError) throw e;
        assert.match((e as Error).message, /data folder .* is unfinished: .*delete the folder/, `killed ${delay} ms in`);
        refused++;
      }
    }
    // Without one refusal the kills all missed the unfinished stage, and the test would have shown
    // nothing about it.
    assert.ok(refused > 0, 'no start was killed before it finished');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
