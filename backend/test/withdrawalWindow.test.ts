// The withdrawal window on the server's Indian clock: a time written without a
// period is a 24-hour time, the open minute is included and the close excluded.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { fund, service, setSettings, signUpUser, start, stop } from './helpers';
import { windowTextMinutes } from './windowTexts';

const running: RunningBackend[] = [];
after(async () => {
  for (const b of running) await stop(b);
});

async function startAt(clock?: string): Promise<{ b: RunningBackend; admin: SupabaseClient }> {
  const b = await start({ clock });
  running.push(b);
  return { b, admin: service(b) };
}

const refusal = async (p: PromiseLike<{ error: { message: string } | null }>) => (await p).error?.message ?? null;

describe('window texts', () => {
  test('minutes and labels of window texts', async () => {
    const { admin } = await startAt();
    const cases: [string | null, number | null, string][] = [
      ['10:15 PM', 22 * 60 + 15, '10:15 PM'],
      ['12:05 am', 5, '12:05 AM'],
      ['12:30 PM', 12 * 60 + 30, '12:30 PM'],
      ['12:30', 12 * 60 + 30, '12:30 PM'],
      ['17:30', 17 * 60 + 30, '5:30 PM'],
      ['00:30', 30, '12:30 AM'],
      ['9:5', 9 * 60 + 5, '9:05 AM'],
      ['noon', 0, 'noon'],
      [null, null, 'N/A'],
    ];
    for (const [text, minutes, label] of cases) {
      const m = await admin.rpc('kestrum_window_minutes', { p_text: text });
      assert.equal(m.data, minutes, String(text));
      const l = await admin.rpc('kestrum_window_label', { p_text: text });
      assert.equal(l.data, label, String(text));
    }
  });

  test('padded and oddly spaced texts read as in the app', async () => {
    const { admin } = await startAt();
    for (const [text, minutes] of windowTextMinutes) {
      const m = await admin.rpc('kestrum_window_minutes', { p_text: text });
      assert.equal(m.error, null, JSON.stringify(text));
      assert.equal(m.data, minutes, JSON.stringify(text));
    }
    const labels: [string, string][] = [
      [' 10:00 pm\t', '10:00 PM'],
      ['\u00a017:30', '5:30 PM'],
      ['', ''],
    ];
    for (const [text, label] of labels) {
      assert.equal((await admin.rpc('kestrum_window_label', { p_text: text })).data, label, JSON.stringify(text));
    }
  });

  test('the window rule at its boundaries', async () => {
    const { admin } = await startAt();
    const at = (hh: number, mm: number) => hh * 60 + mm;
    const cases: [string, string, number, boolean][] = [
      ['12:30', '17:30', at(0, 45), false],
      ['12:30', '17:30', at(12, 29), false],
      ['12:30', '17:30', at(12, 30), true],
      ['12:30', '17:30', at(17, 29), true],
      ['12:30', '17:30', at(17, 30), false],
      ['10:00 AM', '5:00 PM', at(9, 59), false],
      ['10:00 AM', '5:00 PM', at(10, 0), true],
      ['10:00 AM', '5:00 PM', at(16, 59), true],
      ['10:00 AM', '5:00 PM', at(17, 0), false],
      ['10:00 PM', '2:00 AM', at(23, 30), true],
      ['10:00 PM', '2:00 AM', at(1, 59), true],
      ['10:00 PM', '2:00 AM', at(2, 0), false],
      ['10:00 PM', '2:00 AM', at(21, 59), false],
      ['9:00 AM', '9:00 AM', at(9, 0), false],
    ];
    for (const [open, close, minute, inside] of cases) {
      const r = await admin.rpc('kestrum_in_window', { p_open: open, p_close: close, p_minute: minute });
      assert.equal(r.data, inside, `${open}-${close} at ${minute}`);
    }
  });
});

describe('a request on a set clock', () => {
  async function saverOn(clock: string) {
    const { b, admin } = await startAt(clock);
    const u = await signUpUser(b, 'Window Saver');
    await fund(admin, u.id, 5000);
    const request = () => u.client.rpc('rpc_request_withdrawal', { p_amount: 1000, p_upi_id: '9876543210@gpay', p_payment_method: 'Google Pay' });
    const balance = async () => (await admin.from('wallets').select('balance').eq('user_id', u.id).single()).data!.balance as number;
    return { admin, request, balance };
  }

  test('at 12:30 on a Monday a window opening "12:30" takes requests, one opening "12:31" does not', async () => {
    const { admin, request, balance } = await saverOn('2026-12-21T12:30:05+05:30');
    await setSettings(admin, { withdrawal_time_open: '12:31', withdrawal_time_close: '17:30' });
    assert.equal(await refusal(request()), 'Withdrawals are allowed between 12:31 PM and 5:30 PM.');
    await setSettings(admin, { withdrawal_time_open: '00:30', withdrawal_time_close: '12:30' });
    assert.equal(await refusal(request()), 'Withdrawals are allowed between 12:30 AM and 12:30 PM.');
    assert.equal(await balance(), 5000);
    await setSettings(admin, { withdrawal_time_open: '12:30', withdrawal_time_close: '17:30' });
    assert.equal(await refusal(request()), null);
    assert.equal(await balance(), 4000);
  });

  test('at 22:15 a window written " 10:00 PM" to "11:30 PM " takes requests', async () => {
    const { admin, request, balance } = await saverOn('2026-12-21T22:15:05+05:30');
    await setSettings(admin, { withdrawal_time_open: ' 10:00 PM', withdrawal_time_close: '11:30 PM ' });
    assert.equal(await refusal(request()), null);
    assert.equal(await balance(), 4000);
  });

  test('at 0:45 a window opening "12:30" is still closed', async () => {
    const { admin, request, balance } = await saverOn('2026-12-22T00:45:05+05:30');
    await setSettings(admin, { withdrawal_time_open: '12:30', withdrawal_time_close: '17:30' });
    assert.equal(await refusal(request()), 'Withdrawals are allowed between 12:30 PM and 5:30 PM.');
    assert.equal(await balance(), 5000);
  });
});
