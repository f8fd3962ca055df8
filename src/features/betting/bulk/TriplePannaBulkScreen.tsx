import type { Game } from '@/features/markets/game';

import { GameType } from '../gameTypes';
import { type BulkGrid, GridBulkScreen } from './GridBulkScreen';
import { TriplePannaGrid } from './NumberGrid';

const triplePannaGrid: BulkGrid = {
  Cells: TriplePannaGrid,
  amounts: (state) => state.numberAmounts,
  setAmount: (notifier, panna, points) => notifier.setNumberAmount(panna, points),
};

/** Triple pannas in bulk: the ten pannas tapped on and off at one points value. */
export function TriplePannaBulkScreen({ game }: { game: Game }) {
  return <GridBulkScreen game={game} gameType={GameType.triplePannaBulk} grid={triplePannaGrid} />;
}
