// `npm start`: the local backend with demo data, and the app's web build served against it.
// Settings: KESTRUM_BACKEND_PORT (54321), KESTRUM_WEB_PORT (8081), KESTRUM_DATA_DIR (.kestrum-data);
// the backend also takes its own (KESTRUM_BACKEND_CLOCK, KESTRUM_DEMO_PASSWORD, ...) from the environment.
// When either side stops, the other is stopped too, with every process it started.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import backendProcess from './backendProcess.cjs';

const { startBackendProcess } = backendProcess;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** `npx expo start` leaves the bundler running when npx itself is stopped, so each such child leads its own process group. */
export function spawnGroup(cmd, args, options = {}) {
  return spawn(cmd, args, { ...options, detached: true });
}

function signal(entry, sig, kill) {
  const { child, group } = entry;
  if (child.pid === undefined) return false;
  try {
    kill(group ? -child.pid : child.pid, sig);
    return true;
  } catch (e) {
    if (e.code === 'ESRCH') return false;
    throw e;
  }
}

/** Whether anything of the entry is still running: for a group, any member, even after its leader has gone. */
function running(entry, kill) {
  if (!entry.group && (entry.child.exitCode !== null || entry.child.signalCode !== null)) return false;
  return signal(entry, 0, kill);
}

/**
 * Stops every entry ({ child, group }), a group as a whole: SIGTERM, then SIGKILL for whatever
 * still runs after `graceMs`. Resolves once nothing of them runs.
 */
export async function stopAll(entries, { graceMs = 5000, pollMs = 50, kill = process.kill.bind(process) } = {}) {
  for (const e of entries) if (running(e, kill)) signal(e, 'SIGTERM', kill);
  const deadline = Date.now() + graceMs;
  while (entries.some((e) => running(e, kill))) {
    if (Date.now() >= deadline) {
      for (const e of entries) if (running(e, kill)) signal(e, 'SIGKILL', kill);
      // SIGKILL cannot be refused; give the kernel a moment to reap.
      await new Promise((r) => setTimeout(r, pollMs));
      return;
    }
    await new Promise((r) => setTimeout(r, pollMs));
  }
}

const sleep = (ms, signal) =>
  new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => (clearTimeout(t), resolve()), { once: true });
  });

/** The scripts the page loads, as addresses on `base`. */
function pageScripts(html, base) {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1].replace(/&amp;/g, '&'), base));
}

/**
 * The bundler builds the web bundle on its first request, which leaves a first visitor looking
 * at a blank page for as long as that takes. So the page and its scripts are asked for here, as
 * a browser would, and the app's address is given once they are built; until then a progress
 * line every `progressMs`.
 */
export async function announceWhenBuilt(url, { log = console.log, signal, progressMs = 5000, retryMs = 250 } = {}) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  log(`Building the app's web bundle (the first build takes a while); its address follows once it is built.`);
  const progress = setInterval(() => log(`  ... still building the web bundle (${seconds()} s)`), progressMs);
  try {
    let html = null;
    while (html === null) {
      try {
        const res = await fetch(url, { signal });
        if (res.ok) html = await res.text();
        else await res.arrayBuffer();
      } catch {
        // not listening yet
      }
      if (signal?.aborted) return;
      if (html === null) await sleep(retryMs, signal);
    }
    for (const script of pageScripts(html, url)) {
      const res = await fetch(script, { signal });
      await res.arrayBuffer();
      if (!res.ok) {
        log(`\nThe web bundle did not build (HTTP ${res.status}); the bundler's output above says why. The app is at ${url}\n`);
        return;
      }
    }
    log(`\nThe app is at ${url} (web bundle built in ${seconds()} s).\n`);
  } catch (e) {
    if (!signal?.aborted) log(`\nThe web bundle could not be fetched (${e.message}). The app is at ${url}\n`);
  } finally {
    clearInterval(progress);
  }
}

async function main() {
  const backendPort = process.env.KESTRUM_BACKEND_PORT || '54321';
  const webPort = process.env.KESTRUM_WEB_PORT || '8081';
  const dataDir = path.resolve(root, process.env.KESTRUM_DATA_DIR || '.kestrum-data');

  const entries = [];
  let stopping = false;
  const building = new AbortController();
  const shutDown = async (code) => {
    if (stopping) return;
    stopping = true;
    building.abort();
    await stopAll(entries);
    process.exit(code);
  };
  process.on('SIGINT', () => void shutDown(0));
  process.on('SIGTERM', () => void shutDown(0));
  process.on('SIGHUP', () => void shutDown(0));
  // The groups do not die with this process on their own: a last, synchronous stop on any exit.
  process.on('exit', () => {
    for (const e of entries) if (running(e, process.kill.bind(process))) signal(e, 'SIGKILL', process.kill.bind(process));
  });

  const { child: backend, info } = await startBackendProcess({
    args: ['--port', backendPort, '--data', dataDir],
    onLine: (line) => console.log(line),
  });
  entries.push({ child: backend, group: false });
  backend.on('exit', (code) => {
    if (stopping) return;
    console.error(`The local backend stopped (${code}); stopping the web server.`);
    void shutDown(code ?? 1);
  });

  const web = spawnGroup('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: root,
    // Its own group is not the terminal's foreground group: Ctrl-C reaches it through shutDown,
    // and it gets no terminal input (a background group that reads the terminal is stopped).
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_BACKEND_URL: info.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: info.anonKey,
    },
  });
  entries.push({ child: web, group: true });
  web.on('exit', (code) => {
    if (stopping) return;
    console.error(`The web server stopped (${code}); stopping the local backend.`);
    void shutDown(code ?? 0);
  });
  void announceWhenBuilt(`http://localhost:${webPort}`, { signal: building.signal });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
