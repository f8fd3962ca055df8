/*
 * Provides a bulk betting screen whose grid is supplied by the caller as a component plus a reader
 * and a writer for its entries. A tap reads the typed points, works out the cell's new amount from
 * the current entries and writes it through the notifier. The changed state then comes back
 * through the scaffold and marks the cells.
 */
import { type ReactNode, useCallback } from 'react';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import type { GameType } from '../gameTypes';
import { BulkBetScaffold } from './BulkBetScaffold';
import { BulkPointsField } from './BulkPointsField';
import { BulkSessionToggle, typedPoints } from './bulkParts';
import { tappedPoints } from './bulkRules';
import { type FieldController, useFieldController } from './fieldController';
import type { DigitGridProps } from './NumberGrid';

/** The cells of a grid screen and the entries they stand for. */
export interface BulkGrid {
  /**
   * Capitalised so that JSX treats it as a component. Keep its identity stable between renders,
   * since a new function would make React remount the whole grid.
   */
  Cells: (props: DigitGridProps) => ReactNode;
  /**
   * The grids in NumberGrid mark a cell when its key is present, whatever the amount: a map
   * holding "5" at 10 marks only cell 5.
   */
  amounts: (state: BetSlipState) => ReadonlyMap<string, number>;
  setAmount: (notifier: BetSlipNotifier, cell: string, points: number) => void;
}

/** A bulk screen whose marked cells are the list: a tap marks a cell at the typed points, or unmarks it. */
export function GridBulkScreen({ game, gameType, grid }: { game: Game; gameType: GameType; grid: BulkGrid }) {
  const points = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={gameType}
      body={(state, notifier) => <GridBody state={state} notifier={notifier} points={points} grid={grid} />}
    />
  );
}

function GridBody({
  state,
  notifier,
  points,
  grid,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  points: FieldController;
  grid: BulkGrid;
}) {
  const onTap = useCallback(
    (cell: string) => {
      const p = typedPoints(points);
      if (p === null) return;
      // Reads notifier.state at the time of the tap, not the rendered state. That also keeps state
      // out of the dependencies, so onTap is not rebuilt on every slip change and memoised cells
      // can skip drawing.
      grid.setAmount(notifier, cell, tappedPoints(grid.amounts(notifier.state), cell, p));
    },
    [notifier, points, grid],
  );
  const { Cells } = grid;
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <BulkPointsField controller={points} />
      <Cells marked={grid.amounts(state)} onTap={onTap} />
    </>
  );
}
