/**
 * The NTP query of the server clock. The phone build asks an NTP server over UDP
 * (ntpClient.android.ts); browsers cannot send UDP, so here the query fails at once and the
 * clock falls back to the device time. Browser tests may put the app's clock at a chosen time
 * by storing an offset in milliseconds under OFFSET_KEY before the app loads.
 */
export interface NtpClient {
  /** Milliseconds to add to the device clock (server time minus device time). */
  getOffsetMs(localTime: Date, host: string, port?: number): Promise<number>;
}

export const NTP_TEST_OFFSET_KEY = 'kestrum.test.ntpOffsetMs';

function storedOffset(): number | null {
  try {
    const raw = globalThis.localStorage?.getItem(NTP_TEST_OFFSET_KEY);
    if (raw == null || raw.trim() === '') return null;
    const value = Number(raw);
    return Number.isFinite(value) ? Math.round(value) : null;
  } catch {
    return null;
  }
}

export const ntpClient: NtpClient = {
  async getOffsetMs() {
    const offset = storedOffset();
    if (offset !== null) return offset;
    throw new Error('NTP is not available on this platform');
  },
};
