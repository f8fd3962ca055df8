// Counts events per key in a sliding window, in memory: enough for one server process.
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Whether the key has used up its events in the window. */
  over(key: string, now = Date.now()): boolean {
    return this.live(key, now).length >= this.limit;
  }

  /** Seconds until the key's oldest event in the window leaves it. */
  retryAfterSec(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    return list.length === 0 ? 0 : Math.max(1, Math.ceil((list[0] + this.windowMs - now) / 1000));
  }

  record(key: string, now = Date.now()): void {
    this.sweep(now);
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts the event unless the key is over; true when it was let through. */
  take(key: string, now = Date.now()): boolean {
    if (this.over(key, now)) return false;
    this.record(key, now);
    return true;
  }

  // keys seen once are dropped after their window, so many distinct keys cannot pile up
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}
