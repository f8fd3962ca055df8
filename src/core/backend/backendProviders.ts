import { atom } from 'jotai';

import { BackendService } from './backendService';

/** A `BackendService` for the providers (distinct from the locator's; both hold nothing). */
export const backendServiceProvider = atom(() => new BackendService());
