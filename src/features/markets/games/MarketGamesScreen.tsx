import type { Game } from '@/features/markets/game';
import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function MarketGamesScreen({ game }: { game: Game }) {
  return (
    <Screen testID="market-games-screen">
      <AppBar title="Games" />
      <EmptyView title="Games" />
    </Screen>
  );
}
