import { toIndianTime } from './indianTime';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An instant as Indian wall-clock text, "dd MMM, h:mm a" (05 Mar, 2:07 PM), or with `withYear`
 * "dd MMM yyyy, h:mm a" (05 Mar 2026, 2:07 PM).
 */
export function indianDateTimeText(at: Date, { withYear = false }: { withYear?: boolean } = {}): string {
  const t = toIndianTime(at);
  const hours = t.getUTCHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const day = String(t.getUTCDate()).padStart(2, '0');
  const minutes = String(t.getUTCMinutes()).padStart(2, '0');
  const date = `${day} ${months[t.getUTCMonth()]}` + (withYear ? ` ${t.getUTCFullYear()}` : '');
  return `${date}, ${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
