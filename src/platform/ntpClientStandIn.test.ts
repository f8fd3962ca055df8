/*
 * Checks the browser's clock-offset query against a fake localStorage: a stored number answers it,
 * while a missing or unreadable one makes it reject. Tests that need storage install their own,
 * and the hook removes it after each.
 */
import { NTP_TEST_OFFSET_KEY, ntpClient } from './ntpClient';

function withStorage(entries: Record<string, string>) {
  const store = new Map(Object.entries(entries));
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => (store.has(k) ? store.get(k)! : null),
  };
}

describe('web NTP stand-in', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('without the test setting the query fails, so the clock stays on the device time', async () => {
    // No storage is installed yet; the second query meets storage without the key.
    await expect(ntpClient.getOffsetMs(new Date(), 'pool.example')).rejects.toThrow();
    withStorage({});
    await expect(ntpClient.getOffsetMs(new Date(), 'pool.example')).rejects.toThrow();
  });

  // For ' 250.4 ', Number ignores the outer spaces and Math.round gives 250.
  test.each([
    ['3600000', 3600000],
    ['-1500', -1500],
    [' 250.4 ', 250],
  ])('the stored offset %p is answered as %p ms', async (raw, expected) => {
    withStorage({ [NTP_TEST_OFFSET_KEY]: raw });
    await expect(ntpClient.getOffsetMs(new Date(), 'pool.example')).resolves.toBe(expected);
  });

  test.each(['', 'soon', 'NaN'])('an unreadable setting %p counts as no setting', async (raw) => {
    withStorage({ [NTP_TEST_OFFSET_KEY]: raw });
    await expect(ntpClient.getOffsetMs(new Date(), 'pool.example')).rejects.toThrow();
  });
});
