/** The outcome of a direct UPI payment, as the UPI app reported it. */
export const UpiTxnStatus = {
  submitted: 'submitted',
  success: 'success',
  failure: 'failure',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share one name
export type UpiTxnStatus = (typeof UpiTxnStatus)[keyof typeof UpiTxnStatus];

/** The text form of a status: "UpiTxnStatus.success". */
export const upiTxnStatusName = (status: UpiTxnStatus) => `UpiTxnStatus.${status}`;

/** The status of a payment and the fields of the UPI app's reply. */
export interface UpiTxnResult {
  readonly status: UpiTxnStatus;
  readonly fields: Readonly<Record<string, string>>;
}

/** A payment's transaction id from the device clock: "MM" and the epoch milliseconds. */
export const upiTransactionId = (epochMs: number) => `MM${Math.trunc(epochMs)}`;

/**
 * A URL query component: letters, digits and "-", ".", "_", "~" stay, a space becomes "+",
 * every other UTF-8 byte is "%" and two upper-case hex digits.
 */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export interface UpiPaymentFields {
  merchantUpi: string;
  merchantName: string;
  merchantCode?: string | null;
  transactionId: string;
  amount: number;
}

/** The direct-UPI payment link: pa, pn, tr, tid, txnRef, tn, am, cu and, when set, mc. */
export function upiPaymentUri(p: UpiPaymentFields): string {
  const pairs: [string, string][] = [
    ['pa', p.merchantUpi.trim()],
    ['pn', p.merchantName.trim()],
    ['tr', p.transactionId],
    ['tid', p.transactionId],
    ['txnRef', p.transactionId],
    ['tn', 'Txn: ' + p.transactionId],
    ['am', p.amount.toFixed(2)],
    ['cu', 'INR'],
  ];
  const code = (p.merchantCode ?? '').trim();
  if (code !== '') pairs.push(['mc', code]);
  return 'upi://pay?' + pairs.map(([k, v]) => `${queryComponent(k)}=${queryComponent(v)}`).join('&');
}

const NO_FIELDS: Readonly<Record<string, string>> = Object.freeze(Object.create(null));

/**
 * The fields of a UPI app's reply ("key=value&..."), each also under its key in lower case;
 * a later key replaces an earlier one. Throws on an invalid percent sequence.
 */
export function parseUpiResponse(text: string | null | undefined): Readonly<Record<string, string>> {
  if (text === null || text === undefined || text.trim() === '') return NO_FIELDS;
  // no prototype: a reply's keys never meet an object's own members
  const fields: Record<string, string> = Object.create(null);
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    // "+" is kept as it is: UPI apps do not send form encoding
    const key = decodeURIComponent(part.slice(0, eq)).trim();
    const value = decodeURIComponent(part.slice(eq + 1)).trim();
    if (key === '') continue;
    fields[key] = value;
    fields[key.toLowerCase()] = value;
  }
  return fields;
}

/** success, submitted or failure by the reply's status; "00" without a status is a success. */
export function statusFromUpiResponse(fields: Readonly<Record<string, string>>): UpiTxnStatus {
  const s = (fields['status'] ?? '').toUpperCase();
  if (s === 'SUCCESS') return UpiTxnStatus.success;
  if (s === 'SUBMITTED') return UpiTxnStatus.submitted;
  if (s === 'FAILURE') return UpiTxnStatus.failure;
  if (s !== '') return UpiTxnStatus.unknown;
  const code = (fields['responsecode'] ?? fields['responseCode'] ?? '').toUpperCase();
  return code === '00' ? UpiTxnStatus.success : UpiTxnStatus.unknown;
}

/** The reference shown to the user: the bank's approval number, the RRN or the app's ref, else ours. */
export function upiReference(fields: Readonly<Record<string, string>>, transactionId: string): string {
  return fields['approvalrefno'] ?? fields['rrn'] ?? fields['txnref'] ?? transactionId;
}
