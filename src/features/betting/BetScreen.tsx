import type { Game } from '@/features/markets/game';

import { BulkBetScreen, isBulkGameType } from './bulk';
import type { GameType } from './gameTypes';
import { StandardBetScreen } from './standard/StandardBetScreen';

/** The entry page of a game type: the bulk types have their own, the others share the standard one. */
export function BetScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  return isBulkGameType(gameType) ? (
    <BulkBetScreen game={game} gameType={gameType} />
  ) : (
    <StandardBetScreen game={game} gameType={gameType} />
  );
}
