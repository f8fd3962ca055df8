/*
 * Drives the add-funds controller through a real wallet repository and a local backend, with the
 * UPI app, settings, clock and screen callbacks played by the test. Each case submits an amount
 * text, then checks the toasts, the links handed out and, where money is concerned, the balance
 * read from the database. The signed-in user and wallet are shared by all cases and credits stay
 * in place, so balances are compared with a value read at the start of the case. The gateway cases
 * mostly replace the wallet with a stub that returns a chosen link.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { BackendService } from '@/core/backend/backendService';
import { backendThroughFetch, closeClients, describeBackend, eventually, signedInClients } from '@/core/backend/testBackend';
import type { AppToastOptions } from '@/core/feedback/toast';
import { AppSettings } from '@/core/settings/appSettings';
import { appColors } from '@/core/theme/colors';
import { UpiPlatformError, type UpiAppReply, type UpiDirectPay } from '@/platform/upiDirectPay';

import { BackendWalletRepository, type WalletRepository } from '../walletRepository';
import { AddFundsController, type AddFundsDeps } from './addFundsController';
import { UpiDirectPayChannel } from './upiDirectPayChannel';

/**
 * With a null merchant code, the link expected in the success case carries no parameter for one.
 */
const MERCHANT = { merchant_upi: 'kestrum@upi', merchant_name: 'Kestrum Games', merchant_code: null };

/** The UPI app's part, played by the test: one answer per hand-off, links kept. */
class UpiApp implements UpiDirectPay {
  /**
   * The link is recorded before the answer is worked out, so a hand-off whose answer throws is
   * still counted.
   */
  links: string[] = [];
  /**
   * The answer may be a reply, null, a promise or a throw; the async method below turns a throw
   * into a rejection, as a failing platform call would.
   */
  constructor(public answer: (uri: string) => UpiAppReply | null | Promise<UpiAppReply | null>) {}
  async startUpiTransaction(uri: string) {
    this.links.push(uri);
    return this.answer(uri);
  }
}

/**
 * Returns an answer function, not a reply, so it can be passed straight to UpiApp. The
 * ApprovalRefNo is what the toast later shows as Ref.
 */
const replyOk = (ref: string) => () => ({ response: `txnId=X&responseCode=00&Status=SUCCESS&ApprovalRefNo=${ref}`, resultCode: -1 });

describeBackend('add funds against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let userId: string;
  let session: Session;
  let repo: BackendWalletRepository;

  // The session is kept because the lost-answer case builds a second backend for the same user
  // around its own fetch.
  beforeAll(async () => {
    ({ app, admin, userId } = await signedInClients());
    session = (await app.auth.getSession()).data.session!;
    repo = new BackendWalletRepository(new BackendService());
  });
  beforeEach(() => {
    // Keeps log output out of the test report; the spy is removed after each case.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => closeClients(app, admin));

  // Read with the admin client straight from the table, so the check doesn't depend on the
  // repository under test.
  async function balance(): Promise<number> {
    return (await admin.from('wallets').select('balance').eq('user_id', userId).single()).data!.balance as number;
  }
  // Counts the ADD rows next to the balance, so a case that must credit nothing also proves that
  // no transaction was written.
  async function addRows(): Promise<number> {
    return (await admin.from('points_transactions').select('id').eq('user_id', userId).eq('type', 'ADD')).data!.length;
  }

  /** A controller over the real wallet repository, with the UPI app and the settings given. */
  function controller(
    upi: UpiApp,
    settings: Record<string, unknown> = MERCHANT,
    over: Partial<AddFundsDeps> & { wallet?: Pick<WalletRepository, 'addFundsSelf' | 'initiatePrimexPayIn'> } = {},
  ) {
    // Every toast is kept in order, so a comparison with the whole list also catches an extra one.
    const toasts: AppToastOptions[] = [];
    const loading: boolean[] = [];
    // Counts what the controller asks for. Setting mounted to false on this object plays the
    // closing of the screen, since isMounted reads it on each call.
    const seen = { settingsReads: 0, credits: 0, refreshes: 0, opened: [] as string[], mounted: true };
    const deps: AddFundsDeps = {
      readSettings: async () => {
        // Each read is counted because a direct payment reads the settings twice, once for the
        // limits and once for the merchant.
        seen.settingsReads += 1;
        return AppSettings.fromRow(settings);
      },
      wallet: repo,
      channel: new UpiDirectPayChannel(upi),
      // Counted only after the call has resolved, so a credit that throws leaves the count at 0
      // and the error goes on to the controller.
      credit: async (call) => {
        await call();
        seen.credits += 1;
      },
      refreshWallet: () => {
        seen.refreshes += 1;
      },
      openUrl: async (url) => {
        seen.opened.push(url);
        return true;
      },
      toast: (t) => toasts.push(t),
      // A fixed clock makes the transaction id predictable: MM1767225600123 in the links and in
      // the fallback references.
      nowMs: () => 1767225600123,
      isMounted: () => seen.mounted,
      // The overrides are spread after this line, so a case can replace any of the defaults above.
      onLoadingChange: (l) => loading.push(l),
      ...over,
    };
    return { c: new AddFundsController(deps), toasts, loading, seen };
  }

  // Blank text gets its own message. '-5', '12.5', 'abc', '+5' and '1e3' fail the digits-only
  // pattern, '0' is below 1, and the twenty nines are all digits but too large for a safe integer.
  test.each(['', '   ', '0', '-5', '12.5', 'abc', '+5', '1e3', '99999999999999999999'])(
    'the amount %p is refused before anything else happens',
    async (text) => {
      const upi = new UpiApp(replyOk('1'));
      const { c, toasts, loading, seen } = controller(upi);
      await c.submitAddFunds(text);
      expect(toasts.map((t) => [t.message, t.backgroundColor])).toEqual([
        [text.trim() === '' ? 'Enter amount' : 'Please enter a valid amount', undefined],
      ]);
      // No loading change and no settings read show that the refusal comes before any asynchronous
      // work.
      expect([loading, seen.settingsReads, upi.links]).toEqual([[], 0, []]);
    },
  );

  // Both amounts lie just on the wrong side or below: 50 against a minimum of 100, and 1001
  // against a maximum of 1000. The limits are inclusive, so 1000 itself would pass.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['under the minimum', { min_deposit_amount: 100 }, '50', 'Minimum deposit amount is ₹100'],
    ['over the maximum', { max_deposit_amount: 1000 }, '1001', 'Maximum deposit amount is ₹1000'],
  ])('%s: a plain toast and no payment', async (_name, limits, text, message) => {
    const upi = new UpiApp(replyOk('1'));
    const { c, toasts, loading } = controller(upi, { ...MERCHANT, ...limits });
    await c.submitAddFunds(text);
    expect(toasts).toEqual([{ message }]);
    // The limit check comes after the settings read, so loading has already been switched on and
    // must be switched off again.
    expect(loading).toEqual([true, false]);
    expect(upi.links).toEqual([]);
  });

  // A maximum of 0 means no limit, so 501 passes, and the spaces around it are trimmed. The same
  // id fills tr, tid, txnRef and the note, and the amount is written with two decimals.
  test('a success reply credits the entered amount once, then a green toast with the reference', async () => {
    const start = await balance();
    const upi = new UpiApp(replyOk('REF-777'));
    const { c, toasts, loading, seen } = controller(upi, { ...MERCHANT, max_deposit_amount: 0 });
    await c.submitAddFunds(' 501 ');
    expect(upi.links).toEqual([
      'upi://pay?pa=kestrum%40upi&pn=Kestrum+Games&tr=MM1767225600123&tid=MM1767225600123&txnRef=MM1767225600123' +
        '&tn=Txn%3A+MM1767225600123&am=501.00&cu=INR',
    ]);
    expect(toasts).toEqual([
      { message: 'Payment successful. Ref: REF-777', backgroundColor: appColors.green, textColor: appColors.white },
    ]);
    expect([seen.credits, seen.settingsReads]).toEqual([1, 2]);
    // Only the ends are checked, because the submit and the direct payment each switch loading on.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(await balance()).toBe(start + 501);
  });

  // Only a success reply is credited. A status that is neither success nor submitted counts as
  // failed, and a reply without a reference falls back to the transaction id.
  test.each<[string, UpiAppReply | null, string, string]>([
    ['a submitted reply', { response: 'Status=SUBMITTED&txnRef=S1' }, 'Payment submitted. Ref: S1', appColors.blue],
    ['a failure reply', { response: 'Status=FAILURE&ApprovalRefNo=F1' }, 'Payment failed. Ref: F1', appColors.red],
    ['a pending status', { response: 'Status=PENDING' }, 'Payment failed. Ref: MM1767225600123', appColors.red],
    ['an empty reply', { response: '' }, 'Payment failed. Ref: MM1767225600123', appColors.red],
    ['no reply', null, 'Payment failed. Ref: MM1767225600123', appColors.red],
    // it may hold a success: the error toast, never "Payment failed"
    ['an undecodable reply', { response: 'Status=SUCCESS&ApprovalRefNo=%E0%A4%A' }, 'Something went wrong. Please try again.', appColors.red],
  ])('%s credits nothing', async (_name, reply, message, colour) => {
    const [startBalance, startRows] = [await balance(), await addRows()];
    const { c, toasts, seen } = controller(new UpiApp(() => reply));
    await c.submitAddFunds('502');
    expect(toasts.map((t) => [t.message, t.backgroundColor])).toEqual([[message, colour]]);
    expect(seen.credits).toBe(0);
    // The balance and the row count are both compared, so a credit that was later reversed would
    // show up too.
    expect([await balance(), await addRows()]).toEqual([startBalance, startRows]);
  });

  // The two launch codes share one message; any other platform code goes to the general error
  // text.
  test.each<[string, unknown, string]>([
    ['no UPI app', new UpiPlatformError('NO_HANDLER', 'none'), 'Could not launch UPI app'],
    ['an app that does not start', new UpiPlatformError('LAUNCH_FAILED', 'x'), 'Could not launch UPI app'],
    ['another platform failure', new UpiPlatformError('BUSY', 'x'), 'Something went wrong. Please try again.'],
  ])('%s: a red toast, no credit, the button free again', async (_name, failure, message) => {
    const { c, toasts, loading, seen } = controller(
      new UpiApp(() => {
        throw failure;
      }),
    );
    await c.submitAddFunds('503');
    expect(toasts.map((t) => [t.message, t.backgroundColor])).toEqual([[message, appColors.red]]);
    // The controller's own flag is checked along with the reported one, since that flag is what
    // would refuse the next submit.
    expect([seen.credits, loading.at(-1), c.isLoading]).toEqual([0, false, false]);
  });

  // The blank UPI id is trimmed to an empty string, so it counts as not configured although a name
  // is present.
  test('without a merchant account nothing is handed to a UPI app', async () => {
    const upi = new UpiApp(replyOk('1'));
    const { c, toasts } = controller(upi, { merchant_upi: '  ', merchant_name: 'Kestrum' });
    await c.submitAddFunds('100');
    expect(toasts.map((t) => t.message)).toEqual(['Merchant UPI / Name is not configured in App Settings.']);
    expect(upi.links).toEqual([]);
  });

  test('a second tap while a payment runs starts nothing', async () => {
    // Assigned when the UPI app is reached, which is before release is called below; hence the
    // definite assignment mark.
    let release!: () => void;
    const upi = new UpiApp(() => new Promise((r) => (release = () => r({ response: 'Status=FAILURE' }))));
    const { c } = controller(upi);
    const first = c.submitAddFunds('504');
    // The first call sets its loading flag before its first await, so this one returns at once
    // although the first hasn't reached the UPI app yet.
    await c.submitAddFunds('504');
    // Gives the first payment time to reach the UPI app, so the third tap falls while the app is
    // holding the payment.
    await new Promise((r) => setTimeout(r, 50));
    await c.submitAddFunds('505');
    expect(upi.links).toHaveLength(1);
    // The payment is ended with a failure, so this case leaves the shared wallet as it was.
    release();
    await first;
  });

  test('a credit whose answer is lost shows the error, yet the wallet holds it; a second payment of the same amount is credited too', async () => {
    const start = await balance();
    // the answer to the credit is lost on the way back, after the server has done it
    const losing: typeof fetch = async (input, init) => {
      // The real request runs to its end before the throw, so the server has made the credit while
      // the caller sees a network failure. Other requests pass through unchanged.
      const res = await fetch(input, init);
      if (String(input).includes('/rpc/rpc_add_funds_self')) throw new TypeError('Network request failed');
      return res;
    };
    const lossy = new BackendWalletRepository(backendThroughFetch(session, losing));
    const first = controller(new UpiApp(replyOk('A')), MERCHANT, { wallet: lossy });
    await first.c.submitAddFunds('606');
    expect(first.toasts.map((t) => [t.message, t.backgroundColor])).toEqual([
      ['No internet connection. Please check your settings.', appColors.red],
    ]);
    expect(first.seen.credits).toBe(0);
    // the wallet, read afresh, shows the credit the answer of which was lost
    const seen: number[] = [];
    // A new subscription reads the wallet independently of the failed call. It is stopped in the
    // finally block, so a failed expectation doesn't leave it open.
    const stop = repo.walletStream(userId)({ data: (w) => seen.push(w.balance), error: () => {} });
    try {
      expect(await eventually(() => seen[0])).toBe(start + 606);
    } finally {
      stop();
    }

    // every submit is a new UPI payment with its own transaction id, and is credited
    const second = controller(new UpiApp(replyOk('B')));
    await second.c.submitAddFunds('606');
    expect(second.toasts.map((t) => t.message)).toEqual(['Payment successful. Ref: B']);
    // 606 from the lost answer and 606 from this payment make 1212; the third payment brings it to
    // 1818. An equal amount is not treated as a repeat.
    expect(await balance()).toBe(start + 1212);
    const again = controller(new UpiApp(replyOk('C')));
    await again.c.submitAddFunds('606');
    expect(await balance()).toBe(start + 1818);
  });

  test('a success that comes back after the screen closed is still credited, without a toast', async () => {
    const start = await balance();
    let close!: () => void;
    // The screen closes while the UPI app has the payment, so the success arrives at a controller
    // that is no longer mounted.
    const upi = new UpiApp(async () => {
      close();
      return replyOk('LATE')();
    });
    const { c, toasts, seen } = controller(upi);
    // Assigned after the controller exists, because it changes the seen object that the helper
    // returns.
    close = () => (seen.mounted = false);
    await c.submitAddFunds('607');
    expect(toasts).toEqual([]);
    // The credit comes before the mounted check, and only the toast depends on that check.
    expect(await balance()).toBe(start + 607);
  });

  describe('gateway pay-in', () => {
    const gateway = { ...MERCHANT, gateway_enabled: true };
    const gatewayWallet = (reply: unknown) => ({
      // Rejects, so a gateway payment that wrongly took the direct path would show an error toast
      // and fail the case.
      addFundsSelf: () => Promise.reject(new Error('no direct credit in gateway mode')),
      initiatePrimexPayIn: async () => reply as string,
    });

    test('the link is opened, then the first return to the app rebuilds the wallet, once', async () => {
      const upi = new UpiApp(replyOk('1'));
      const { c, toasts, seen } = controller(upi, gateway, { wallet: gatewayWallet('http://127.0.0.1:9/functions/v1/primexpay/pay/abc') });
      await c.submitAddFunds('700');
      expect(seen.opened).toEqual(['http://127.0.0.1:9/functions/v1/primexpay/pay/abc']);
      expect(toasts.map((t) => [t.message, t.backgroundColor])).toEqual([['Please complete the payment in your UPI app', appColors.blue]]);
      expect(upi.links).toEqual([]);
      // Leaving the app passes through these states, and neither may use up the pending refresh.
      c.resumeRefresh('inactive');
      c.resumeRefresh('paused');
      expect(seen.refreshes).toBe(0);
      c.resumeRefresh('resumed');
      // The first return clears the flag before refreshing, so this second one does nothing and
      // the count stays at 1.
      c.resumeRefresh('resumed');
      expect(seen.refreshes).toBe(1);
    });

    test('a link that cannot be opened, or that does not parse, shows its toast and refreshes nothing later', async () => {
      const notOpened = controller(new UpiApp(replyOk('1')), gateway, {
        wallet: gatewayWallet('http://127.0.0.1:9/x'),
        openUrl: async () => false,
      });
      await notOpened.c.submitAddFunds('700');
      expect(notOpened.toasts.map((t) => t.message)).toEqual(['Could not launch UPI app']);
      // The flag is set only after a link has opened, so this return finds nothing pending.
      notOpened.c.resumeRefresh('resumed');
      expect(notOpened.seen.refreshes).toBe(0);

      const bad = controller(new UpiApp(replyOk('1')), gateway, { wallet: gatewayWallet('not a link') });
      await bad.c.submitAddFunds('700');
      expect(bad.toasts.map((t) => [t.message, t.backgroundColor])).toEqual([['Something went wrong. Please try again.', appColors.red]]);
      // The link is parsed before it is opened, so a malformed one throws and openUrl is never
      // reached.
      expect(bad.seen.opened).toEqual([]);
    });

    test('with the gateway off on the server, its refusal is shown and nothing opens', async () => {
      // No wallet stub here: the settings given to the controller say the gateway is on, while the
      // real repository carries the request to the backend, whose refusal becomes the toast.
      const { c, toasts, seen } = controller(new UpiApp(replyOk('1')), gateway);
      await c.submitAddFunds('700');
      expect(toasts.map((t) => [t.message, t.backgroundColor])).toEqual([['The payment gateway is switched off.', appColors.red]]);
      expect(seen.opened).toEqual([]);
    });
  });
});
