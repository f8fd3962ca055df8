// Starts one local backend (in memory, no demo data) for the app's integration tests.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

module.exports = async function globalSetup() {
  const cli = path.join(__dirname, 'backend/server/cli.ts');
  if (!fs.existsSync(cli)) return;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', cli, '--port', '0', '--no-seed', '--ready-json'],
    { cwd: __dirname, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  globalThis.__KESTRUM_BACKEND__ = child;
  const ready = await new Promise((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => reject(new Error('local backend did not start in 60 s')), 60000);
    child.stdout.on('data', (chunk) => {
      buf += chunk.toString();
      for (const line of buf.split('\n')) {
        if (line.trim().startsWith('{')) {
          try {
            const info = JSON.parse(line);
            if (info.url) {
              clearTimeout(timer);
              resolve(info);
            }
          } catch {
            // not the ready line
          }
        }
      }
    });
    child.on('exit', (code) => reject(new Error('local backend exited with ' + code)));
  });
  child.stdout.resume();
  process.env.KESTRUM_TEST_BACKEND_URL = ready.url;
  process.env.KESTRUM_TEST_ANON_KEY = ready.anonKey;
  process.env.KESTRUM_TEST_SERVICE_KEY = ready.serviceKey;
};
