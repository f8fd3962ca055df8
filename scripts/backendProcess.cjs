// Starts the local backend as a child process and resolves once it reports where it listens.
// Shared by `npm start`, the jest set-up and the browser-test harness.
const { spawn } = require('node:child_process');
const path = require('node:path');
const readline = require('node:readline');

const root = path.resolve(__dirname, '..');

/**
 * @param {{ args?: string[], env?: NodeJS.ProcessEnv, stderr?: 'inherit' | 'pipe', timeoutMs?: number, onLine?: (line: string) => void }} options
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, info: { url: string, anonKey: string, serviceKey: string } }>}
 */
function startBackendProcess({ args = [], env = process.env, stderr = 'inherit', timeoutMs = 90000, onLine } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'backend/server/cli.ts'), ...args, '--ready-json'],
    { cwd: root, env, stdio: ['ignore', 'pipe', stderr] },
  );
  return new Promise((resolve, reject) => {
    let ready = false;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the local backend did not start in ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`the local backend exited with ${code}`));
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (!ready && line.trim().startsWith('{')) {
        try {
          const info = JSON.parse(line);
          if (info.url) {
            ready = true;
            clearTimeout(timer);
            resolve({ child, info });
            return;
          }
        } catch {
          // not the ready line
        }
      }
      onLine?.(line);
    });
  });
}

module.exports = { startBackendProcess };
