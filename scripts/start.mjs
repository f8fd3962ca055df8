// `npm start`: the local backend with demo data, and the app's web build served against it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const backendPort = process.env.KESTRUM_BACKEND_PORT ?? '54321';
const webPort = process.env.KESTRUM_WEB_PORT ?? '8081';
const dataDir = process.env.KESTRUM_DATA_DIR ?? path.join(root, '.kestrum-data');

const children = [];
function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'backend/server/cli.ts', '--port', backendPort, '--data', dataDir, '--ready-json'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
children.push(backend);
backend.on('exit', (code) => {
  console.error(`The local backend stopped (${code}).`);
  stopAll(code ?? 1);
});

const lines = readline.createInterface({ input: backend.stdout });
let started = false;
lines.on('line', (line) => {
  if (!started && line.trim().startsWith('{')) {
    let info;
    try {
      info = JSON.parse(line);
    } catch {
      info = null;
    }
    if (info?.url) {
      started = true;
      startWeb(info);
      return;
    }
  }
  console.log(line);
});

function startWeb(info) {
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
}
