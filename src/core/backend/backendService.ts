import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

import { currentBackendUser, getBackendClient, type BackendClient } from './backendClient';
import type { Stream } from './liveRows';

/** One auth-change event of the backend client. */
export interface AuthChange {
  event: AuthChangeEvent;
  session: Session | null;
}

/**
 * The app's door to the backend. It holds nothing: every instance reaches the one client made
 * at start-up, so any number of instances behave as one.
 */
export class BackendService {
  get client(): BackendClient {
    return getBackendClient();
  }

  /** The user of the current session; null when signed out. */
  get currentUser(): User | null {
    return currentBackendUser();
  }

  /** The client's auth-change events, for as long as the listener stays subscribed. */
  get authStateChanges(): Stream<AuthChange> {
    return (emit) => {
      const { data } = this.client.auth.onAuthStateChange((event, session) => {
        emit.data({ event, session });
      });
      return () => data.subscription.unsubscribe();
    };
  }
}
