import type { GameType } from '@/features/betting/gameTypes';
import type { Game } from '@/features/markets/game';
import { AppBar, EmptyView, Screen } from '@/ui';

import { BulkBetScreen, isBulkGameType } from './bulk';

/** Being built: the page frame only. */
export function BetScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  // The seven bulk types have screens of their own.
  if (isBulkGameType(gameType)) return <BulkBetScreen game={game} gameType={gameType} />;
  return (
    <Screen testID="bet-screen">
      <AppBar title="Bet" />
      <EmptyView title="Bet" />
    </Screen>
  );
}
