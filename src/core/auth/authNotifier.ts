/*
 * Turns repository calls and backend auth events into one observable status. The constructor seeds
 * it from the current user and subscribes to the events; the sign-in, sign-up and sign-out calls
 * then write the same state from their own results. Both routes can report one action, so a single
 * sign-in may produce more than one AuthAuthenticated object.
 */
import type { AuthChange } from '@/core/backend/backendService';
import { serviceLocator } from '@/core/backend/serviceLocator';
import { errorText } from '@/core/errors/appException';
import { StateNotifier } from '@/core/state/stateNotifier';

import type { AuthRepository } from './authRepository';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthStatus,
} from './authStatus';

export * from './authStatus';

/** The app's one observable sign-in state; follows the client's auth events for good. */
export class AuthNotifier extends StateNotifier<AuthStatus> {
  private readonly repository: AuthRepository;
  private readonly stopEvents: () => void;

  constructor(repository: AuthRepository = serviceLocator.get('AuthRepository')) {
    // Placeholder only: the state is replaced from the current user before the constructor
    // returns.
    super(AuthInitial);
    this.repository = repository;
    const user = repository.currentUser;
    this.state = user ? new AuthAuthenticated(user) : AuthUnauthenticated;
    this.stopEvents = repository.authStateChanges({
      data: (change: AuthChange) => {
        this.state = change.session ? new AuthAuthenticated(change.session.user) : AuthUnauthenticated;
      },
      // BackendService's auth stream only calls emit.data, so with that stream this handler is not
      // reached.
      error: () => {},
    });
  }

  /**
   * A repository failure ends in the state rather than as a rejection, so callers learn the
   * outcome from there.
   */
  async signIn(phone: string, password: string): Promise<void> {
    this.state = AuthLoading;
    try {
      const user = await this.repository.signIn(phone, password);
      this.state = user ? new AuthAuthenticated(user) : new AuthError('auth.error.loginFailed');
    } catch (e) {
      this.state = new AuthError(errorText(e));
    }
  }

  async signUp(name: string, phone: string, password: string): Promise<void> {
    this.state = AuthLoading;
    try {
      const user = await this.repository.signUp(name, phone, password);
      this.state = user ? new AuthAuthenticated(user) : new AuthError('auth.error.signupFailed');
    } catch (e) {
      this.state = new AuthError(errorText(e));
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.repository.signOut();
      this.state = AuthUnauthenticated;
    } catch (e) {
      this.state = new AuthError(errorText(e));
    }
  }

  currentPhoneNumber(): string | null {
    return this.repository.currentPhoneNumber();
  }

  override dispose(): void {
    // Unsubscribing comes first, so no later auth event writes to a disposed notifier.
    this.stopEvents();
    super.dispose();
  }
}
