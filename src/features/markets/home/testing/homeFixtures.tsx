/* Fixed provider values for the home, drawer and inbox screen tests and the home benchmark. */
import { atom, createStore, type Atom } from 'jotai';
import type { ReactElement } from 'react';

// Not the ui index: this file loads inside jest.mock factories, and the index pulls in the router.
import { AppToastHost } from '@/ui/ToastHost';
import { AsyncValue } from '@/core/state/asyncValue';
import { renderInApp } from '@/core/testing/renderInApp';
import { Game } from '@/features/markets/game';

/** A provider with a value the test sets; `.invalidate` counts how often it was invalidated. */
export type FixedStream<T> = ReturnType<typeof fixedStream<T>>;

export function fixedStream<T>(initial: AsyncValue<T> = AsyncValue.loading) {
  const value = atom<AsyncValue<T>>(initial);
  const invalidations = atom(0);
  const invalidate = atom(null, (get, set) => set(invalidations, get(invalidations) + 1));
  return Object.assign(value, { invalidate, invalidations });
}

/** A clock standing at `now`; it never ticks. */
export const testClock = {
  now: new Date('2026-01-07T06:30:00Z'),
  serverNow(): Date {
    return this.now;
  },
  async initializeClock(): Promise<void> {},
  async syncTime(): Promise<void> {},
  addListener(): () => void {
    return () => {};
  },
};

/** Indian wall-clock time as the instant the clock shows. */
export function setIndianTime(isoWithoutZone: string): void {
  testClock.now = new Date(Date.parse(isoWithoutZone + 'Z') - 19_800_000);
}

let gameSeq = 0;

export function makeGame(fields: Record<string, unknown> = {}): Game {
  gameSeq += 1;
  return Game.fromRow({
    id: `g${gameSeq}`,
    market_name: `Market ${gameSeq}`,
    open_time: '09:00 AM',
    close_time: '11:00 PM',
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });
}

/** The store the screens read, with the toast host and the look the app root gives. */
export function renderWithStore(ui: ReactElement, store = createStore()) {
  const utils = renderInApp(
    <>
      {ui}
      <AppToastHost />
    </>,
    store,
  );
  return { ...utils, store };
}

export function valueOf<T>(store: ReturnType<typeof createStore>, a: Atom<T>): T {
  return store.get(a);
}
