import { upiDirectPay as platformUpiDirectPay, type UpiDirectPay } from '@/platform/upiDirectPay';

import { parseUpiResponse, statusFromUpiResponse, UpiTxnStatus, type UpiTxnResult } from './upiPayment';

/** The app's side of the UPI hand-off: starts a UPI app for a link and reads its reply. */
export class UpiDirectPayChannel {
  constructor(private readonly platform: UpiDirectPay = platformUpiDirectPay) {}

  /** Platform refusals ("NO_HANDLER", "LAUNCH_FAILED") are thrown on. */
  async runUpiTransaction(link: string): Promise<UpiTxnResult> {
    const reply = await this.platform.startUpiTransaction(link);
    const response = (reply?.response ?? null)?.trim() ?? null;
    let fields: Readonly<Record<string, string>>;
    try {
      fields = parseUpiResponse(response);
    } catch {
      // A reply that cannot be decoded carries no status: the payment's outcome is unknown.
      return { status: UpiTxnStatus.unknown, fields: parseUpiResponse(null) };
    }
    return { status: statusFromUpiResponse(fields), fields };
  }
}
