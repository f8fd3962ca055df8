/*
 * Builds the settings repository on the backend service and exposes its live stream as an
 * `AsyncValue` atom, which keeps running after its last watcher leaves.
 */
import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import { streamProvider } from '@/core/state/providers';

import type { AppSettings } from './appSettings';
import { SettingsRepository } from './settingsRepository';

export const settingsRepositoryProvider = atom((get) => new SettingsRepository(get(backendServiceProvider)));

export const appSettingsStreamProvider = streamProvider<AppSettings>(
  (get) => get(settingsRepositoryProvider).settingsStream,
);
