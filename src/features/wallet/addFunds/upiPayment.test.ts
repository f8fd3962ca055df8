/*
 * Checks the direct UPI path end to end: the payment link, the reading of the reply, the channel
 * between them and the answers standInReply gives on the web. The link and reply functions are fed
 * strings directly, while the channel runs over a small fake platform that records the links it is
 * given. The web answers go through the same parser as a real reply. Throughout, a reply that says
 * nothing clear ends as unknown, whereas one that cannot be decoded throws.
 */
import { UpiPlatformError, type UpiAppReply, type UpiDirectPay } from '@/platform/upiDirectPay';
import { standInReply } from '@/platform/upiDirectPay';

import { UpiDirectPayChannel } from './upiDirectPayChannel';
import {
  parseUpiResponse,
  statusFromUpiResponse,
  upiPaymentUri,
  upiReference,
  upiTransactionId,
  upiTxnStatusName,
  UpiTxnStatus,
} from './upiPayment';

describe('upiPaymentUri', () => {
  const txn = upiTransactionId(1767225600123);

  test('the payment link: payee with %40, name with +, the id three times, Txn%3A+, two decimals, no mc', () => {
    expect(txn).toBe('MM1767225600123');
    // The spaces around the payee are trimmed before encoding; otherwise they would appear as "+"
    // on both sides of the address. The amount 500 becomes "500.00" through toFixed(2).
    expect(upiPaymentUri({ merchantUpi: ' kestrum@upi ', merchantName: 'Kestrum Games', merchantCode: null, transactionId: txn, amount: 500 })).toBe(
      'upi://pay?pa=kestrum%40upi&pn=Kestrum+Games&tr=MM1767225600123&tid=MM1767225600123&txnRef=MM1767225600123' +
        '&tn=Txn%3A+MM1767225600123&am=500.00&cu=INR',
    );
  });

  test('a merchant code comes last, trimmed; a blank one is left out', () => {
    const link = (code: string | null) =>
      upiPaymentUri({ merchantUpi: 'a@b', merchantName: 'N', merchantCode: code, transactionId: txn, amount: 1 });
    // The "$" in the pattern is what proves that mc is the last pair.
    expect(link(' 5411 ')).toMatch(/&am=1\.00&cu=INR&mc=5411$/);
    expect(link('   ')).toMatch(/&cu=INR$/);
  });

  test('only letters, digits and - . _ ~ stay as they are', () => {
    const link = upiPaymentUri({ merchantUpi: 'x', merchantName: "Ram's (Shop)*! & Co. ₹ ~_-", transactionId: txn, amount: 1 });
    // A form decoder turns "+" back into a space and "%XX" into bytes, so the name must come back
    // exactly as it was given.
    expect(new URLSearchParams(link.split('?')[1]).get('pn')).toBe("Ram's (Shop)*! & Co. ₹ ~_-");
    // encodeURIComponent leaves ! ' ( ) * untouched, so these show that the extra replacement ran.
    // The rupee sign takes three UTF-8 bytes, hence the three escapes %E2%82%B9.
    expect(link).toContain('pn=Ram%27s+%28Shop%29%2A%21+%26+Co.+%E2%82%B9+~_-&');
  });
});

describe('parseUpiResponse and statusFromUpiResponse', () => {
  // The last column is the reference to expect, with MM1 as our own id when the reply names none.
  // A status that is present decides alone: PENDING with code 00 stays unknown, and the code
  // counts only when the status is absent or empty.
  test.each<[string, string | null, UpiTxnStatus, string]>([
    ['a success with its approval number', 'txnId=abc&responseCode=00&Status=SUCCESS&ApprovalRefNo=12345', UpiTxnStatus.success, '12345'],
    ['only a response code 00', 'responseCode=00', UpiTxnStatus.success, 'MM1'],
    ['a pending status', 'Status=PENDING&responseCode=00', UpiTxnStatus.unknown, 'MM1'],
    ['submitted in lower case', 'status=submitted&txnRef=T77', UpiTxnStatus.submitted, 'T77'],
    ['a failure', 'txnId=X&responseCode=ZD&Status=FAILURE&txnRef=R1', UpiTxnStatus.failure, 'R1'],
    ['a status key in upper case', 'STATUS=Success&RRN=999', UpiTxnStatus.success, '999'],
    ['an rrn before the app ref', 'Status=SUCCESS&txnRef=T1&rrn=R2', UpiTxnStatus.success, 'R2'],
    ['a response code other than 00', 'responseCode=ZM', UpiTxnStatus.unknown, 'MM1'],
    ['an encoded value', 'Status=SUCCESS&ApprovalRefNo=%20AB%2BC%20', UpiTxnStatus.success, 'AB+C'],
    ['no reply', null, UpiTxnStatus.unknown, 'MM1'],
    ['an empty reply', '   ', UpiTxnStatus.unknown, 'MM1'],
    ['words without fields', 'cancelled by user', UpiTxnStatus.unknown, 'MM1'],
  ])('%s', (_name, reply, status, ref) => {
    const fields = parseUpiResponse(reply);
    expect(statusFromUpiResponse(fields)).toBe(status);
    expect(upiReference(fields, 'MM1')).toBe(ref);
  });

  test('parts without a key or an "=" are skipped; a value keeps its own "="; "+" stays', () => {
    // Splitting at "&" gives "=x", "" and "a=b=c". The first has its "=" at index 0 and the second
    // has none, so both are skipped; the third is cut at its first "=", leaving "b=c".
    expect({ ...parseUpiResponse('=x&&a=b=c') }).toEqual({ a: 'b=c' });
    // Each value is stored under its key as sent and again in lower case. So k=1 sets k, then K=2
    // sets K and overwrites k with 2.
    expect({ ...parseUpiResponse('Note=a+b&k=1&K=2') }).toEqual({ Note: 'a+b', note: 'a+b', k: '2', K: '2' });
  });

  test('keys of an object prototype are plain fields', () => {
    const fields = parseUpiResponse('constructor=x&Status=SUCCESS');
    expect(fields.constructor).toBe('x');
    // With no prototype behind the record, a lookup finds nothing but what the reply sent; here
    // that is neither a status nor a response code.
    expect(statusFromUpiResponse(parseUpiResponse('toString=1'))).toBe(UpiTxnStatus.unknown);
  });

  test('an invalid percent sequence fails the parse', () => {
    // %E0%A4 opens a three-byte character and "%A" is not a whole escape, so decodeURIComponent
    // throws. The status read before it is lost too: no partial record is returned.
    expect(() => parseUpiResponse('Status=SUCCESS&x=%E0%A4%A')).toThrow(URIError);
  });

  test('status names', () => {
    // Object.values follows the order of declaration, so this pins the order of the members as
    // well as their text.
    expect(Object.values(UpiTxnStatus).map(upiTxnStatusName)).toEqual([
      'UpiTxnStatus.submitted',
      'UpiTxnStatus.success',
      'UpiTxnStatus.failure',
      'UpiTxnStatus.cancelled',
      'UpiTxnStatus.unknown',
    ]);
  });
});

describe('UpiDirectPayChannel', () => {
  // Builds a channel over a fake platform and keeps the links it was handed. A reply given as a
  // function is called inside the async method, so what it throws reaches the channel as a
  // rejected promise, as a refusal would.
  const channelAnswering = (reply: UpiAppReply | null | (() => never)) => {
    const links: string[] = [];
    const platform: UpiDirectPay = {
      async startUpiTransaction(uri) {
        links.push(uri);
        return typeof reply === 'function' ? reply() : reply;
      },
    };
    return { channel: new UpiDirectPayChannel(platform), links };
  };

  test('hands the link over and reads the trimmed reply', async () => {
    const { channel, links } = channelAnswering({ response: '  Status=SUCCESS&txnRef=A1  ', resultCode: -1 });
    const result = await channel.runUpiTransaction('upi://pay?pa=x');
    expect(links).toEqual(['upi://pay?pa=x']);
    expect(result.status).toBe(UpiTxnStatus.success);
    // The app sent "txnRef"; the value is found here under the lower-case copy of that key.
    expect(result.fields.txnref).toBe('A1');
  });

  test.each<[string, UpiAppReply | null]>([
    ['no reply at all', null],
    ['a reply without response', { resultCode: 0 }],
  ])('%s is an unknown outcome, not a failure of the call', async (_name, reply) => {
    const result = await channelAnswering(reply).channel.runUpiTransaction('upi://pay?pa=x');
    // Both a null reply and a missing response become null text, for which the parser returns its
    // empty record.
    expect(result).toEqual({ status: UpiTxnStatus.unknown, fields: {} });
  });

  test.each(['Status=SUCCESS&ApprovalRefNo=%E0%A4%A', 'Status=SUCCESS&note=%ZZ'])(
    'a reply that cannot be decoded (%p) fails the call: its outcome is not known to be a failure',
    async (response) => {
      // Both replies begin with SUCCESS, yet the bad escape after it makes the whole call reject
      // instead of returning a status.
      await expect(channelAnswering({ response }).channel.runUpiTransaction('upi://pay?pa=x')).rejects.toThrow(URIError);
    },
  );

  test('platform refusals are thrown on', async () => {
    const { channel } = channelAnswering(() => {
      throw new UpiPlatformError('NO_HANDLER', 'none');
    });
    await expect(channel.runUpiTransaction('upi://pay?pa=x')).rejects.toMatchObject({ code: 'NO_HANDLER' });
  });
});

describe('the web stand-in of the UPI app', () => {
  const link = 'upi://pay?pa=a%40b&pn=N&tr=MM42&am=1.00';
  // Takes a web answer through the real parser and status rules, so a change in either side's
  // format shows up here.
  const statusOf = (answer: string) => statusFromUpiResponse(parseUpiResponse(standInReply(link, answer).response));

  test.each<[string, UpiTxnStatus]>([
    ['success', UpiTxnStatus.success],
    ['submitted', UpiTxnStatus.submitted],
    ['failure', UpiTxnStatus.failure],
    ['empty', UpiTxnStatus.unknown],
    ['garbage', UpiTxnStatus.unknown],
    ['raw:responseCode=00', UpiTxnStatus.success],
  ])('%p answers %p', (answer, status) => {
    expect(statusOf(answer)).toBe(status);
  });

  test('a success carries the given reference, else one made from the transaction id', () => {
    // The text after the colon must land in a field upiReference reads, since it wins over the
    // fallback id MM42.
    expect(upiReference(parseUpiResponse(standInReply(link, 'success:E2E-9').response), 'MM42')).toBe('E2E-9');
    expect(parseUpiResponse(standInReply(link, 'success').response).txnref).toBe('MM42');
  });

  test.each(['NO_HANDLER', 'LAUNCH_FAILED', ''])('%p is a platform refusal', (answer) => {
    // An empty answer is refused like the named codes, unlike the answer "empty", which gives a
    // reply whose status is unknown.
    expect(() => standInReply(link, answer)).toThrow(UpiPlatformError);
  });
});
