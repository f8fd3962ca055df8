// The browser tests: a fresh seeded backend, the web build pointed at it and served with an SPA
// fallback, then every e2e/*.e2e.mjs under node's test runner. Everything started is stopped.
//   node e2e/run.mjs [file.e2e.mjs ...]
// Settings: KESTRUM_E2E_BACKEND_PORT / KESTRUM_E2E_WEB_PORT (default: free ports),
// KESTRUM_E2E_TAP (also write a TAP report there), CHROME_PATH.
// The tests may stop, start and restart the backend (same port, same data folder, optionally on a
// set clock) through a loopback control endpoint whose URL they get in KESTRUM_E2E_CONTROL_URL.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import backendProcess from '../scripts/backendProcess.cjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const { startBackendProcess } = backendProcess;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-e2e-'));
const children = [];
let server = null;
let control = null;

function cleanup() {
  for (const c of children) {
    if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  }
  server?.close();
  control?.close();
  fs.rmSync(work, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  cleanup();
  process.exit(130);
});
process.on('SIGTERM', () => {
  cleanup();
  process.exit(143);
});

/** A port nothing listens on now, so that every restart of the backend can take the same one. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const backend = { port: 0, child: null, info: null };

/** Starts the backend on its port and data folder; `clock` (ISO instant) sets its clock, none is real time. */
async function startBackend({ clock } = {}) {
  if (backend.child) throw new Error('the backend is already running');
  const env = { ...process.env };
  delete env.KESTRUM_BACKEND_CLOCK;
  const args = ['--port', String(backend.port), '--data', path.join(work, 'db')];
  if (clock) args.push('--clock', String(clock));
  const { child, info } = await startBackendProcess({ args, env, stderr: 'pipe' });
  children.push(child);
  child.stderr.pipe(fs.createWriteStream(path.join(work, 'backend.log'), { flags: 'a' }));
  child.once('exit', () => {
    if (backend.child === child) backend.child = null;
  });
  backend.child = child;
  backend.info = info;
  return info;
}

/** The last lines the backend wrote to its log, to say why a start failed. */
function backendLogTail(lines = 20) {
  const log = path.join(work, 'backend.log');
  if (!fs.existsSync(log)) return '';
  return fs.readFileSync(log, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * A restart asked for by a test. A start that fails is said with the backend's own last words,
 * and tried once more: a port or folder let go of a moment late must not fail the test after it.
 */
async function startBackendOnceMore(opts) {
  try {
    return await startBackend(opts);
  } catch (e) {
    console.error(`The backend did not start (${e instanceof Error ? e.message : e}); its log ends:\n${backendLogTail()}`);
    await new Promise((r) => setTimeout(r, 1000));
    return startBackend(opts);
  }
}

/** Stops the backend and waits until it has let go of its port and data folder. */
async function stopBackend() {
  const child = backend.child;
  if (!child) return;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 15000);
    await exited;
    clearTimeout(killer);
  }
  backend.child = null;
}

/** POST <control>/stop, /start and /restart (JSON body { clock? }); answers { ok } or { error }. */
function serveControl() {
  const secret = randomBytes(12).toString('hex');
  let busy = Promise.resolve();
  control = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const reply = (status, body) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      const m = /^\/([0-9a-f]+)\/(stop|start|restart)$/.exec(req.url ?? '');
      if (req.method !== 'POST' || !m || m[1] !== secret) return reply(404, { error: 'not found' });
      let opts = {};
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        opts = text ? JSON.parse(text) : {};
      } catch {
        return reply(400, { error: 'the body must be JSON' });
      }
      const action = m[2];
      // one change at a time, in the order asked
      busy = busy.then(async () => {
        try {
          if (action !== 'start') await stopBackend();
          if (action !== 'stop') await startBackendOnceMore({ clock: opts.clock });
          reply(200, { ok: true, url: backend.info?.url ?? null });
        } catch (e) {
          reply(500, { error: e instanceof Error ? e.message : String(e) });
        }
      });
    });
  });
  return new Promise((resolve) => {
    control.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${control.address().port}/${secret}`));
  });
}

/**
 * Resolves with an exit code and leaves judging it to the caller. A child ended by a signal has a
 * null code, which becomes 1, so it does not count as success.
 */
function run(cmd, args, opts) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, ...opts });
    children.push(child);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle while building, so the backend must already be
 * up with its address and key known. The --clear flag drops cached output that could hold an
 * earlier backend's address.
 */
async function exportWeb(backend, outDir) {
  console.log('Exporting the web build...');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND_URL: backend.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    },
  });
  if (code !== 0) throw new Error(`the web export failed (${code})`);
}

async function main() {
  const files = process.argv.slice(2);
  const specs =
    files.length > 0
      ? files
      : fs
          .readdirSync(path.join(root, 'e2e'))
          .filter((f) => f.endsWith('.e2e.mjs'))
          .sort()
          .map((f) => path.join('e2e', f));
  if (specs.length === 0) {
    console.log('No browser tests.');
    return 0;
  }
  backend.port = Number(process.env.KESTRUM_E2E_BACKEND_PORT ?? 0) || (await freePort());
  const info = await startBackend({ clock: process.env.KESTRUM_BACKEND_CLOCK });
  console.log(`Local backend at ${info.url}`);
  const controlUrl = await serveControl();
  const outDir = path.join(work, 'web');
  await exportWeb(info, outDir);
  server = await serveStatic(outDir, { port: Number(process.env.KESTRUM_E2E_WEB_PORT ?? 0) });
  const appUrl = server.url;
  console.log(`App at ${appUrl}`);
  const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;

  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (process.env.KESTRUM_E2E_TAP) {
    reporters.push('--test-reporter=tap', `--test-reporter-destination=${process.env.KESTRUM_E2E_TAP}`);
  }
  return run(process.execPath, ['--test', '--test-concurrency=1', ...reporters, ...specs], {
    stdio: 'inherit',
    env: {
      ...process.env,
      KESTRUM_E2E_APP_URL: appUrl,
      KESTRUM_E2E_BACKEND_URL: info.url,
      KESTRUM_E2E_ANON_KEY: info.anonKey,
      KESTRUM_E2E_SERVICE_KEY: info.serviceKey,
      KESTRUM_E2E_CONTROL_URL: controlUrl,
      KESTRUM_E2E_APP_VERSION: process.env.KESTRUM_E2E_APP_VERSION ?? appConfigVersion() ?? version,
    },
  });
}

/** The version the app config gives the web build. */
function appConfigVersion() {
  // The config is searched as text, not run: version: '1.2.3' gives 1.2.3, while a computed or
  // double-quoted value gives null and the caller falls back.
  const text = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  return /version:\s*'([^']+)'/.exec(text)?.[1] ?? null;
}

/**
 * Stays 1 if main throws, so a failed set-up ends with a failing exit code.
 */
let code = 1;
try {
  code = await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  // The log has to be read here, because cleanup deletes the folder it is in.
  const log = path.join(work, 'backend.log');
  if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8').split('\n').slice(-30).join('\n'));
} finally {
  cleanup();
}
process.exit(code);
