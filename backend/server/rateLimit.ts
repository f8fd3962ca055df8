import type { IncomingMessage } from 'node:http';
import { HttpError, header } from './http';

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

/**
 * The client's address: the socket's peer, never a forwarded-for header a client could write,
 * unless a proxy of this deployment is trusted to set it (then the address that proxy saw).
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const seen = header(req, 'x-forwarded-for')?.split(',').pop()?.trim();
    if (seen) return seen;
  }
  const peer = req.socket.remoteAddress ?? 'unknown';
  return peer.startsWith('::ffff:') ? peer.slice('::ffff:'.length) : peer;
}

/** Functions anyone may call that answer about other people's data, held per client address. */
export class CallLimits {
  constructor(
    private readonly perFunction: ReadonlyMap<string, RateLimiter>,
    private readonly trustProxy: boolean,
  ) {}

  /** Counts a call of the function; refuses it once the caller's address is over its limit. */
  take(name: string, req: IncomingMessage): void {
    const limiter = this.perFunction.get(name);
    if (!limiter) return;
    const key = clientAddress(req, this.trustProxy);
    if (limiter.take(key)) return;
    const wait = limiter.retryAfterSec(key);
    throw new HttpError(
      429,
      { code: 'over_request_rate_limit', message: `Too many calls of ${name}: try again in ${wait} s`, details: null, hint: null },
      { 'Retry-After': String(wait) },
    );
  }
}
