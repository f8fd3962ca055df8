import { atom } from 'jotai';

import { appConfig } from '@/core/config';
import { TimeoutException, withTimeout } from '@/core/backend/withTimeout';
import { errorText } from '@/core/errors/appException';
import { ntpClient as platformNtpClient, type NtpClient } from '@/platform/ntpClient';

import { serverNow } from './indianTime';

const SYNC_TIMEOUT_MS = 3000;
const TICK_MS = 1000;

/**
 * The device clock corrected by one NTP measurement. Listeners hear of each sync and, once the
 * ticker runs, of every second.
 */
export class ServerClock {
  offsetMs: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly ntp: NtpClient = platformNtpClient,
    private readonly host: string = appConfig.ntpHost,
  ) {}

  serverNow(): Date {
    return serverNow(this.offsetMs);
  }

  /** Measures the offset; any failure leaves 0, so the device time stands until the next one. */
  async syncTime(): Promise<void> {
    try {
      const offset = await withTimeout(SYNC_TIMEOUT_MS, () => this.ntp.getOffsetMs(new Date(), this.host, 123));
      this.offsetMs = offset;
      console.log('✅ Time synchronized. NTP Offset: ' + offset + ' ms');
    } catch (e) {
      if (e instanceof TimeoutException) console.log('⏱️ Error syncing time (timeout): ' + errorText(e));
      else console.log('❌ Error syncing time: ' + errorText(e));
      this.offsetMs = 0;
    }
    this.notifyListeners();
  }

  startTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.disposed) return;
    this.ticker = setInterval(() => this.notifyListeners(), TICK_MS);
  }

  async initializeClock(): Promise<void> {
    await this.syncTime();
    this.startTicker();
  }

  get isTicking(): boolean {
    return this.ticker !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.disposed = true;
    this.listeners.clear();
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/** One clock for the life of the app. Its ticks never change this value, so watchers never rebuild. */
export const serverClockProvider = atom(() => new ServerClock());
