// A data folder whose file system fails under the embedded engine. Turned read-only, between
// writes or in the middle of one of the log: writes are refused with a clear answer, reads go
// on, /health and the log say why. Full: the writes it cannot take answer 503, and it takes them
// again once there is room, even after the engine stopped for want of room for its log. The
// folder is on a file system of its own (ext4 on a loop device, turned read-only as the kernel
// does on an error; a small tmpfs): that takes root, so elsewhere the tests are skipped.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { startBackend, type RunningBackend } from '../server/index';
import { ENGINE, client, fund, signUpUser, stop } from './helpers';
import { createMarket } from './marketTimes';

// a Monday noon in India: the market below takes bets
const CLOCK = '2026-12-21T12:00:00+05:30';
const DAY = '2026-12-21';

const sh = (cmd: string, ...args: string[]) => spawnSync(cmd, args, { encoding: 'utf8' });
const within = <T>(ms: number, p: PromiseLike<T>) => Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))]);
const onlyEmbedded = ENGINE !== 'pglite' && 'the embedded engine only';

function unmount(dir: string): void {
  if (sh('umount', dir).status !== 0) sh('umount', '-l', dir);
}

/** An ext4 file system on a loop device, mounted to turn read-only on an error; null where that cannot be made. */
function ownFileSystem(root: string): { dir: string; device: string } | null {
  if (process.getuid?.() !== 0) return null;
  const image = join(root, 'image');
  const dir = join(root, 'mnt');
  if (sh('truncate', '-s', '96M', image).status !== 0 || sh('mkfs.ext4', '-q', '-F', image).status !== 0) return null;
  if (sh('mkdir', '-p', dir).status !== 0 || sh('mount', '-o', 'loop,errors=remount-ro', image, dir).status !== 0) return null;
  const source = sh('findmnt', '-n', '-o', 'SOURCE', dir).stdout.trim();
  return { dir, device: basename(source) };
}

/** Runs fn on a backend whose data folder is on a file system of its own, turned read-only by turnReadOnly. */
async function onOwnFileSystem(t: TestContext, fn: (b: RunningBackend, turnReadOnly: () => void, logged: string[]) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kestrum-ro-'));
  const fsys = ownFileSystem(root);
  if (!fsys) {
    rmSync(root, { recursive: true, force: true });
    t.skip('no file system of its own can be mounted here (needs root and loop devices)');
    return;
  }
  const logged: string[] = [];
  const b = await startBackend({ port: 0, dataDir: join(fsys.dir, 'data'), clock: CLOCK, log: (line) => logged.push(line) });
  try {
    await fn(
      b,
      () => {
        // as the kernel turns a file system read-only when it finds it damaged
        writeFileSync(`/sys/fs/ext4/${fsys.device}/trigger_fs_error`, 'test');
        assert.match(readFileSync('/proc/mounts', 'utf8').split('\n').find((l) => l.includes(fsys.dir)) ?? '', /\bro\b|emergency_ro/);
      },
      logged,
    );
  } finally {
    await stop(b);
    unmount(fsys.dir);
    rmSync(root, { recursive: true, force: true });
  }
}

/** A user with one placement made on a market of its own; place() makes another. */
async function placedOnce(b: RunningBackend) {
  const admin = client(b, b.serviceKey);
  const u = await signUpUser(b);
  await fund(admin, u.id, 5_000);
  const market = (await createMarket(admin, { open_time: '14:00', close_time: '16:00', close_next_day: false })).name;
  const place = () => u.client.rpc('rpc_place_bets_bulk', { p_market_name: market, p_session: 'open', p_result_date: DAY, p_bets: [{ game_type: 'Single Digit', bet_number: '4', amount: 10 }] });
  assert.equal((await place()).error, null);
  return { admin, u, market, place };
}

/** Once the folder is read-only: placements answer 503 in the folder's words, what was made reads, /health and the log say why. */
async function refusesWritesOnly(b: RunningBackend, s: Awaited<ReturnType<typeof placedOnce>>, logged: string[]): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const refused = await within(2000, s.place());
    assert.equal(refused.status, 503);
    assert.match(refused.error?.message ?? '', /data folder .* cannot be written/);
  }
  const read = await within(2000, s.admin.from('games').select('market_name').eq('market_name', s.market));
  assert.equal(read.error, null);
  assert.equal(read.data?.length, 1);
  const mine = await within(2000, s.u.client.from('bets').select('id'));
  assert.equal(mine.data?.length, 1, 'the placement made before still reads');

  const health = await within(2000, fetch(`${b.url}/health`));
  assert.equal(health.status, 503);
  assert.equal(((await health.json()) as { status: string }).status, 'unwritable');
  assert.ok(logged.some((l) => /data folder .* cannot be written \(EROFS\)/.test(l)), 'the log says why');
}

test('a data folder that turns read-only: writes answer 503 at once, reads go on, /health and the log say why', { skip: onlyEmbedded, timeout: 60_000 }, (t) =>
  onOwnFileSystem(t, async (b, turnReadOnly, logged) => {
    const s = await placedOnce(b);
    turnReadOnly();
    await refusesWritesOnly(b, s, logged);
  }));

test('a data folder that turns read-only while the log is written: that write answers 503, and reads go on', { skip: onlyEmbedded, timeout: 60_000 }, (t) =>
  onOwnFileSystem(t, async (b, turnReadOnly, logged) => {
    const s = await placedOnce(b);
    // a table with room in its pages: updating it writes the log, and no page is added
    await b.db.query(`create table log_load (id int primary key, v text) with (fillfactor = 30)`);
    await b.db.query(`insert into log_load select i, repeat('a', 100) from generate_series(1, 40000) i`);
    await b.db.query('checkpoint');
    const update = b.db.query(`update log_load set v = repeat('b', 100)`).then(
      () => null,
      (e: Error & { code?: string }) => e,
    );
    await new Promise((r) => setTimeout(r, 30));
    turnReadOnly();
    const failed = await within(2000, update);
    assert.equal(failed?.code, '53000', 'the update is answered as the folder refusing it');
    assert.match(failed?.message ?? '', /data folder .* cannot be written/);
    await refusesWritesOnly(b, s, logged);
  }));

/** Runs fn on a backend without demo data whose data folder is on a small tmpfs of its own; filler is a file to fill it with. */
async function onSmallFileSystem(t: TestContext, size: string, fn: (b: RunningBackend, filler: string, logged: string[]) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kestrum-full-'));
  const dir = join(root, 'mnt');
  if (process.getuid?.() !== 0 || sh('mkdir', dir).status !== 0 || sh('mount', '-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir).status !== 0) {
    rmSync(root, { recursive: true, force: true });
    t.skip('no file system of its own can be mounted here (needs root)');
    return;
  }
  let b: RunningBackend | null = null;
  const logged: string[] = [];
  try {
    b = await startBackend({ port: 0, dataDir: join(dir, 'data'), seed: false, log: (line) => logged.push(line) });
    await fn(b, join(dir, 'filler'), logged);
  } finally {
    if (b) await stop(b);
    unmount(dir);
    rmSync(root, { recursive: true, force: true });
  }
}

const fill = (filler: string) => sh('dd', 'if=/dev/zero', `of=${filler}`, 'bs=1M');

test('a full data folder answers 503 to the writes it cannot take, and takes them again once there is room', { skip: onlyEmbedded, timeout: 60_000 }, (t) =>
  onSmallFileSystem(t, '80m', async (b, filler) => {
    const admin = client(b, b.serviceKey);
    fill(filler);
    const rows = Array.from({ length: 200 }, (_, i) => ({ title: 'full', body: `${'x'.repeat(1000)} ${i}` }));
    let refused: { status: number; error: { code?: string } | null } | null = null;
    for (let i = 0; i < 200 && !refused; i++) {
      const r = await within(2000, admin.from('notifications').insert(rows));
      if (r.error) refused = r;
    }
    assert.equal(refused?.status, 503);
    assert.equal(refused?.error?.code, '53100');
    assert.equal((await within(2000, admin.from('notifications').select('id').limit(1))).error, null, 'reads go on');

    rmSync(filler);
    const again = await within(2000, admin.from('notifications').insert(rows.slice(0, 2)));
    assert.equal(again.error, null);
    assert.equal((await fetch(`${b.url}/health`)).status, 200);
  }));

test('a data folder with no room for a new segment of the log: the engine stops, reads go on, and writes are taken again once there is room', { skip: onlyEmbedded, timeout: 60_000 }, (t) =>
  onSmallFileSystem(t, '120m', async (b, filler, logged) => {
    const admin = client(b, b.serviceKey);
    // updating a table with room in its pages adds no page: what needs room is the log alone
    await b.db.query(`create table log_load (id int primary key, v text) with (fillfactor = 30)`);
    await b.db.query(`insert into log_load select i, repeat('a', 100) from generate_series(1, 30000) i`);
    fill(filler);
    let failed: (Error & { code?: string }) | null = null;
    for (let i = 0; i < 8 && !failed; i++) {
      failed = await within(5000, b.db.query(`update log_load set v = repeat('${'bcdefghi'[i]}', 100)`).then(() => null, (e: Error & { code?: string }) => e));
    }
    assert.ok(failed?.code?.startsWith('53'), `the update that found no room answers as the storage's (${failed?.code} ${failed?.message})`);

    const read = await within(2000, admin.from('notifications').select('id').limit(1));
    assert.equal(read.error?.message ?? null, null, 'reads go on');
    assert.ok(logged.some((l) => /database engine stopped .*No space left/.test(l)), 'the log says the engine stopped, and why');
    const write = await within(2000, admin.from('notifications').insert({ title: 'full', body: 'no room' }));
    assert.equal(write.status, 503);
    assert.equal((await fetch(`${b.url}/health`)).status, 503);

    rmSync(filler);
    let again: { status: number } = write;
    for (const deadline = Date.now() + 15_000; again.status !== 201 && Date.now() < deadline; ) {
      await new Promise((r) => setTimeout(r, 250));
      again = await within(5000, admin.from('notifications').insert({ title: 'room', body: 'again' }));
    }
    assert.equal(again.status, 201, 'writes are taken again');
    assert.equal((await fetch(`${b.url}/health`)).status, 200);
    assert.ok(logged.some((l) => /takes writes again/.test(l)));
  }));
