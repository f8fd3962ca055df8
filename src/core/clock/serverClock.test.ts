import type { NtpClient } from '@/platform/ntpClient';

import { ServerClock } from './serverClock';

function fakeNtp(answer: () => Promise<number>): NtpClient & { calls: { host: string; port?: number }[] } {
  const calls: { host: string; port?: number }[] = [];
  return {
    calls,
    getOffsetMs(_local, host, port) {
      calls.push({ host, port });
      return answer();
    },
  };
}

describe('ServerClock', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    log.mockRestore();
  });

  test('a good sync moves serverNow ahead; a sync that times out puts it back on the device time', async () => {
    let answer: () => Promise<number> = async () => 1500;
    const ntp = fakeNtp(() => answer());
    const clock = new ServerClock(ntp, 'time.example');
    const notified = jest.fn();
    clock.addListener(notified);

    expect(clock.offsetMs).toBeNull();
    expect(clock.serverNow().getTime() - Date.now()).toBe(0);

    await clock.syncTime();
    expect(clock.offsetMs).toBe(1500);
    expect(clock.serverNow().getTime() - Date.now()).toBe(1500);
    expect(ntp.calls).toEqual([{ host: 'time.example', port: 123 }]);
    expect(log).toHaveBeenCalledWith('✅ Time synchronized. NTP Offset: 1500 ms');

    answer = () => new Promise<number>(() => {});
    const pending = clock.syncTime();
    await jest.advanceTimersByTimeAsync(2999);
    expect(clock.offsetMs).toBe(1500);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(clock.offsetMs).toBe(0);
    expect(clock.serverNow().getTime() - Date.now()).toBe(0);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('⏱️ Error syncing time (timeout): '))).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a failed query leaves offset 0 and still notifies once', async () => {
    const clock = new ServerClock(fakeNtp(() => Promise.reject(new Error('no route'))), 'h');
    const notified = jest.fn();
    clock.addListener(notified);
    await clock.syncTime();
    expect(clock.offsetMs).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('❌ Error syncing time: Error: no route');
  });

  test('the platform stand-in fails at once, so the clock keeps the device time', async () => {
    const clock = new ServerClock();
    await clock.syncTime();
    expect(clock.offsetMs).toBe(0);
  });

  test('the ticker runs only once started, never twice, and stops on disposal', async () => {
    const clock = new ServerClock(fakeNtp(async () => 0), 'h');
    const ticks = jest.fn();
    clock.addListener(ticks);
    jest.advanceTimersByTime(5000);
    expect(ticks).not.toHaveBeenCalled();

    await clock.initializeClock();
    expect(ticks).toHaveBeenCalledTimes(1); // the sync
    clock.startTicker();
    jest.advanceTimersByTime(3000);
    expect(ticks).toHaveBeenCalledTimes(4);

    clock.dispose();
    jest.advanceTimersByTime(3000);
    expect(ticks).toHaveBeenCalledTimes(4);
    expect(clock.isTicking).toBe(false);
  });
});
