import { atom } from 'jotai';

/**
 * Whether the start-up page of the current router has handed over. Each new router owes one
 * start-up; after it, a history entry of "/" or "/startup" must not show the splash again.
 */
export const startupHandedOverAtom = atom(false);
