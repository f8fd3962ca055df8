import type { User } from '@supabase/supabase-js';

/**
 * The sign-in state. States compare by identity only: the three without fields are shared
 * constants, and every `AuthAuthenticated` and `AuthError` is a new object.
 */
export interface AuthInitial {
  readonly kind: 'initial';
}
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a state is both its type and its one value
export const AuthInitial: AuthInitial = Object.freeze({ kind: 'initial' as const });

export interface AuthLoading {
  readonly kind: 'loading';
}
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AuthLoading: AuthLoading = Object.freeze({ kind: 'loading' as const });

export interface AuthUnauthenticated {
  readonly kind: 'unauthenticated';
}
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AuthUnauthenticated: AuthUnauthenticated = Object.freeze({ kind: 'unauthenticated' as const });

export class AuthAuthenticated {
  readonly kind = 'authenticated' as const;
  constructor(readonly user: User) {}
}

export class AuthError {
  readonly kind = 'error' as const;
  /** A translation key, or the text form of the caught exception. */
  constructor(readonly messageKey: string) {}
}

export type AuthStatus = AuthInitial | AuthLoading | AuthAuthenticated | AuthUnauthenticated | AuthError;
