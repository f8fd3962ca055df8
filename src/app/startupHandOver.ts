import { atom } from 'jotai';

/**
 * Whether the start-up page of the current router has handed over. Each new router owes one
 * start-up; after it, a history entry of "/" or "/startup" must not show the splash again.
 */
export const startupHandedOverAtom = atom(false);

/**
 * Whether the app's first page has been drawn. What that page does not show (the live settings
 * the gate follows) starts after it, so the first frame waits for nothing it does not draw.
 */
export const firstPageDrawnAtom = atom(false);
