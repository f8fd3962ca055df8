import { Redirect } from 'expo-router';

import { useRouteExtra } from '@/features/pages';

import { ChartsScreen, MarketGamesScreen } from './splitScreens';

/** "/market-games": the menu of the market it was handed; reached without one, it goes home. */
export function MarketGamesRoute() {
  const game = useRouteExtra('market-games');
  if (game === undefined) return <Redirect href="/home" />;
  return <MarketGamesScreen game={game} />;
}

/** "/charts": with the market it was handed preselected, or none. */
export function ChartsRoute() {
  const game = useRouteExtra('charts');
  return <ChartsScreen game={game ?? null} />;
}
