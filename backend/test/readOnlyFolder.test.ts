// A data folder whose file system turns read-only under the embedded engine: writes are refused
// at once with a clear answer, reads go on, /health and the log say why. The folder is on an
// ext4 file system of its own (a loop device) turned read-only as the kernel does on an error;
// that takes root, so elsewhere the test is skipped.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { test } from 'node:test';
import { startBackend } from '../server/index';
import { ENGINE, client, fund, signUpUser, stop } from './helpers';
import { createMarket } from './marketTimes';

// a Monday noon in India: the market below takes bets
const CLOCK = '2026-12-21T12:00:00+05:30';
const DAY = '2026-12-21';

const sh = (cmd: string, ...args: string[]) => spawnSync(cmd, args, { encoding: 'utf8' });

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

test('a data folder that turns read-only: writes answer 503 at once, reads go on, /health and the log say why', { skip: ENGINE !== 'pglite' && 'the embedded engine only', timeout: 60_000 }, async (t) => {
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

    const within = <T>(ms: number, p: PromiseLike<T>) => Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))]);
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
    if (sh('umount', fsys.dir).status !== 0) sh('umount', '-l', fsys.dir);
    rmSync(root, { recursive: true, force: true });
  }
});
