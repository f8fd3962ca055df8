// The harness's control of the backend: a restart keeps the address and the data, and may set the clock.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { adminClient, anonClient, env, requireHarness, restartBackend, startBackend, stopBackend, uniquePhone } from './helpers.mjs';

/** The server's Indian wall-clock time, as UTC milliseconds of that wall clock. */
async function serverIst() {
  const { data, error } = await adminClient().rpc('kestrum_ist_now');
  if (error) throw error;
  return Date.parse(`${data}Z`);
}

after(async () => {
  // leave the backend running on real time for the files after this one
  await restartBackend();
});

test('stop, start and restart keep the address and the data; a clock is set until the next start', async () => {
  requireHarness();
  const phone = uniquePhone();
  const signUp = await anonClient().auth.signUp({
    email: `${phone}@kestrum.app`,
    password: 'secret123',
    options: { data: { phone_number: phone, name: 'Restart Check' } },
  });
  assert.equal(signUp.error, null);

  await restartBackend({ clock: '2026-12-21T12:30:00+05:30' });
  const set = await serverIst();
  const target = Date.parse('2026-12-21T12:30:00Z');
  assert.ok(set >= target && set - target < 20000, `clock read ${new Date(set).toISOString()}`);
  const signIn = await anonClient().auth.signInWithPassword({ email: `${phone}@kestrum.app`, password: 'secret123' });
  assert.equal(signIn.error, null);

  await stopBackend();
  await assert.rejects(fetch(`${env.backendUrl}/health`));
  await startBackend();
  const real = await serverIst();
  assert.ok(Math.abs(real - (Date.now() + 19800000)) < 20000);
});
