// `npm start`: the local backend with demo data, and the app's web build served against it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import backendProcess from './backendProcess.cjs';

const { startBackendProcess } = backendProcess;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const backendPort = process.env.KESTRUM_BACKEND_PORT ?? '54321';
const webPort = process.env.KESTRUM_WEB_PORT ?? '8081';
const dataDir = process.env.KESTRUM_DATA_DIR ?? path.join(root, '.kestrum-data');

const children = [];
/**
 * Signals the children that have not exited yet, then ends this process with the given code. It is
 * reached from Ctrl+C, from a termination signal and from the exit of either child, so one side
 * never keeps running alone.
 */
function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Has to finish before the web build starts, because info supplies the URL and key that go into
 * its environment below.
 */
const { child: backend, info } = await startBackendProcess({
  args: ['--port', backendPort, '--data', dataDir],
  onLine: (line) => console.log(line),
});
children.push(backend);
backend.on('exit', (code) => {
  console.error(`The local backend stopped (${code}).`);
  // The code is null when a signal ended the backend; that counts as a failure here.
  stopAll(code ?? 1);
});

const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_BACKEND_URL: info.url,
    EXPO_PUBLIC_BACKEND_ANON_KEY: info.anonKey,
  },
});
children.push(web);
web.on('exit', (code) => stopAll(code ?? 0));
console.log(`\nThe app will be at http://localhost:${webPort} once the bundler is ready.\n`);
