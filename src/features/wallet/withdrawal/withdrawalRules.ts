import { toIndianTime } from '@/core/clock/indianTime';
import type { ServerClock } from '@/core/clock/serverClock';
import { translate, type TranslateContext } from '@/core/i18n/translate';
import type { AppSettings } from '@/core/settings/appSettings';
import { isTenDigitPhone } from '@/features/auth/validators';

/** The settings the withdrawal rules read. */
export type WithdrawalSettings = Pick<
  AppSettings,
  | 'withdrawals_enabled'
  | 'withdrawal_time_open'
  | 'withdrawal_time_close'
  | 'min_withdrawal_amount'
  | 'min_balance_after_withdrawal'
>;

export interface WithdrawalMethod {
  /** The method's identity, sent unchanged as the payment method. */
  label: string;
  labelKey: 'withdrawal.method.bankTransfer' | 'withdrawal.method.googlePay' | 'withdrawal.method.phonePe' | 'withdrawal.method.paytm';
  fallback: string | null;
  /** UPI handle after the "@"; none for a bank transfer. */
  handle: string | null;
}

export const BANK_TRANSFER = 'Bank Transfer';

/** In the order the screen offers them. */
export const withdrawalMethods: readonly WithdrawalMethod[] = [
  { label: BANK_TRANSFER, labelKey: 'withdrawal.method.bankTransfer', fallback: null, handle: null },
  { label: 'Google Pay', labelKey: 'withdrawal.method.googlePay', fallback: 'Google Pay', handle: 'gpay' },
  { label: 'PhonePe', labelKey: 'withdrawal.method.phonePe', fallback: 'PhonePe', handle: 'ybl' },
  { label: 'Paytm', labelKey: 'withdrawal.method.paytm', fallback: 'Paytm', handle: 'paytm' },
];

/** The Indian wall clock now, from the server-corrected clock: read its UTC fields. */
export function istNow(clock: ServerClock): Date {
  return toIndianTime(clock.serverNow());
}

const WHOLE = /^\d+$/;

/**
 * A window time as (hour, minute): "10:15 PM" is 22:15, "12:05 AM" 0:05, and a time written
 * without a period is a 24-hour time ("12:30" is 12:30, "17:30" 17:30). Unreadable text is 0:00.
 */
export function parseWithdrawalTime(text: string): { hour: number; minute: number } {
  // the backend reads the same text the same way: trimmed, split at any run of white space
  const pieces = text.trim().split(/\s+/);
  const period = pieces.length >= 2 ? pieces[1].toUpperCase() : null;
  const hm = pieces[0].split(':');
  if (hm.length < 2 || !WHOLE.test(hm[0]) || !WHOLE.test(hm[1])) return { hour: 0, minute: 0 };
  let hour = Number(hm[0]);
  const minute = Number(hm[1]);
  if (period === 'PM' && hour !== 12) hour += 12;
  else if (period === 'AM' && hour === 12) hour = 0;
  return { hour, minute };
}

/** A window time as shown: "5:30 pm" shows "5:30 PM", "18:45" shows "6:45 PM"; none shows N/A. */
export function formatWithdrawalTime(text: string | null | undefined, context?: TranslateContext): string {
  if (text === null || text === undefined) return translate(context, 'common.na');
  const trimmed = text.trim();
  const upper = trimmed.toUpperCase();
  if (upper.includes('AM') || upper.includes('PM')) return upper;
  const hm = trimmed.split(':');
  if (hm.length < 2 || !WHOLE.test(hm[0]) || !WHOLE.test(hm[1])) return trimmed;
  const hour = Number(hm[0]);
  const minute = String(Number(hm[1])).padStart(2, '0');
  if (hour < 12) return `${hour === 0 ? 12 : hour}:${minute} AM`;
  return `${hour === 12 ? 12 : hour - 12}:${minute} PM`;
}

const minutesOf = (text: string) => {
  const { hour, minute } = parseWithdrawalTime(text);
  return hour * 60 + minute;
};

/** Open included, close excluded; a window may cross midnight; equal or missing times never match. */
export function isWithinWithdrawalWindow(settings: WithdrawalSettings, now: Date): boolean {
  const { withdrawal_time_open: open, withdrawal_time_close: close } = settings;
  if (open === null || open === undefined || close === null || close === undefined) return false;
  const o = minutesOf(open);
  const c = minutesOf(close);
  const n = now.getUTCHours() * 60 + now.getUTCMinutes();
  if (o === c) return false;
  if (c > o) return o <= n && n < c;
  return n >= o || n < c;
}

const isSunday = (now: Date) => now.getUTCDay() === 0;

export function canWithdrawNow(settings: WithdrawalSettings, now: Date): boolean {
  return settings.withdrawals_enabled && !isSunday(now) && isWithinWithdrawalWindow(settings, now);
}

/** Why no request may be made now, or null. */
export function withdrawalBlockReason(settings: WithdrawalSettings, now: Date, context?: TranslateContext): string | null {
  if (!settings.withdrawals_enabled) return 'Withdrawal facing tech issue, please try later.';
  if (isSunday(now)) return 'Withdrawals are not allowed on Sundays.';
  if (!isWithinWithdrawalWindow(settings, now)) {
    return (
      'Withdrawals are allowed between ' +
      formatWithdrawalTime(settings.withdrawal_time_open, context) +
      ' and ' +
      formatWithdrawalTime(settings.withdrawal_time_close, context) +
      '.'
    );
  }
  return null;
}

/** The translated label of a method; a label outside the table stays as it is. */
export function withdrawalMethodLabel(label: string, context?: TranslateContext): string {
  const method = withdrawalMethods.find((m) => m.label === label);
  return method ? translate(context, method.labelKey, method.fallback) : label;
}

export interface WithdrawalFields {
  points: string;
  mobile: string;
  method: string;
}

export type WithdrawalCheck =
  | { ok: true; amount: number; method: string; upiId: string | null }
  | { ok: false; message: string };

/**
 * Every check made before a request is sent, in order; the first refusal gives its toast text.
 * The balance rules use `balance` alone.
 */
export function checkWithdrawal(
  settings: WithdrawalSettings,
  balance: number,
  now: Date,
  fields: WithdrawalFields,
  context?: TranslateContext,
): WithdrawalCheck {
  const refuse = (message: string): WithdrawalCheck => ({ ok: false, message });
  const blocked = withdrawalBlockReason(settings, now, context);
  if (blocked !== null) return refuse(blocked);

  const points = fields.points.trim();
  if (points === '') return refuse(translate(context, 'common.enterAmount'));
  // digits only: a sign, a decimal point or a letter is not a number of points
  if (!WHOLE.test(points) || Number(points) <= 0 || !Number.isSafeInteger(Number(points))) {
    return refuse(translate(context, 'common.enterValidAmount'));
  }
  const amount = Number(points);
  if (amount < settings.min_withdrawal_amount) {
    return refuse(translate(context, 'withdrawal.minAmount', null, { amount: String(settings.min_withdrawal_amount) }));
  }
  if (amount > balance) return refuse(translate(context, 'withdrawal.insufficientBalance'));
  if (balance - amount < settings.min_balance_after_withdrawal) {
    return refuse(
      translate(context, 'withdrawal.mustKeepInWallet', null, { amount: String(settings.min_balance_after_withdrawal) }),
    );
  }

  if (fields.method === BANK_TRANSFER) return { ok: true, amount, method: fields.method, upiId: null };
  const mobile = fields.mobile.trim();
  if (mobile === '') return refuse(translate(context, 'withdrawal.upi.mobileRequired'));
  // the payout goes to "<mobile>@<handle>": the number is checked as the sign-in number is
  if (!isTenDigitPhone(mobile)) return refuse(translate(context, 'auth.phone.invalid10Digits'));
  const handle = withdrawalMethods.find((m) => m.label === fields.method)?.handle;
  return { ok: true, amount, method: fields.method, upiId: `${mobile}@${handle ?? ''}` };
}
