// Stops the backend started by the global set-up and awaits its exit.
module.exports = async function globalTeardown() {
  const child = globalThis.__KESTRUM_BACKEND__;
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
};
