import { toIndianTime } from '@/core/clock/indianTime';
import type { Game } from '@/features/markets/game';
import { parseClockMinutes, type ServerTimeSource } from '@/features/markets/marketStatus';

const dayMs = 86_400_000;

/** Minutes since midnight of a market clock text ("21:30", "9:30 PM"); 0 when unreadable. */
export function timeToMinutes(text: string): number {
  return parseClockMinutes(text);
}

/** Minutes since midnight of Indian time now. */
export function istMinutesOfDay(clock: ServerTimeSource): number {
  const ist = toIndianTime(clock.serverNow());
  return ist.getUTCHours() * 60 + ist.getUTCMinutes();
}

/** Whether the market's close falls after midnight. */
export function closesAfterMidnight(game: Game): boolean {
  return game.close_next_day || timeToMinutes(game.close_time) < timeToMinutes(game.open_time);
}

/**
 * The day the backend files the market's bets under, "yyyy-MM-dd": the Indian date, one day
 * back before 05:00 for a market that closes after midnight.
 */
export function marketResultDate(game: Game, clock: ServerTimeSource): string {
  let ist = toIndianTime(clock.serverNow());
  if (closesAfterMidnight(game) && ist.getUTCHours() < 5) ist = new Date(ist.getTime() - dayMs);
  const y = String(ist.getUTCFullYear()).padStart(4, '0');
  const m = String(ist.getUTCMonth() + 1).padStart(2, '0');
  const d = String(ist.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Whether Indian time has reached the market's open time (times of day only). */
export function openTimeReached(game: Game, clock: ServerTimeSource): boolean {
  return istMinutesOfDay(clock) >= timeToMinutes(game.open_time);
}
