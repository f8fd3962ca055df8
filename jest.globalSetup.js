// Starts one local backend (in memory, no demo data) for the app's integration tests.
const { startBackendProcess } = require('./scripts/backendProcess.cjs');

module.exports = async function globalSetup() {
  const { child, info } = await startBackendProcess({ args: ['--port', '0', '--no-seed'], timeoutMs: 60000 });
  globalThis.__KESTRUM_BACKEND__ = child;
  process.env.KESTRUM_TEST_BACKEND_URL = info.url;
  process.env.KESTRUM_TEST_ANON_KEY = info.anonKey;
  process.env.KESTRUM_TEST_SERVICE_KEY = info.serviceKey;
};
