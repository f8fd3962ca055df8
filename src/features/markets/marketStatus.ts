import { toIndianTime } from '@/core/clock/indianTime';
import type { AppSettings } from '@/core/settings/appSettings';

import type { Game } from './game';
import { undeclaredResultLine, type GameResult } from './gameResult';

/** Whether a market takes bets now. */
export class MarketStatus {
  private static readonly all: MarketStatus[] = [];

  static readonly open = new MarketStatus('open', 'home.marketOpenToday');
  static readonly closedToday = new MarketStatus('closedToday', 'home.marketClosedForToday');
  static readonly endedToday = new MarketStatus('endedToday', 'home.marketEndedToday');

  static readonly values: readonly MarketStatus[] = MarketStatus.all;

  readonly index: number;

  private constructor(
    readonly name: 'open' | 'closedToday' | 'endedToday',
    /** The home screen's text key for the status. */
    readonly textKey: string,
  ) {
    this.index = MarketStatus.all.length;
    MarketStatus.all.push(this);
  }

  toString(): string {
    return 'MarketStatus.' + this.name;
  }
}

const dayMs = 86_400_000;

/** Anything that gives the corrected current time in UTC. */
export interface ServerTimeSource {
  serverNow(): Date;
}

/** What the status rule reads from the home controller. */
export interface MarketStatusContext {
  readonly serverClock: ServerTimeSource;
  readonly settings: AppSettings | null;
  readonly resultsByGame: ReadonlyMap<string, GameResult>;
}

/** Indian wall-clock time: a UTC-form date whose UTC fields read as Indian time. */
function indianNow(clock: ServerTimeSource): Date {
  return toIndianTime(clock.serverNow());
}

/** The market day: Indian time, taken one day back before 05:00. */
export function marketDay(clock: ServerTimeSource): Date {
  const ist = indianNow(clock);
  return ist.getUTCHours() >= 5 ? ist : new Date(ist.getTime() - dayMs);
}

function readInt(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) throw new Error('not a number');
  return Number.parseInt(text, 10);
}

function pad2(text: string): string {
  return text.padStart(2, '0');
}

/** Minutes of the day of "9:30 PM" or "21:30" / "21:30:00"; 0 for anything unreadable. */
export function parseClockMinutes(text: string): number {
  try {
    if (!text.includes(' ')) {
      const parts = text.split(':');
      return readInt(parts[0]) * 60 + readInt(parts[1]);
    }
    const pieces = text.split(' ');
    const hm = pieces[0].split(':');
    let hours = readInt(hm[0]);
    const minutes = readInt(hm[1]);
    if (pieces[1] === undefined) throw new Error('no period');
    const period = pieces[1].toUpperCase();
    if (period === 'PM' && hours !== 12) hours += 12;
    else if (period === 'AM' && hours === 12) hours = 0;
    return hours * 60 + minutes;
  } catch {
    return 0;
  }
}

/** A clock text as "09:30 PM"; the input unchanged when it cannot be read. */
export function formatClockTime(text: string): string {
  try {
    if (text.includes(' ')) {
      const pieces = text.split(' ');
      const hm = pieces[0].split(':');
      if (hm[1] === undefined || pieces[1] === undefined) return text;
      return `${pad2(hm[0])}:${pad2(hm[1])} ${pieces[1].toUpperCase()}`;
    }
    const parts = text.split(':');
    const hours = readInt(parts[0]);
    const minutes = readInt(parts[1]);
    const period = hours < 12 ? 'AM' : 'PM';
    const h12 = ((hours % 12) + 12) % 12;
    return `${pad2(String(h12 === 0 ? 12 : h12))}:${pad2(String(minutes))} ${period}`;
  } catch {
    return text;
  }
}

/** The weekday flag of an Indian date (getUTCDay: 0 is Sunday). */
function openOn(game: Game, indianDate: Date): boolean {
  const mondayFirst = (indianDate.getUTCDay() + 6) % 7;
  return game.weekdayFlags[mondayFirst];
}

/** Whether a market takes bets at this moment. */
export function computeMarketStatus(context: MarketStatusContext, game: Game): MarketStatus {
  const ist = indianNow(context.serverClock);
  const m = ist.getUTCHours() * 60 + ist.getUTCMinutes();
  const buffer = context.settings?.market_close_buffer_minutes ?? 5;
  const close = parseClockMinutes(game.close_time);
  const open = parseClockMinutes(game.open_time);
  const crossesMidnight = game.close_next_day || close < open;

  // Before 05:00 a market that closes after midnight still belongs to yesterday's weekday.
  const weekdayDate = crossesMidnight && m < 300 ? new Date(ist.getTime() - dayMs) : ist;
  if (!openOn(game, weekdayDate)) return MarketStatus.closedToday;

  let cutoff = close - buffer;
  const cutoffBeforeMidnight = cutoff < 0;
  if (cutoffBeforeMidnight) cutoff += 1440;

  if (!crossesMidnight) {
    return m < 60 || m >= cutoff ? MarketStatus.endedToday : MarketStatus.open;
  }
  // A close at or just after midnight: betting stops that evening and stays stopped past midnight.
  if (cutoffBeforeMidnight) return m >= cutoff || m < 300 ? MarketStatus.endedToday : MarketStatus.open;
  if (m >= 300) return MarketStatus.open;
  return m >= cutoff ? MarketStatus.endedToday : MarketStatus.open;
}

export function isMarketOpen(context: MarketStatusContext, game: Game): boolean {
  return computeMarketStatus(context, game) === MarketStatus.open;
}

/** The result line of a market for the loaded market day. */
export function resultLineFor(context: MarketStatusContext, gameId: string): string {
  return context.resultsByGame.get(gameId)?.formatResultLine() ?? undeclaredResultLine;
}
