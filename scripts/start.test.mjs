// `npm start`'s stop: every process a child started goes with it.
//   node --test scripts/start.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { test } from 'node:test';

import { spawnGroup, stopAll } from './start.mjs';

/**
 * A stand-in for `npx expo start`: a group leader that starts a long-running grandchild (in the
 * same group), reports the grandchild's pid and, with `parentLeaves`, exits soon after, as npx
 * does when it is stopped while the bundler keeps the port.
 */
function childTree({ parentLeaves = false, grandchildIgnoresTerm = false } = {}) {
  const grandchild = `${grandchildIgnoresTerm ? "process.on('SIGTERM', () => {});" : ''} setInterval(() => {}, 1000);`;
  const parent = `
    const { spawn } = require('node:child_process');
    const g = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
    console.log(g.pid);
    ${parentLeaves ? 'setTimeout(() => process.exit(0), 100);' : 'setInterval(() => {}, 1000);'}
  `;
  const child = spawnGroup(process.execPath, ['-e', parent], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchildPid = new Promise((resolve) =>
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(Number(line))),
  );
  return { child, grandchildPid };
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    if (e.code === 'ESRCH') return false;
    throw e;
  }
}

async function until(check, what, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('never happened: ' + what);
    await new Promise((r) => setTimeout(r, 25));
  }
}

test('stopping a group ends the grandchild too, even after its parent has already gone', async () => {
  const { child, grandchildPid } = childTree({ parentLeaves: true });
  const pid = await grandchildPid;
  await new Promise((r) => child.once('exit', r));
  assert.equal(alive(pid), true, 'the grandchild outlives its parent');

  await stopAll([{ child, group: true }], { graceMs: 2000 });
  await until(() => !alive(pid), 'the grandchild stops');
});

test('a group that ignores SIGTERM is killed after the grace time; a plain child beside it is stopped alone', async () => {
  const tree = childTree({ grandchildIgnoresTerm: true });
  const pid = await tree.grandchildPid;
  const plain = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const plainExit = new Promise((r) => plain.once('exit', (code, signal) => r(signal)));

  await stopAll([{ child: plain, group: false }, { child: tree.child, group: true }], { graceMs: 500 });
  await until(() => !alive(pid), 'the stubborn grandchild stops');
  assert.equal(await plainExit, 'SIGTERM');
});

test('stopping what has already ended, or was never started, is no error', async () => {
  const { child, grandchildPid } = childTree();
  await grandchildPid;
  await stopAll([{ child, group: true }], { graceMs: 1000 });
  await stopAll([{ child, group: true }, { child: { pid: undefined, exitCode: null, signalCode: null }, group: false }]);
});
