/*
 * Exposes the auth repository, its event stream, the notifier and the signed-in user as atoms.
 */
import type { User } from '@supabase/supabase-js';
import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import type { AuthChange } from '@/core/backend/backendService';
import { notifierProvider, streamProvider } from '@/core/state/providers';

import { BackendAuthRepository, type AuthRepository } from './authRepository';
import { AuthNotifier } from './authNotifier';
import type { AuthStatus } from './authStatus';

export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new BackendAuthRepository(get(backendServiceProvider)),
);

export const authStateChangesProvider = streamProvider<AuthChange>(
  (get) => get(authRepositoryProvider).authStateChanges,
);

/**
 * The notifier takes its repository from the service locator, not from authRepositoryProvider, so
 * registerServices must run before this is first read.
 */
export const authNotifierProvider = notifierProvider<AuthNotifier, AuthStatus>(() => new AuthNotifier());

/** The signed-in user: the latest auth event's, else the client's current one. */
export const currentUserProvider = atom<User | null>((get) => {
  // This dependency causes the recomputation on auth events; backend.currentUser is a plain getter
  // that jotai cannot track.
  const change = get(authStateChangesProvider);
  const backend = get(backendServiceProvider);
  if (change.status === 'data' && change.value.session) return change.value.session.user;
  return backend.currentUser;
});

/**
 * A new User object with the same id gives an equal string, so readers of the id are not notified.
 */
export const currentUserIdProvider = atom<string | null>((get) => get(currentUserProvider)?.id ?? null);
