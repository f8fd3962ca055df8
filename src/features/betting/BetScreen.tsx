import type { GameType } from '@/features/betting/gameTypes';
import type { Game } from '@/features/markets/game';
import { AppBar, EmptyView, Screen } from '@/ui';

/** Being built: the page frame only. */
export function BetScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  return (
    <Screen testID="bet-screen">
      <AppBar title="Bet" />
      <EmptyView title="Bet" />
    </Screen>
  );
}
