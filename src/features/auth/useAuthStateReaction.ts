import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';

import { authNotifierProvider } from '@/core/auth/authProviders';
import type { AuthStatus } from '@/core/auth/authStatus';

/** Runs `react` for every new sign-in state after the screen opened (not for the one it found). */
export function useAuthStateReaction(react: (state: AuthStatus) => void): void {
  const store = useStore();
  const onState = useEffectEvent(react);
  useEffect(() => {
    let last = store.get(authNotifierProvider);
    return store.sub(authNotifierProvider, () => {
      const next = store.get(authNotifierProvider);
      if (next === last) return;
      last = next;
      onState(next);
    });
  }, [store]);
}
