import { useCallback } from 'react';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import type { GameType } from '../gameTypes';
import { isValidSingleDigit } from '../numberRules';
import { BulkBetScaffold } from './BulkBetScaffold';
import { BulkPointsField } from './BulkPointsField';
import { BulkNumberList, BulkSessionToggle, sessionLabel, typedPoints } from './bulkParts';
import { amountsAt, bulkPannasForDigit } from './bulkRules';
import { bulkTexts } from './bulkTexts';
import { type FieldController, useFieldController } from './fieldController';
import { BulkDigitSelector } from './NumberGrid';

/** Single or double pannas in bulk: a tapped digit lists all its pannas at the typed points. */
export function PannaBulkScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  const points = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={gameType}
      body={(state, notifier) => <PannaBody state={state} notifier={notifier} points={points} gameType={gameType} />}
    />
  );
}

function PannaBody({
  state,
  notifier,
  points,
  gameType,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  points: FieldController;
  gameType: GameType;
}) {
  const onSelect = useCallback(
    (digit: string) => {
      const p = typedPoints(points);
      if (p === null) return;
      if (!isValidSingleDigit(digit)) return;
      // A tap on the selected digit keeps it selected and lists its pannas again at the new
      // points; undoing the selection would leave a list that placement refuses.
      if (digit !== notifier.state.selectedDigit) notifier.selectDigit(digit);
      notifier.replaceNumberAmounts(amountsAt(bulkPannasForDigit(gameType, digit), p));
    },
    [notifier, points, gameType],
  );
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <BulkPointsField controller={points} />
      <BulkDigitSelector selected={state.selectedDigit} onSelect={onSelect} />
      <BulkNumberList
        amounts={state.numberAmounts}
        session={sessionLabel(state)}
        notifier={notifier}
        title={bulkTexts.pannaTitle}
        emptyText={bulkTexts.pannaEmpty}
      />
    </>
  );
}
