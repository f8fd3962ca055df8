import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import { streamProvider } from '@/core/state/providers';

import type { Game } from './game';
import { BackendGamesService, type GamesService } from './gamesService';

export const gamesServiceProvider = atom<GamesService>((get) => new BackendGamesService(get(backendServiceProvider)));

/** The live markets list; kept until invalidated (home pull-to-refresh and retry). */
export const gamesStreamProvider = streamProvider<Game[]>((get) => get(gamesServiceProvider).gamesStream());
