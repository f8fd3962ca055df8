import { AuthApiError, AuthRetryableFetchError, FunctionsHttpError, FunctionsRelayError, PostgrestError } from '@supabase/supabase-js';

import { translate } from '@/core/i18n/translate';

import { AppException, BackendRefusal } from './appException';
import { ErrorHandler } from './errorHandler';

describe('ErrorHandler.errorMessage', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const postgrest = (message: string) => ({ message, details: '', hint: '', code: 'P0001' });

  test.each<[string, unknown, string]>([
    ['fetch failure in the app', new TypeError('Network request failed'), 'errors.network'],
    ['fetch failure in a browser', new TypeError('Failed to fetch'), 'errors.network'],
    ['query client stand-in for a failed fetch', { message: 'TypeError: fetch failed', details: '', hint: '', code: '' }, 'errors.network'],
    ['auth client fetch failure', new AuthRetryableFetchError('Failed to fetch', 0), 'errors.network'],
    ['plain text naming a failed host lookup', new AppException('Failed host lookup: example'), 'errors.network'],
    ['plain text naming a refused connection', new Error('Connection refused'), 'errors.network'],
    ['a query error object', postgrest('permission denied for table bets'), 'errors.server'],
    ['a query error whose text names a connection failure', postgrest('Connection refused by upstream'), 'errors.server'],
    ['a thrown query error', new PostgrestError({ message: 'x', details: '', hint: '', code: '42501' }), 'errors.server'],
    ['a server function that answered with a failure', new FunctionsHttpError(new Response('{}', { status: 500 })), 'errors.server'],
    ['a server function whose relay failed', new FunctionsRelayError(new Response('{}', { status: 502 })), 'errors.server'],
    ['a refusal carrying a token', new BackendRefusal('invalid_amount', 'common.enterValidAmount'), 'common.enterValidAmount'],
    ['text with an amount holding 500', new AppException('Deposit of 5000 failed'), 'errors.server'],
    ['text with a 503', 'HTTP 503', 'errors.server'],
    ['anything else', new AppException('odd'), 'errors.unknown'],
    ['a non-error value', 42, 'errors.unknown'],
    ['null', null, 'errors.unknown'],
  ])('%s', (_name, error, key) => {
    expect(ErrorHandler.errorMessage(error, null)).toBe(translate(null, key));
  });

  test('an authentication refusal gives its own message, untranslated', () => {
    const e = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    expect(ErrorHandler.errorMessage(e, null)).toBe('Invalid login credentials');
    // A 503 from the auth server arrives as the "retryable" class, but it is the server's answer.
    expect(ErrorHandler.errorMessage(new AuthRetryableFetchError('Service Unavailable', 503), null)).toBe(
      'Service Unavailable',
    );
  });

  test('a refusal of the backend gives its own text, whatever digits it holds', () => {
    const text = 'Please save your bank details before requesting a bank transfer.';
    expect(ErrorHandler.errorMessage(new BackendRefusal(text), null)).toBe(text);
    expect(ErrorHandler.errorMessage(new BackendRefusal('Maximum deposit is 50000 points.'), null)).toBe('Maximum deposit is 50000 points.');
  });

  test('the English texts are the right ones and the error is logged with its type', () => {
    expect(ErrorHandler.errorMessage(new TypeError('Failed to fetch'), null)).toBe(
      'No internet connection. Please check your settings.',
    );
    expect(ErrorHandler.errorMessage(new AppException('odd'), null)).toBe('Something went wrong. Please try again.');
    expect(log).toHaveBeenCalledWith('ErrorHandler: Processing error of type Exception: Exception: odd');
  });
});
