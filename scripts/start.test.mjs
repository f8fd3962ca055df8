// `npm start`: its stop (every process a child started goes with it), and its word on where the
// app is, given once the first web bundle is built.
//   node --test scripts/start.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import readline from 'node:readline';
import { test } from 'node:test';

import { announceWhenBuilt, spawnGroup, stopAll } from './start.mjs';

/**
 * A stand-in for `npx expo start`: a group leader that starts a long-running grandchild (in the
 * same group), reports the grandchild's pid and, with `parentLeaves`, exits soon after, as npx
 * does when it is stopped while the bundler keeps the port.
 */
function childTree({ parentLeaves = false, grandchildIgnoresTerm = false } = {}) {
  // The interval keeps this process running until a signal ends it. With the empty handler SIGTERM
  // no longer does that, so SIGKILL is what remains.
  const grandchild = `${grandchildIgnoresTerm ? "process.on('SIGTERM', () => {});" : ''} setInterval(() => {}, 1000);`;
  // The parent's source goes to `node -e` as one string, so JSON.stringify turns the grandchild's
  // source into a quoted literal inside it; its quotes would otherwise break the script.
  const parent = `
    const { spawn } = require('node:child_process');
    const g = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
    console.log(g.pid);
    ${parentLeaves ? 'setTimeout(() => process.exit(0), 100);' : 'setInterval(() => {}, 1000);'}
  `;
  const child = spawnGroup(process.execPath, ['-e', parent], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first line on stdout is the pid, so awaiting this promise also proves that the grandchild
  // was spawned. It stays pending if the parent ends without printing a line.
  const grandchildPid = new Promise((resolve) =>
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(Number(line))),
  );
  return { child, grandchildPid };
}

/**
 * Signal 0 delivers nothing and just tests whether the pid exists. ESRCH means it is gone; another
 * error, such as EPERM for a process of another user, is thrown on rather than read as dead.
 */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    if (e.code === 'ESRCH') return false;
    throw e;
  }
}

/**
 * Polls every 25 ms and tests the condition before the deadline, so one that already holds returns
 * without a wait. `what` ends up in the error once `ms` has passed.
 */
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
  // The parent leaves 100 ms after printing the pid, which gives time to attach this listener. An
  // exit event that fired earlier would not be repeated, and the test would hang.
  await new Promise((r) => child.once('exit', r));
  assert.equal(alive(pid), true, 'the grandchild outlives its parent');

  // The group's leader has already exited here, so a stop that went by the child's own exit state
  // would leave the grandchild running.
  await stopAll([{ child, group: true }], { graceMs: 2000 });
  // An ended orphan still answers signal 0 until the system reaps it, so its end is polled for
  // instead of asserted at once.
  await until(() => !alive(pid), 'the grandchild stops');
});

test('a group that ignores SIGTERM is killed after the grace time; a plain child beside it is stopped alone', async () => {
  const tree = childTree({ grandchildIgnoresTerm: true });
  const pid = await tree.grandchildPid;
  const plain = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  // Attached before the stop, since the exit comes during it. Node gives a signal name here if a
  // signal ended the process, so 'SIGTERM' below shows that the plain child was not killed the
  // hard way.
  const plainExit = new Promise((r) => plain.once('exit', (code, signal) => r(signal)));

  await stopAll([{ child: plain, group: false }, { child: tree.child, group: true }], { graceMs: 500 });
  await until(() => !alive(pid), 'the stubborn grandchild stops');
  assert.equal(await plainExit, 'SIGTERM');
});

test('stopping what has already ended, or was never started, is no error', async () => {
  const { child, grandchildPid } = childTree();
  await grandchildPid;
  await stopAll([{ child, group: true }], { graceMs: 1000 });
  // The first entry has ended in the call above; the second has the shape of a child whose spawn
  // failed, with no pid and no exit. There is nothing to assert: a rejection fails the test.
  await stopAll([{ child, group: true }, { child: { pid: undefined, exitCode: null, signalCode: null }, group: false }]);
});

/**
 * A stand-in for the bundler's web server: the page at "/" names its script as the bundler's
 * page does (an escaped query), and the script answers after `buildMs` with `status`. It starts
 * listening only after `listenAfterMs`, as the bundler takes a moment to come up.
 */
async function bundler({ buildMs = 400, status = 200, listenAfterMs = 200 } = {}) {
  // One log for both sides: the server adds its steps here and the first test below adds the
  // announced lines, so positions in the array give the order of events.
  const events = [];
  const timers = [];
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.end('<html><body><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script></body></html>');
      return;
    }
    events.push(`asked ${req.url}`);
    const timer = setTimeout(() => {
      events.push('built');
      res.statusCode = status;
      res.end('/* bundle */');
    }, buildMs);
    // Kept so that `close` can cancel a build still pending, such as the 5000 ms one below.
    timers.push(timer);
  });
  // Listening on port 0 yields a free port, which the probe gives up again. The URL is thus known
  // before the real server listens, and early requests meet a refused connection.
  const port = await new Promise((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address();
      probe.close(() => resolve(p));
    });
  });
  const listening = new Promise((resolve) => setTimeout(() => server.listen(port, '127.0.0.1', resolve), listenAfterMs));
  return {
    url: `http://127.0.0.1:${port}`,
    events,
    close: async () => {
      // Closing before the delayed `listen` has run would let the server open afterwards. Dropping
      // the connections then matters because `server.close` waits for requests whose answer was
      // cancelled.
      await listening;
      timers.forEach(clearTimeout);
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

test('the address is given once the page and its script are built, with progress lines until then', async () => {
  const b = await bundler({ buildMs: 500 });
  try {
    // A 500 ms build with a progress line every 150 ms leaves room for about three of them, so the
    // check below does not hang on exact timing.
    await announceWhenBuilt(b.url, { log: (line) => b.events.push(line), progressMs: 150, retryMs: 50 });
    // The page writes the query with `&amp;`; finding a plain `&` here shows that the address was
    // unescaped before it was requested.
    const asked = b.events.indexOf('asked /index.ts.bundle?platform=web&dev=true');
    const built = b.events.indexOf('built');
    const address = b.events.findIndex((e) => e.includes(`The app is at ${b.url}`));
    assert.ok(asked >= 0 && built > asked && address > built, JSON.stringify(b.events));
    // Looks at the entries ahead of the announcement, so an address given early fails even if it
    // is given again later.
    assert.ok(b.events.slice(0, address).every((e) => !e.includes(b.url)), 'the address before the build');
    assert.ok(b.events.slice(asked, built).some((e) => e.includes('still building')), 'no progress while building');
    assert.equal(b.events.length, address + 1, 'lines after the address');
  } finally {
    await b.close();
  }
});

test('a bundle that fails to build is said to, with the address; a stop while waiting says nothing more', async () => {
  const failing = await bundler({ status: 500, buildMs: 50 });
  const lines = [];
  try {
    await announceWhenBuilt(failing.url, { log: (line) => lines.push(line), retryMs: 50 });
    // The dot does not match a line break, so the failure and the address must stand in the same,
    // last line.
    assert.match(lines.at(-1), new RegExp(`did not build \\(HTTP 500\\).*The app is at ${failing.url}`));
  } finally {
    await failing.close();
  }

  const slow = await bundler({ buildMs: 5000 });
  const stop = new AbortController();
  const after = [];
  try {
    const done = announceWhenBuilt(slow.url, { log: (line) => after.push(line), signal: stop.signal, retryMs: 50 });
    // Stops once the script has been requested, so the abort falls into the 5000 ms build and not
    // into the wait for the server to come up.
    await until(() => slow.events.length > 0, 'the script is asked for');
    stop.abort();
    await done;
    // Counts the lines of the whole call, so one more after the abort, be it progress or the
    // address, would make it two.
    assert.equal(after.length, 1, JSON.stringify(after));
  } finally {
    await slow.close();
  }
});
