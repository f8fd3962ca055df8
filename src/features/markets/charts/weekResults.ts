import type { GameResult } from '../gameResult';

const dayMs = 86_400_000;

/** ISO weekday: 1 = Monday .. 7 = Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const weekdays: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

/**
 * One chart row. Dates are UTC-form calendar dates (read their UTC fields), like `result_date`,
 * so the grouping does not depend on the device's zone.
 */
export interface WeekResults {
  /** Midnight of the Monday that starts the week. */
  readonly weekStart: Date;
  /** All seven weekdays, each with its result or null. */
  readonly resultsByWeekday: ReadonlyMap<Weekday, GameResult | null>;
}

function midnightOf(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

export function isoWeekday(date: Date): Weekday {
  const d = date.getUTCDay();
  return (d === 0 ? 7 : d) as Weekday;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * dayMs);
}

/** Weeks that hold at least one result, newest first; a later result for the same day replaces an earlier one. */
export function groupResultsByWeek(results: readonly GameResult[]): WeekResults[] {
  const groups = new Map<number, Map<Weekday, GameResult>>();
  for (const result of results) {
    const day = midnightOf(result.result_date);
    const weekday = isoWeekday(day);
    const weekStart = addDays(day, -(weekday - 1)).getTime();
    let group = groups.get(weekStart);
    if (!group) {
      group = new Map();
      groups.set(weekStart, group);
    }
    group.set(weekday, result);
  }
  return [...groups.keys()]
    .sort((a, b) => b - a)
    .map((start) => {
      const group = groups.get(start)!;
      return {
        weekStart: new Date(start),
        resultsByWeekday: new Map(weekdays.map((w) => [w, group.get(w) ?? null])),
      };
    });
}

function shortDate(date: Date): string {
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${String(date.getUTCFullYear() % 100).padStart(2, '0')}`;
}

/** "5/1/26 -" and "11/1/26" on two lines. */
export function weekRangeText(week: WeekResults): string {
  return `${shortDate(week.weekStart)} -\n${shortDate(addDays(week.weekStart, 6))}`;
}

/** A calendar date as "dd/MM/yyyy". */
export function dialogDateText(date: Date): string {
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getUTCFullYear()}`;
}

function labelOf(value: string, undeclared: readonly string[], shown: string): string {
  const v = value.trim();
  return v === '' || undeclared.includes(v) ? shown : v;
}

export function pannaLabel(value: string): string {
  return labelOf(value, ['***', 'XXX'], '***');
}

/** A digit in the table, where an undeclared one reads "X". */
export function figureLabel(value: string): string {
  return labelOf(value, ['*', 'X'], 'X');
}

/** A digit in the day's dialog, where an undeclared one reads "*". */
export function detailFigureLabel(value: string): string {
  return labelOf(value, ['*', 'X'], '*');
}

export function jodiLabel(value: string): string {
  return labelOf(value, ['**', 'XX'], '**');
}

/** A dialog value that holds a placeholder anywhere is shown as undeclared. */
export function isUndeclaredValue(value: string): boolean {
  return value.includes('*') || value.includes('X');
}
