/*
 * Checks the error guards against real library errors and look-alikes, and the loader against a
 * library whose first load fails. The guards need no setup, while the loader's test swaps the
 * library for a counting mock and clears the module registry afterwards.
 */
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError, PostgrestError } from '@supabase/supabase-js';

import { isAuthError, isAuthRetryableFetchError, isAuthUnknownError, isPostgrestError } from './backendLibrary';

describe("the client library's errors, told without loading it", () => {
  // The booleans follow the order of the guards called below: auth, retryable, unknown, query. The
  // last but one look-alike pair differ in what they lack: the plain error has no `__isAuthError`
  // mark, and the object with the right name is no `Error` instance.
  test.each<[string, unknown, [boolean, boolean, boolean, boolean]]>([
    ['a refusal of the auth server', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), [true, false, false, false]],
    ['an auth request with no answer', new AuthRetryableFetchError('Failed to fetch', 0), [true, true, false, false]],
    ['an auth answer that could not be read', new AuthUnknownError('bad json', null), [true, false, true, false]],
    ['a query error', new PostgrestError({ message: 'x', details: '', hint: '', code: 'P0001' }), [false, false, false, true]],
    ['a plain error of that name', Object.assign(new Error('x'), { name: 'AuthRetryableFetchError' }), [false, false, false, false]],
    ['an object shaped like a query error', { name: 'PostgrestError', message: 'x' }, [false, false, false, false]],
    ['nothing', null, [false, false, false, false]],
  ])('%s', (_, error, expected) => {
    expect([isAuthError(error), isAuthRetryableFetchError(error), isAuthUnknownError(error), isPostgrestError(error)]).toEqual(expected);
  });
});

describe('loadBackendLibrary', () => {
  afterEach(() => {
    jest.resetModules();
    jest.dontMock('@supabase/supabase-js');
  });

  test('a library that did not come is fetched again at the next call, and kept once it has', async () => {
    let fetches = 0;
    jest.doMock('@supabase/supabase-js', () => {
      fetches++;
      if (fetches === 1) throw new Error('the part did not load');
      return { createClient: () => null };
    });
    // The loader imports the library inside its call, so it meets the mock although the real
    // library was imported above.
    const { loadBackendLibrary } = jest.requireActual<typeof import('./backendLibrary')>('./backendLibrary');
    await expect(loadBackendLibrary()).rejects.toThrow('the part did not load');
    const library = await loadBackendLibrary();
    await expect(loadBackendLibrary()).resolves.toBe(library);
    // One failed load and one good one; the third call reuses the kept promise.
    expect(fetches).toBe(2);
  });
});
