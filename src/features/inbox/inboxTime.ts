import { toIndianTime } from '@/core/clock/indianTime';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored time as Indian wall-clock text, "dd MMM yyyy, h:mm a" (05 Jan 2026, 9:05 PM). */
export function formatInboxTime(date: Date): string {
  const t = toIndianTime(date);
  const hours = t.getUTCHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const day = String(t.getUTCDate()).padStart(2, '0');
  const minutes = String(t.getUTCMinutes()).padStart(2, '0');
  return `${day} ${months[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
