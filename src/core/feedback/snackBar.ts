import { atom } from 'jotai';

import type { AppStore } from '@/core/state/store';

export interface SnackBarMessage {
  id: number;
  message: string;
  backgroundColor: string;
  durationMs: number;
}

/** The snack bar on show, if any. It lives at the app root, so it outlasts a change of page. */
export const snackBarProvider = atom<SnackBarMessage | null>(null);

let nextId = 0;

/** Shows a snack bar in place of any one on show. */
export function showSnackBar(
  store: AppStore,
  message: string,
  backgroundColor: string,
  durationMs = 4000,
): void {
  nextId += 1;
  store.set(snackBarProvider, { id: nextId, message, backgroundColor, durationMs });
}
