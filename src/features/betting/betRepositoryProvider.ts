import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';

import { BackendBetRepository, type BetRepository } from './betRepository';

/** The bet calls, for the life of the app. */
export const betRepositoryProvider = atom<BetRepository>((get) => new BackendBetRepository(get(backendServiceProvider)));
