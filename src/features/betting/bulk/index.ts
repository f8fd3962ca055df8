import type { ComponentType } from 'react';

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
export type BulkScreen = ComponentType<{ game: Game; gameType: GameType }>;

const screens = new Map<GameType, BulkScreen>([
  [GameType.singleDigitBulk, SingleDigitBulkScreen],
  [GameType.jodiDigitBulk, JodiBulkScreen],
  [GameType.jodiFamily, JodiBulkScreen],
  [GameType.singlePannaBulk, PannaBulkScreen],
  [GameType.doublePannaBulk, PannaBulkScreen],
  [GameType.triplePannaBulk, TriplePannaBulkScreen],
  [GameType.familyPana, FamilyPannaScreen],
]);

/** The bulk screen of a game type, or null for the types the standard entry screen serves. */
export function bulkScreenFor(gameType: GameType): BulkScreen | null {
  return screens.get(gameType) ?? null;
}
