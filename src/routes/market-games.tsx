/*
 * Renders the market games screen as a route, passing no props.
 */
import { MarketGamesRoute } from '@/app/routeScreens';

export default function MarketGamesPage() {
  return <MarketGamesRoute />;
}
