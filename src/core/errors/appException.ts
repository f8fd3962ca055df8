/**
 * A plain failure with an English text. Its text form is "Exception: " followed by the text,
 * which is what controllers keep and screens show.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * A refusal the backend answered with (a procedure's raise, a server function's error): it is
 * meant for the user and shown as it stands, or, for a bare token, as the text of `messageKey`.
 */
export class BackendRefusal extends Error {
  constructor(
    message: string,
    readonly messageKey: string | null = null,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The type name of any thrown value, for logs. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) return error.name || error.constructor.name;
  if (typeof error === 'object') {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name) return name;
    return (error as object).constructor?.name ?? 'Object';
  }
  return typeof error;
}
