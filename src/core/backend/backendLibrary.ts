import type * as Library from '@supabase/supabase-js';

/** The backend client's library. */
export type BackendLibrary = typeof Library;
type AuthError = Library.AuthError;

let loading: Promise<BackendLibrary> | null = null;

/**
 * The client library, which the web build keeps in a part of its own: fetched from the first
 * call, once. A fetch that failed is forgotten, so the next call tries again.
 */
export function loadBackendLibrary(): Promise<BackendLibrary> {
  loading ??= import('@supabase/supabase-js').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

// The library's errors are told by the marks it gives them, as its own helpers tell them, so that
// code of the first download reads them without loading the library.

/** An error of the auth client. */
export function isAuthError(error: unknown): error is AuthError {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

/** The auth client's error for a request that got no usable answer (status 0: none at all). */
export function isAuthRetryableFetchError(error: unknown): error is AuthError {
  return isAuthError(error) && error.name === 'AuthRetryableFetchError';
}

/** The auth client's error for an answer it could not read. */
export function isAuthUnknownError(error: unknown): boolean {
  return isAuthError(error) && error.name === 'AuthUnknownError';
}

/** The query client's error, thrown where a query is told to throw. */
export function isPostgrestError(error: unknown): error is Error {
  return error instanceof Error && error.name === 'PostgrestError';
}
