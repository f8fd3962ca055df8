import type { Game } from '@/features/markets/game';

import {
  FamilyPannaScreen,
  JodiBulkScreen,
  PannaBulkScreen,
  SingleDigitBulkScreen,
  TriplePannaBulkScreen,
} from './bulk';
import { GameType } from './gameTypes';
import { StandardBetScreen } from './standard/StandardBetScreen';

/** The entry page of a game type: the bulk types have their own, the others share the standard one. */
export function BetScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  switch (gameType) {
    case GameType.singleDigitBulk:
      return <SingleDigitBulkScreen game={game} />;
    case GameType.jodiDigitBulk:
    case GameType.jodiFamily:
      return <JodiBulkScreen game={game} gameType={gameType} />;
    case GameType.singlePannaBulk:
    case GameType.doublePannaBulk:
      return <PannaBulkScreen game={game} gameType={gameType} />;
    case GameType.triplePannaBulk:
      return <TriplePannaBulkScreen game={game} />;
    case GameType.familyPana:
      return <FamilyPannaScreen game={game} />;
    default:
      return <StandardBetScreen game={game} gameType={gameType} />;
  }
}
