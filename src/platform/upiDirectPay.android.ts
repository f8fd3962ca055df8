import { requireNativeModule } from 'expo';

import type { UpiAppReply, UpiDirectPay } from './upiDirectPayTypes';

export * from './upiDirectPayTypes';

interface UpiDirectPayNative {
  startUpiTransaction(uri: string): Promise<UpiAppReply | null>;
}

// The local module under modules/upi-direct-pay: it starts the UPI app the system picks for
// the link and resolves when that app finishes.
let native: UpiDirectPayNative | null = null;

export const upiDirectPay: UpiDirectPay = {
  startUpiTransaction(uri) {
    native ??= requireNativeModule<UpiDirectPayNative>('UpiDirectPay');
    return native.startUpiTransaction(uri);
  },
};
