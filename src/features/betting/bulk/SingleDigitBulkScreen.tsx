import { useCallback } from 'react';

import { translate } from '@/core/i18n';
import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { GameType } from '../gameTypes';
import { BulkBetScaffold } from './BulkBetScaffold';
import { BulkPointsField } from './BulkPointsField';
import { BulkSessionToggle, showInputError } from './bulkParts';
import { readPoints, tappedPoints } from './bulkRules';
import { type FieldController, useFieldController } from './fieldController';
import { DigitGrid } from './NumberGrid';

/** Single digits in bulk: one points value, digits tapped on and off; the marked cells are the list. */
export function SingleDigitBulkScreen({ game }: { game: Game }) {
  const points = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={GameType.singleDigitBulk}
      body={(state, notifier) => <SingleDigitBody state={state} notifier={notifier} points={points} />}
    />
  );
}

function SingleDigitBody({
  state,
  notifier,
  points,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  points: FieldController;
}) {
  const onTap = useCallback(
    (digit: string) => {
      const p = readPoints(points.text);
      if (p <= 0) {
        showInputError(translate(null, 'wallet.enterPoints'));
        return;
      }
      notifier.setDigitAmount(digit, tappedPoints(notifier.state.digitAmounts, digit, p));
    },
    [notifier, points],
  );
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <BulkPointsField controller={points} />
      <DigitGrid marked={state.digitAmounts} onTap={onTap} />
    </>
  );
}
