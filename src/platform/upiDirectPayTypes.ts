/** What the UPI app answered when it finished: its reply text, or none. */
export interface UpiAppReply {
  response?: string | null;
  resultCode?: number | null;
}

/** Hands a UPI payment link to a UPI app and waits for that app to finish. */
export interface UpiDirectPay {
  /**
   * Rejects with an error whose `code` is "NO_HANDLER" when no app takes the link, or
   * "LAUNCH_FAILED" when the app could not be started.
   */
  startUpiTransaction(uri: string): Promise<UpiAppReply | null>;
}

/** A refusal of the platform side, with its code. */
export class UpiPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

const KNOWN_CODES = new Set(['NO_HANDLER', 'LAUNCH_FAILED']);

/** The platform code of a refusal ("NO_HANDLER", "LAUNCH_FAILED", ...), or null for any other failure. */
export function upiPlatformErrorCode(error: unknown): string | null {
  if (error instanceof UpiPlatformError) return error.code;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string') return null;
    // the native module rejects with a coded error carrying its code
    if (KNOWN_CODES.has(code) || error.constructor.name === 'CodedError') return code;
  }
  return null;
}
