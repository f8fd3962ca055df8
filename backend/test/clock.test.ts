// A backend started on a set clock: the SQL clock starts at that instant, runs on
// in real time, drives the procedures' time rules, and no request can move it.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { RunningBackend } from '../server/index';
import { clockOffsetSeconds } from '../server/config';
import { fund, service, setSettings, signUpUser, sleep, start, stop, type TestUser } from './helpers';
import { createMarket } from './marketTimes';

/**
 * Every backend started through startAt is collected here and stopped after the last test, so a
 * test that fails halfway does not leave one running.
 */
const running: RunningBackend[] = [];
after(async () => {
  for (const b of running) await stop(b);
});

async function startAt(clock?: string): Promise<RunningBackend> {
  const b = await start({ clock });
  running.push(b);
  return b;
}

/** The backend's Indian wall-clock time, read as UTC milliseconds of that wall clock. */
async function istNow(b: RunningBackend): Promise<number> {
  // The function returns a wall-clock time without a zone. Appending Z makes Date.parse read it
  // the same way whatever zone the test machine is in.
  const { data, error } = await service(b).rpc('kestrum_ist_now');
  assert.equal(error, null);
  return Date.parse(`${data as string}Z`);
}

/**
 * Five and a half hours in milliseconds, 5.5 × 3,600,000, the offset of Indian time from UTC.
 */
const IST_MS = 19_800_000;

describe('set clock', () => {
  test('starts at the given instant and runs forward in real time; real time when unset', async () => {
    const set = await startAt('2026-12-20T12:30:00+05:30');
    const first = await istNow(set);
    // The clock was set to 12:30 at +05:30, and the target is 12:30Z, because istNow labels the
    // Indian wall clock as UTC. The 15 seconds of slack cover start-up.
    const target = Date.parse('2026-12-20T12:30:00Z');
    assert.ok(first >= target && first - target < 15_000, `clock read ${new Date(first).toISOString()}`);
    // The pause is slightly longer than the one second required below, so a clock frozen at the
    // set instant would fail.
    await sleep(1100);
    const second = await istNow(set);
    assert.ok(second - first >= 1000 && second - first < 10_000);

    const real = await startAt();
    const diff = Math.abs((await istNow(real)) - (Date.now() + IST_MS));
    assert.ok(diff < 5000, `off by ${diff} ms`);
  });

  test('the environment setting sets it too', async () => {
    // The variable belongs to the whole process, so it is removed in finally even when the start
    // fails. Otherwise later backends started without a clock would pick it up.
    process.env.KESTRUM_BACKEND_CLOCK = '2030-01-02T03:04:05Z';
    let b: RunningBackend;
    try {
      b = await startAt();
    } finally {
      delete process.env.KESTRUM_BACKEND_CLOCK;
    }
    const got = await istNow(b);
    // This instant is given in UTC, so the offset is added to get the wall clock: 03:04:05 becomes
    // 08:34:05.
    const target = Date.parse('2030-01-02T03:04:05Z') + IST_MS;
    assert.ok(got >= target && got - target < 15_000);
  });

  test('refuses a clock without a zone or that is no date', () => {
    // The first two lack a zone, and the third is not a date. The last has the right form and a
    // zone, but month 13 and hour 99 do not exist.
    for (const bad of ['2026-12-20T12:30:00', '2026-12-20', 'tomorrow', '2026-13-40T99:00:00Z']) {
      assert.throws(() => clockOffsetSeconds(bad), /ISO instant/, bad);
    }
  });

  test('procedures follow it: a Sunday refuses withdrawals, a Monday noon takes one and closes the open session', async () => {
    /** A backend at `clock` whose withdrawal window takes noon, and a user there with 500 points. */
    async function fundedUserAt(clock: string) {
      const b = await startAt(clock);
      const admin = service(b);
      // The window from 10 AM to 2 PM contains 12:30, and 200 points is above the minimum and
      // within the balance. That leaves the day of the week as the difference between the two
      // backends.
      await setSettings(admin, { withdrawal_time_open: '10:00 AM', withdrawal_time_close: '2:00 PM', min_withdrawal_amount: 100, withdrawals_enabled: true });
      const user = await signUpUser(b);
      await fund(admin, user.id, 500);
      return { admin, user };
    }
    const withdraw = (user: TestUser) =>
      user.client.rpc('rpc_request_withdrawal', { p_amount: 200, p_upi_id: '9876543210@gpay', p_payment_method: 'Google Pay' });

    const sunday = await fundedUserAt('2026-12-20T12:30:00+05:30');
    assert.equal((await withdraw(sunday.user)).error?.message, 'Withdrawals are not allowed on Sundays.');

    const monday = await fundedUserAt('2026-12-21T12:30:00+05:30');
    assert.equal((await withdraw(monday.user)).error, null);

    // At 12:30 the open time of 12:00 has passed while the close time of 13:30 is still an hour
    // away, so one market shows both outcomes.
    const m = await createMarket(monday.admin, { open_time: '12:00', close_time: '13:30', close_next_day: false });
    const place = (session: string) =>
      monday.user.client.rpc('rpc_place_bet', {
        p_market_name: m.name,
        p_game_type: 'Single Digit',
        p_session: session,
        p_bet_number: '5',
        p_amount: 10,
        p_result_date: '2026-12-21',
      });
    assert.equal((await place('open')).error?.message, 'market_closed');
    assert.equal((await place('close')).error, null);
  });

  test('no request moves it: the settings function is not callable and the clock holds', async () => {
    const b = await startAt('2026-12-20T12:30:00+05:30');
    const admin = service(b);
    // set_config is PostgreSQL's built-in function for changing a setting, and with is_local false
    // the change would outlast the transaction. The call has to fail even with the service client.
    const tried = await admin.rpc('set_config', { setting_name: 'kestrum.clock_offset_s', new_value: '0', is_local: false });
    assert.ok(tried.error);
    const got = await istNow(b);
    assert.ok(got - Date.parse('2026-12-20T12:30:00Z') < 15_000);
  });
});
