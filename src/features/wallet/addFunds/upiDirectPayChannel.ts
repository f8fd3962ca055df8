import { upiDirectPay as platformUpiDirectPay, type UpiDirectPay } from '@/platform/upiDirectPay';

import { parseUpiResponse, statusFromUpiResponse, type UpiTxnResult } from './upiPayment';

/** The app's side of the UPI hand-off: starts a UPI app for a link and reads its reply. */
export class UpiDirectPayChannel {
  constructor(private readonly platform: UpiDirectPay = platformUpiDirectPay) {}

  /**
   * Platform refusals ("NO_HANDLER", "LAUNCH_FAILED") are thrown on, and so is a reply that
   * cannot be decoded: it may hold a success, so it is never read as a failed payment.
   */
  async runUpiTransaction(link: string): Promise<UpiTxnResult> {
    const reply = await this.platform.startUpiTransaction(link);
    const response = (reply?.response ?? null)?.trim() ?? null;
    const fields = parseUpiResponse(response);
    return { status: statusFromUpiResponse(fields), fields };
  }
}
