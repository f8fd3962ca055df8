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
import { TriplePannaGrid } from './NumberGrid';

/** Triple pannas in bulk: the ten pannas tapped on and off at one points value. */
export function TriplePannaBulkScreen({ game }: { game: Game }) {
  const points = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={GameType.triplePannaBulk}
      body={(state, notifier) => <TriplePannaBody state={state} notifier={notifier} points={points} />}
    />
  );
}

function TriplePannaBody({
  state,
  notifier,
  points,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  points: FieldController;
}) {
  const onTap = useCallback(
    (panna: string) => {
      const p = readPoints(points.text);
      if (p <= 0) {
        showInputError(translate(null, 'wallet.enterPoints'));
        return;
      }
      notifier.setNumberAmount(panna, tappedPoints(notifier.state.numberAmounts, panna, p));
    },
    [notifier, points],
  );
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <BulkPointsField controller={points} />
      <TriplePannaGrid marked={state.numberAmounts} onTap={onTap} />
    </>
  );
}
