/*
 * Checks both outcomes of withTimeout on a fake clock, so no real time is spent waiting.
 */
import { TimeoutException, withTimeout } from './withTimeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('no answer in time rejects and aborts the call', async () => {
    let signal: AbortSignal | null = null;
    const result = withTimeout(8000, (s) => {
      signal = s;
      // Never settles, so only the timer can end the race.
      return new Promise<number>(() => {});
    });
    // The handler is attached before the clock moves, or the rejection would briefly be unhandled.
    const outcome = result.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(7999);
    expect(signal!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(signal!.aborted).toBe(true);
  });

  test('an answer in time is passed on and its failure too', async () => {
    // The clock is not advanced here, so the 100 ms timer cannot win.
    await expect(withTimeout(100, async () => 5)).resolves.toBe(5);
    await expect(withTimeout(100, async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
  });
});
