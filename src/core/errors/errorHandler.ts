import { isAuthError, isAuthRetryableFetchError, isPostgrestError } from '@/core/backend/backendLibrary';
import { translate, type TranslateContext } from '@/core/i18n/translate';

import { BackendRefusal, errorText, errorTypeName } from './appException';

/** What the platforms' fetch raises when the request never reached a server. */
const FETCH_FAILURE_TEXTS = [
  'Network request failed',
  'Failed to fetch',
  'fetch failed',
  'Load failed',
  'NetworkError when attempting to fetch resource',
];

const NETWORK_TEXTS = [
  'SocketException',
  'Failed host lookup',
  'Connection reset by peer',
  'Network is unreachable',
  'Connection refused',
];

const SERVER_TEXTS = ['500', '502', '503'];

function isFetchFailureText(text: string): boolean {
  return FETCH_FAILURE_TEXTS.some((t) => text.includes(t));
}

/**
 * A request that failed on the way (no answer at all), as the platform or the client library
 * reports it: fetch's TypeError, the auth client's retryable fetch error, the functions
 * client's fetch error, or the query client's stand-in error for a failed fetch.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return (error.status ?? 0) === 0;
  if (error instanceof TypeError) return isFetchFailureText(error.message);
  if (error !== null && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (name === 'FunctionsFetchError') return true;
    if (typeof message === 'string' && isQueryErrorShape(error)) {
      return /^(TypeError|FetchError): /.test(message) && isFetchFailureText(message);
    }
  }
  return false;
}

function isQueryErrorShape(error: object): boolean {
  const e = error as Record<string, unknown>;
  return typeof e.message === 'string' && 'code' in e && 'details' in e && 'hint' in e;
}

/** A failed table query or remote procedure that the backend answered. */
export function isQueryError(error: unknown): boolean {
  if (isPostgrestError(error)) return true;
  return error !== null && typeof error === 'object' && isQueryErrorShape(error) && !isNetworkFailure(error);
}

/** A server function that answered with a failure, or whose relay did: the server's fault. */
function isFunctionFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'FunctionsHttpError' || error.name === 'FunctionsRelayError');
}

export const ErrorHandler = {
  /** Any failure to a message a user can read. */
  errorMessage(error: unknown, context?: TranslateContext): string {
    console.log(`ErrorHandler: Processing error of type ${errorTypeName(error)}: ${errorText(error)}`);
    if (isNetworkFailure(error)) return translate(context, 'errors.network');
    if (isAuthError(error)) return error.message;
    if (error instanceof BackendRefusal) return error.messageKey ? translate(context, error.messageKey) : error.message;
    if (isQueryError(error) || isFunctionFailure(error)) return translate(context, 'errors.server');
    const text = errorText(error);
    if (NETWORK_TEXTS.some((t) => text.includes(t))) return translate(context, 'errors.network');
    if (SERVER_TEXTS.some((t) => text.includes(t))) return translate(context, 'errors.server');
    return translate(context, 'errors.unknown');
  },
};
