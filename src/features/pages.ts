import { pushHeldPage, pushWithExtra, useRouteExtraParam } from '@/core/navigation';

import type { GameType } from './betting/gameTypes';
import { Game } from './markets/game';

/** The passbook's type filters. */
export type PassbookFilter = 'ADD' | 'WITHDRAWAL' | 'WIN';

/**
 * The pages that are not routes, by name, with the object each is handed. They are reached
 * only by `pushPage`; a reload or a typed URL of one lands on "/home".
 */
export interface PageExtras {
  bet: { game: Game; gameType: GameType };
  bidHistory: undefined;
  bankDetails: undefined;
  passbook: { filter: PassbookFilter };
  addFunds: undefined;
  withdrawal: undefined;
}

export type PageName = keyof PageExtras;

/** What a page's screen is given. */
export interface PageProps<N extends PageName> {
  extra: PageExtras[N];
}

/** Puts the page `name` on top of the stack with its object. */
export function pushPage<N extends PageName>(
  name: N,
  ...extra: PageExtras[N] extends undefined ? [] : [PageExtras[N]]
): void {
  pushHeldPage(name, extra[0]);
}

/** The routes that are handed an object, and what they get. */
export interface RouteExtras {
  'market-games': Game;
  charts: Game | null;
}

/** The game menu of an open market. */
export function goToMarketGames(game: Game): void {
  pushWithExtra('/market-games', game);
}

/** The charts, with a market preselected or none. */
export function goToCharts(game: Game | null): void {
  pushWithExtra('/charts', game);
}

/** The object the current route was given: undefined when it was reached without one. */
export function useRouteExtra<R extends keyof RouteExtras>(route: R): RouteExtras[R] | undefined {
  const extra = useRouteExtraParam();
  if (route === 'charts') return (extra instanceof Game ? extra : null) as RouteExtras[R];
  return (extra instanceof Game ? extra : undefined) as RouteExtras[R] | undefined;
}
