import { createElement } from 'react';

import type { Game } from '@/features/markets/game';

import { GameType } from '../gameTypes';
import { FamilyPannaScreen } from './FamilyPannaScreen';
import { JodiBulkScreen } from './JodiBulkScreen';
import { PannaBulkScreen } from './PannaBulkScreen';
import { SingleDigitBulkScreen } from './SingleDigitBulkScreen';
import { TriplePannaBulkScreen } from './TriplePannaBulkScreen';

export { BulkBetScaffold } from './BulkBetScaffold';
export { FamilyPannaScreen, JodiBulkScreen, PannaBulkScreen, SingleDigitBulkScreen, TriplePannaBulkScreen };

/** What a bulk screen is given: the market and the game type it enters. */
export interface BulkScreenProps {
  game: Game;
  gameType: GameType;
}

const screens = new Map<GameType, (props: BulkScreenProps) => React.ReactNode>([
  [GameType.singleDigitBulk, SingleDigitBulkScreen],
  [GameType.jodiDigitBulk, JodiBulkScreen],
  [GameType.jodiFamily, JodiBulkScreen],
  [GameType.singlePannaBulk, PannaBulkScreen],
  [GameType.doublePannaBulk, PannaBulkScreen],
  [GameType.triplePannaBulk, TriplePannaBulkScreen],
  [GameType.familyPana, FamilyPannaScreen],
]);

/** True for the seven types entered in bulk, which have screens of their own. */
export function isBulkGameType(gameType: GameType): boolean {
  return screens.has(gameType);
}

/** The bulk screen of a bulk game type (nothing for the others). */
export function BulkBetScreen({ game, gameType }: BulkScreenProps) {
  const screen = screens.get(gameType);
  return screen ? createElement(screen, { game, gameType }) : null;
}
