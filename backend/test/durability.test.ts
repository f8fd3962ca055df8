// The embedded engine on a data folder answers a commit only once it is on the disk: traced at
// the system calls, every placement's answer comes after a sync of the write-ahead log, and
// nothing the log covers is written to the folder's other files before the log is synced.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import type { RunningBackend } from '../server/index';
import { EMAIL_DOMAIN, ENGINE, PASSWORD, client, fund, uniquePhone } from './helpers';
import { createMarket } from './marketTimes';

const CLI = join(__dirname, '..', 'server', 'cli.ts');
// a Monday noon in India: the market below takes bets
const CLOCK = '2026-12-21T12:00:00+05:30';
const DAY = '2026-12-21';

const traceable = spawnSync('strace', ['-f', '-qq', '-e', 'trace=none', 'true']).status === 0;
const skip = ENGINE !== 'pglite' ? 'the embedded engine only' : !traceable ? 'strace is not installed here, or may not trace' : false;

test('every placement is answered after a sync of the write-ahead log, and the log is synced before the data it covers (strace)', { skip }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-durable-'));
  const trace = join(dir, 'trace');
  const data = join(dir, 'data');
  const child = spawn(
    'strace',
    ['-f', '-y', '-qq', '-s', '48', '-e', 'trace=fsync,fdatasync,read,write,writev,pwrite64,pwritev', '-o', trace, process.execPath, '--import', 'tsx', CLI, '--port', '0', '--data', data, '--no-seed', '--clock', CLOCK, '--ready-json'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((r) => child.once('exit', r));
  try {
    const ready = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', () => reject(new Error('the backend stopped before it was ready')));
    });
    const { url, anonKey, serviceKey } = JSON.parse(ready) as { url: string; anonKey: string; serviceKey: string };
    const b = { url } as RunningBackend;
    const admin = client(b, serviceKey);
    const user = client(b, anonKey);
    const phone = uniquePhone();
    const { data, error } = await user.auth.signUp({ email: `${phone}${EMAIL_DOMAIN}`, password: PASSWORD, options: { data: { phone_number: phone, name: 'Durable' } } });
    assert.ifError(error);
    await fund(admin, data.user!.id, 10_000);
    const market = (await createMarket(admin, { open_time: '14:00', close_time: '16:00', close_next_day: false })).name;

    const placements = 20;
    for (let i = 0; i < placements; i++) {
      const r = await user.rpc('rpc_place_bets_bulk', { p_market_name: market, p_session: 'open', p_result_date: DAY, p_bets: [{ game_type: 'Single Digit', bet_number: String(i % 10), amount: 10 }] });
      assert.ifError(r.error);
    }
    // the backend stops as asked, and its tracer with it (a signal to the tracer would only detach it)
    const traced = Number(readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(' ')[0]);
    process.kill(traced, 'SIGTERM');
    await exited;

    // Between a placement's request and its answer, as the threads made them: a sync of the log
    // that has ended. One another thread split ends on its "resumed" line.
    let asked = false;
    let synced = false;
    let answered = 0;
    let answeredUnsynced = 0;
    const syncing = new Set<string>();
    for (const line of readFileSync(trace, 'utf8').split('\n')) {
      const pid = line.split(' ')[0];
      if (/\bread\(.*POST \/rest\/v1\/rpc\/rpc_place_bets_bulk/.test(line)) {
        asked = true;
        synced = false;
        syncing.clear();
      } else if (asked && /\bf(data)?sync\(\d+<[^>]*pg_wal/.test(line)) {
        if (line.endsWith('<unfinished ...>')) syncing.add(pid);
        else if (/ = 0$/.test(line)) synced = true;
      } else if (syncing.has(pid) && /<\.\.\. f(data)?sync resumed>/.test(line)) {
        syncing.delete(pid);
        if (/ = 0$/.test(line)) synced = true;
      } else if (asked && /\bwritev?\(.*HTTP\/1\.1 200/.test(line)) {
        answered++;
        if (!synced) answeredUnsynced++;
        asked = false;
      }
    }
    assert.equal(answered, placements, 'every placement answered in the trace');
    assert.equal(answeredUnsynced, 0, 'placements answered before their commit reached the disk');

    // A write to another file of the folder (a table's page, the commit log, the control file)
    // comes only once every write of the log before it is covered by a sync that has ended.
    // Zeros that grow a file hold nothing the log covers. Threads interleave in the trace: a
    // call split by another thread's ends on its "resumed" line.
    const logWrite = /\b(?:write|writev|pwrite64|pwritev2?)\(\d+<[^>]*\/pg_wal\//;
    const logSync = /\bf(data)?sync\(\d+<[^>]*\/pg_wal\/[^>]*>/;
    const dataWrite = new RegExp(`\\b(?:write|writev|pwrite64|pwritev2?)\\(\\d+<${join(dir, 'data').replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/(?!pg_wal/)[^>]*>, \\[?\\{?(?:iov_base=)?"([^"]*)"`);
    const started = new Map<string, { sync: boolean; covers: number }>();
    let logWritten = 0;
    let logSynced = 0;
    let dataWrites = 0;
    let early = 0;
    // from the ready line on: a first start syncs the whole folder before it is ready
    let begun = false;
    for (const line of readFileSync(trace, 'utf8').split('\n')) {
      if (!begun) {
        begun = /\bwrite\(1<[^>]*>, "\{\\"url/.test(line);
        continue;
      }
      const pid = line.split(' ')[0];
      const unfinished = line.endsWith('<unfinished ...>');
      const resumed = /<\.\.\. \w+ resumed>/.test(line);
      if (resumed) {
        const call = started.get(pid);
        started.delete(pid);
        if (call?.sync && / = 0$/.test(line)) logSynced = Math.max(logSynced, call.covers);
        else if (call && !call.sync) logWritten++;
        continue;
      }
      if (logSync.test(line)) {
        if (unfinished) started.set(pid, { sync: true, covers: logWritten });
        else if (/ = 0$/.test(line)) logSynced = Math.max(logSynced, logWritten);
      } else if (logWrite.test(line)) {
        if (unfinished) started.set(pid, { sync: false, covers: 0 });
        else logWritten++;
      } else {
        const m = dataWrite.exec(line);
        if (!m || /^(\\0)*$/.test(m[1])) continue;
        dataWrites++;
        if (logSynced < logWritten) early++;
      }
    }
    assert.ok(begun && dataWrites > 0, 'the trace holds writes to the tables after the ready line');
    assert.equal(early, 0, 'writes that came before the log they rest on was synced');
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
