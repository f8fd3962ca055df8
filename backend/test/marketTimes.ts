// Market times for procedure tests, chosen relative to the real Indian time so
// that every boundary is at least MARGIN minutes away while a test file runs.
import type { SupabaseClient } from '@supabase/supabase-js';

export const MARGIN = 20;
const IST_OFFSET_MS = 19_800_000;

export function istNow(now = new Date()): Date {
  return new Date(now.getTime() + IST_OFFSET_MS);
}

export function istMinutes(now = new Date()): number {
  const t = istNow(now);
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

/** ISO weekday (1 = Monday) of the Indian date, optionally days back. */
export function istWeekday(daysBack = 0, now = new Date()): number {
  const d = new Date(istNow(now).getTime() - daysBack * 86_400_000).getUTCDay();
  return d === 0 ? 7 : d;
}

export function istDate(daysBack = 0, now = new Date()): string {
  return new Date(istNow(now).getTime() - daysBack * 86_400_000).toISOString().slice(0, 10);
}

export function clock(min: number): string {
  const m = ((min % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** "h:mm AM" form of a minute of the day, as window texts are written. */
export function clock12(min: number): string {
  const m = ((min % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const shown = h % 12 === 0 ? 12 : h % 12;
  return `${shown}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export interface MarketTimes {
  open_time: string;
  close_time: string;
  close_next_day: boolean;
}

/** The date the app files a bet under (one day back before 05:00 for a market past midnight). */
export function resultDateFor(m: MarketTimes, now = new Date()): string {
  const o = toMinutes(m.open_time);
  const c = toMinutes(m.close_time);
  const back = (m.close_next_day || c < o) && istNow(now).getUTCHours() < 5;
  return istDate(back ? 1 : 0, now);
}

function toMinutes(t: string): number {
  const [h, m] = t.split(':').map(Number);
  return h * 60 + m;
}

function times(open: number, close: number, nextDay: boolean): MarketTimes {
  return { open_time: clock(open), close_time: clock(close), close_next_day: nextDay };
}

/** Takes both sessions now: the open time is ahead (late in the evening, just after midnight). */
export function openBothTimes(t = istMinutes()): MarketTimes {
  if (t < 200) return times(t + MARGIN + 10, t + 90, true); // both after midnight, before 05:00
  if (t + 90 <= 1439) return times(t + MARGIN + 10, t + 90, false);
  return times(t + 30, t + 120, true);
}

/** Takes the close session only: the open time has passed, the cut-off is ahead. */
export function closeOnlyTimes(t = istMinutes(), closeAhead = 60): MarketTimes {
  if (t < 90) return times(22 * 60, t + closeAhead, true);
  if (t + closeAhead <= 1439) return times(t - 30, t + closeAhead, false);
  return times(t - 30, t + closeAhead, true);
}

/** Over for today: the close cut-off has passed. */
export function endedTimes(t = istMinutes()): MarketTimes {
  if (t < 30) return times(20 * 60, 23 * 60, false);
  return times(Math.max(t - 80, 0), t - MARGIN, false);
}

/** Weekday the market status reads now: yesterday's for a market past midnight before 05:00. */
export function weekdayRead(m: MarketTimes, now = new Date()): number {
  const crosses = m.close_next_day || toMinutes(m.close_time) < toMinutes(m.open_time);
  return istWeekday(crosses && istNow(now).getUTCHours() < 5 ? 1 : 0, now);
}

const DAY_FLAGS = ['open_mon', 'open_tue', 'open_wed', 'open_thu', 'open_fri', 'open_sat', 'open_sun'] as const;

export function weekdayFlags(offDay: number | null): Record<(typeof DAY_FLAGS)[number], boolean> {
  return Object.fromEntries(DAY_FLAGS.map((f, i) => [f, i + 1 !== offDay])) as Record<(typeof DAY_FLAGS)[number], boolean>;
}

let marketCounter = 0;

/** Inserts a market through the service client and returns its name, id and times. */
export async function createMarket(
  svc: SupabaseClient,
  t: MarketTimes,
  extra: Record<string, unknown> = {},
): Promise<{ name: string; id: string; times: MarketTimes; resultDate: string }> {
  marketCounter += 1;
  const name = `Test Market ${process.pid}-${marketCounter}`;
  const { data, error } = await svc
    .from('games')
    .insert({ market_name: name, ...t, ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return { name, id: (data as { id: string }).id, times: t, resultDate: resultDateFor(t) };
}
