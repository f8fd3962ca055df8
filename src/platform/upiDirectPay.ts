/**
 * The web and test stand-in of the UPI hand-off: it plays the UPI app. What it answers is the
 * build setting EXPO_PUBLIC_UPI_STANDIN, or, ahead of it, the browser-test setting stored
 * under UPI_TEST_REPLY_KEY:
 * - "success" or "success:<approval ref>": a successful payment;
 * - "submitted", "failure": those statuses;
 * - "empty": the app finished without a reply;
 * - "garbage": a reply with nothing to read in it;
 * - "raw:<text>": that reply text as it stands;
 * - "NO_HANDLER", "LAUNCH_FAILED": the platform refusals.
 * Without a setting there is no UPI app here, as on a phone without one: "NO_HANDLER".
 */
import type { UpiAppReply, UpiDirectPay } from './upiDirectPayTypes';
import { UpiPlatformError } from './upiDirectPayTypes';

export * from './upiDirectPayTypes';

export const UPI_TEST_REPLY_KEY = 'kestrum.test.upiReply';

/** As long as a person takes to approve in a UPI app, roughly; long enough to see the wait. */
const ANSWER_DELAY_MS = 400;

function setting(): string {
  try {
    const stored = globalThis.localStorage?.getItem(UPI_TEST_REPLY_KEY);
    if (stored) return stored;
  } catch {
    // storage blocked: fall back to the build setting
  }
  return process.env.EXPO_PUBLIC_UPI_STANDIN ?? '';
}

function transactionId(uri: string): string {
  const m = /[?&]tr=([^&]*)/.exec(uri);
  return m ? decodeURIComponent(m[1]) : '';
}

/** The stand-in's answer to a link, by setting. */
export function standInReply(uri: string, answer: string): UpiAppReply {
  const txn = transactionId(uri);
  const [kind, ...rest] = answer.split(':');
  const detail = rest.join(':');
  switch (kind) {
    case 'success':
      return {
        resultCode: -1,
        response: `txnId=${txn}&responseCode=00&Status=SUCCESS&txnRef=${txn}&ApprovalRefNo=${detail || txn.replace(/\D/g, '').slice(-12)}`,
      };
    case 'submitted':
      return { resultCode: -1, response: `txnId=${txn}&responseCode=U69&Status=SUBMITTED&txnRef=${txn}` };
    case 'failure':
      return { resultCode: -1, response: `txnId=${txn}&responseCode=ZD&Status=FAILURE&txnRef=${txn}` };
    case 'empty':
      return { resultCode: 0, response: null };
    case 'garbage':
      return { resultCode: -1, response: '<<upi:reply?>>' };
    case 'raw':
      return { resultCode: -1, response: detail };
    case 'LAUNCH_FAILED':
      throw new UpiPlatformError('LAUNCH_FAILED', 'The UPI app could not be started');
    default:
      throw new UpiPlatformError('NO_HANDLER', 'No app here takes UPI payment links');
  }
}

export const upiDirectPay: UpiDirectPay = {
  async startUpiTransaction(uri) {
    const answer = setting();
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    return standInReply(uri, answer);
  },
};
