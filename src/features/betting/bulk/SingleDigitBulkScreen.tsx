import type { Game } from '@/features/markets/game';

import { GameType } from '../gameTypes';
import { type BulkGrid, GridBulkScreen } from './GridBulkScreen';
import { DigitGrid } from './NumberGrid';

const digitGrid: BulkGrid = {
  Cells: DigitGrid,
  amounts: (state) => state.digitAmounts,
  setAmount: (notifier, digit, points) => notifier.setDigitAmount(digit, points),
};

/** Single digits in bulk: one points value, digits tapped on and off; the marked cells are the list. */
export function SingleDigitBulkScreen({ game }: { game: Game }) {
  return <GridBulkScreen game={game} gameType={GameType.singleDigitBulk} grid={digitGrid} />;
}
