/** Indian Standard Time is UTC + 5 h 30 min, always; no time-zone database is consulted. */
export const IST_OFFSET_MS = 19800 * 1000;

/**
 * The instant shifted by 5 h 30 min: read its UTC fields (getUTCHours, getUTCDate, ...) to get
 * the Indian wall clock.
 */
export function toIndianTime(date: Date): Date {
  return new Date(date.getTime() + IST_OFFSET_MS);
}

/** The device's current time corrected by the clock offset (0 when unknown). */
export function serverNow(offsetMs: number | null = null, deviceNowMs: number = Date.now()): Date {
  return new Date(deviceNowMs + (offsetMs ?? 0));
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const ZONE_SUFFIX = /(Z|[+-]\d{2}:\d{2})$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

function parseIso(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new FormatException('Invalid date format: ' + text);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatException('Invalid date format: ' + text);
  }
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMin = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const result = new Date(0);
  result.setUTCFullYear(Number(y), month - 1, day);
  result.setUTCHours(hour, minute, second, ms);
  result.setTime(result.getTime() - offsetMin * 60000);
  if (Number.isNaN(result.getTime())) throw new FormatException('Invalid date format: ' + text);
  return result;
}

/**
 * A backend timestamp to an instant. A text without a zone is Indian time. Null, empty and
 * malformed values throw.
 */
export function parseTimestamp(value: unknown): Date {
  if (value === null || value === undefined) throw new ArgumentError('Timestamp value is null');
  if (value instanceof Date) return value;
  if (typeof value !== 'string') {
    throw new TypeError(`Timestamp value must be a text or a date-time, got ${typeof value}`);
  }
  let text = value.trim();
  if (text === '') throw new ArgumentError('Timestamp value is empty');
  if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
  if (!ZONE_SUFFIX.test(text)) text += '+05:30';
  return parseIso(text);
}
