// A data folder whose file system fails under the embedded engine. Turned read-only: writes are
// refused at once with a clear answer, reads go on, /health and the log say why. Full: the
// writes it cannot take answer 503, and it takes them again once there is room. The folder is on
// a file system of its own (ext4 on a loop device, turned read-only as the kernel does on an
// error; a small tmpfs): that takes root, so elsewhere the tests are skipped.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { test } from 'node:test';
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

test('a data folder that turns read-only: writes answer 503 at once, reads go on, /health and the log say why', { skip: onlyEmbedded, timeout: 60_000 }, async (t) => {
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
    const admin = client(b, b.serviceKey);
    const u = await signUpUser(b);
    await fund(admin, u.id, 5_000);
    const market = (await createMarket(admin, { open_time: '14:00', close_time: '16:00', close_next_day: false })).name;
    const place = () => u.client.rpc('rpc_place_bets_bulk', { p_market_name: market, p_session: 'open', p_result_date: DAY, p_bets: [{ game_type: 'Single Digit', bet_number: '4', amount: 10 }] });
    assert.equal((await place()).error, null);

    // as the kernel turns a file system read-only when it finds it damaged
    writeFileSync(`/sys/fs/ext4/${fsys.device}/trigger_fs_error`, 'test');
    assert.match(readFileSync('/proc/mounts', 'utf8').split('\n').find((l) => l.includes(fsys.dir)) ?? '', /\bro\b|emergency_ro/);

    for (let i = 0; i < 2; i++) {
      const refused = await within(2000, place());
      assert.equal(refused.status, 503);
      assert.match(refused.error?.message ?? '', /data folder .* cannot be written/);
    }
    const read = await within(2000, admin.from('games').select('market_name').eq('market_name', market));
    assert.equal(read.error, null);
    assert.equal(read.data?.length, 1);
    const mine = await within(2000, u.client.from('bets').select('id'));
    assert.equal(mine.data?.length, 1, 'the placement made before still reads');

    const health = await within(2000, fetch(`${b.url}/health`));
    assert.equal(health.status, 503);
    assert.equal(((await health.json()) as { status: string }).status, 'unwritable');
    assert.ok(logged.some((l) => /data folder .* cannot be written \(EROFS\)/.test(l)), 'the log says why');
  } finally {
    await stop(b);
    unmount(fsys.dir);
    rmSync(root, { recursive: true, force: true });
  }
});

test('a full data folder answers 503 to the writes it cannot take, and takes them again once there is room', { skip: onlyEmbedded, timeout: 60_000 }, async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'kestrum-full-'));
  const dir = join(root, 'mnt');
  if (process.getuid?.() !== 0 || sh('mkdir', dir).status !== 0 || sh('mount', '-t', 'tmpfs', '-o', 'size=80m', 'tmpfs', dir).status !== 0) {
    rmSync(root, { recursive: true, force: true });
    t.skip('no file system of its own can be mounted here (needs root)');
    return;
  }
  let b: RunningBackend | null = null;
  try {
    b = await startBackend({ port: 0, dataDir: join(dir, 'data'), seed: false, log: () => {} });
    const admin = client(b, b.serviceKey);
    const filler = join(dir, 'filler');
    sh('dd', 'if=/dev/zero', `of=${filler}`, 'bs=1M');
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
  } finally {
    if (b) await stop(b);
    unmount(dir);
    rmSync(root, { recursive: true, force: true });
  }
});
