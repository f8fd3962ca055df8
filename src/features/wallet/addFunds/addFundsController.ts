import { ErrorHandler } from '@/core/errors/errorHandler';
import type { AppToastOptions } from '@/core/feedback/toast';
import { translate, type TranslateContext } from '@/core/i18n/translate';
import type { AppSettings } from '@/core/settings/appSettings';
import { appColors } from '@/core/theme/colors';
import type { AppLifecycleState } from '@/platform/appLifecycle';
import { upiPlatformErrorCode } from '@/platform/upiDirectPay';

import type { WalletRepository } from '../walletRepository';
import type { UpiDirectPayChannel } from './upiDirectPayChannel';
import { upiPaymentUri, upiReference, upiTransactionId, UpiTxnStatus } from './upiPayment';

/** What the add-funds actions work with; the screen hands in the app's own. */
export interface AddFundsDeps {
  /** One read of the settings row; falls back to the defaults, never fails. */
  readSettings(): Promise<AppSettings>;
  wallet: Pick<WalletRepository, 'addFundsSelf' | 'initiatePrimexPayIn'>;
  channel: UpiDirectPayChannel;
  /** Runs a credit, then rebuilds the wallet; a failure rebuilds nothing. */
  credit(call: () => Promise<void>): Promise<void>;
  /** Rebuilds the wallet from the backend. */
  refreshWallet(): void;
  /** Opens a link in another app (another tab on the web); false when it could not. */
  openUrl(url: string): Promise<boolean>;
  toast(options: AppToastOptions): void;
  /** The device clock, for the transaction id. */
  nowMs(): number;
  isMounted(): boolean;
  onLoadingChange(loading: boolean): void;
  context?: TranslateContext;
}

const DIGITS = /^\d+$/;

/**
 * The add-funds screen's actions: the amount checks and limits, the direct UPI hand-off with
 * its credit, the gateway pay-in, and the wallet refresh when the app comes back from it.
 */
export class AddFundsController {
  isLoading = false;
  /** The gateway link was opened in another app and the app has not been back since. */
  paymentAppLaunched = false;

  constructor(private readonly deps: AddFundsDeps) {}

  private t(key: string, params?: Record<string, string>): string {
    return translate(this.deps.context, key, null, params);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.deps.onLoadingChange(loading);
  }

  private plain(message: string): void {
    this.deps.toast({ message });
  }

  private coloured(message: string, backgroundColor: string): void {
    this.deps.toast({ message, backgroundColor, textColor: appColors.white });
  }

  private errorText(error: unknown): string {
    return ErrorHandler.errorMessage(error, this.deps.context);
  }

  /** The submit button: checks the amount, the deposit limits, then pays by the configured way. */
  async submitAddFunds(amountText: string): Promise<void> {
    if (this.isLoading) return;
    const text = amountText.trim();
    if (text === '') {
      this.plain(this.t('common.enterAmount'));
      return;
    }
    const amount = DIGITS.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(amount) || amount < 1) {
      this.plain(this.t('common.enterValidAmount'));
      return;
    }
    this.setLoading(true);
    try {
      const settings = await this.deps.readSettings();
      if (!this.deps.isMounted()) return;
      if (settings.min_deposit_amount > 0 && amount < settings.min_deposit_amount) {
        this.plain(this.t('wallet.deposit.minAmount', { amount: String(settings.min_deposit_amount) }));
        this.setLoading(false);
        return;
      }
      if (settings.max_deposit_amount > 0 && amount > settings.max_deposit_amount) {
        this.plain(this.t('wallet.deposit.maxAmount', { amount: String(settings.max_deposit_amount) }));
        this.setLoading(false);
        return;
      }
      if (settings.gateway_enabled) await this.payWithGateway(amount);
      else await this.payWithUpiDirect(amount);
    } catch (e) {
      if (this.deps.isMounted()) {
        this.coloured(this.errorText(e), appColors.red);
        this.setLoading(false);
      }
    }
  }

  async payWithUpiDirect(amount: number): Promise<void> {
    this.setLoading(true);
    try {
      const settings = await this.deps.readSettings();
      if (!this.deps.isMounted()) return;
      const payee = (settings.merchant_upi ?? '').trim();
      const name = (settings.merchant_name ?? '').trim();
      if (payee === '' || name === '') {
        this.coloured(this.t('wallet.upiDirect.merchantNotConfigured'), appColors.red);
        return;
      }
      const transactionId = upiTransactionId(this.deps.nowMs());
      const link = upiPaymentUri({
        merchantUpi: payee,
        merchantName: name,
        merchantCode: settings.merchant_code,
        transactionId,
        amount,
      });
      const result = await this.deps.channel.runUpiTransaction(link);
      const ref = upiReference(result.fields, transactionId);
      if (result.status === UpiTxnStatus.success) {
        // Paid is paid: the credit is asked for even when the screen was closed meanwhile.
        await this.deps.credit(() => this.deps.wallet.addFundsSelf(amount));
        if (this.deps.isMounted()) this.coloured(this.t('wallet.payment.success', { ref }), appColors.green);
        return;
      }
      if (!this.deps.isMounted()) return;
      if (result.status === UpiTxnStatus.submitted) {
        this.coloured(this.t('wallet.payment.submitted', { ref }), appColors.blue);
      } else {
        this.coloured(this.t('wallet.payment.failed', { ref }), appColors.red);
      }
    } catch (e) {
      if (!this.deps.isMounted()) return;
      const code = upiPlatformErrorCode(e);
      if (code === 'NO_HANDLER' || code === 'LAUNCH_FAILED') {
        this.coloured(this.t('wallet.payment.couldNotLaunchUpiApp'), appColors.red);
      } else {
        this.coloured(this.errorText(e), appColors.red);
      }
    } finally {
      if (this.deps.isMounted()) this.setLoading(false);
    }
  }

  async payWithGateway(amount: number): Promise<void> {
    this.setLoading(true);
    try {
      const link = await this.deps.wallet.initiatePrimexPayIn(amount);
      if (!this.deps.isMounted()) return;
      const url = new URL(link).toString();
      const opened = await this.deps.openUrl(url);
      if (!this.deps.isMounted()) return;
      if (opened) {
        this.paymentAppLaunched = true;
        this.coloured(this.t('wallet.payment.completeInUpiApp'), appColors.blue);
      } else {
        this.coloured(this.t('wallet.payment.couldNotLaunchUpiApp'), appColors.red);
      }
    } catch (e) {
      if (!this.deps.isMounted()) return;
      if (upiPlatformErrorCode(e) !== null) {
        this.coloured(this.t('wallet.payment.couldNotLaunchUpiApp'), appColors.red);
      } else {
        this.coloured(this.errorText(e), appColors.red);
      }
    } finally {
      if (this.deps.isMounted()) this.setLoading(false);
    }
  }

  /** Coming back from the payment page rebuilds the wallet, once. */
  resumeRefresh(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.paymentAppLaunched) return;
    this.paymentAppLaunched = false;
    this.deps.refreshWallet();
  }
}
