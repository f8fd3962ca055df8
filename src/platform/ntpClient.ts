/**
 * The NTP query of the server clock. The phone build asks an NTP server over UDP
 * (ntpClient.android.ts); browsers cannot send UDP, so here the query fails at once and the
 * clock falls back to the device time.
 */
export interface NtpClient {
  /** Milliseconds to add to the device clock (server time minus device time). */
  getOffsetMs(localTime: Date, host: string, port?: number): Promise<number>;
}

export const ntpClient: NtpClient = {
  async getOffsetMs() {
    throw new Error('NTP is not available on this platform');
  },
};
