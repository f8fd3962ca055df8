/*
 * Turns one typed panna and one points value into a list of bets. The screen owns the two field
 * controllers and passes them to the body, which the scaffold renders with the current slip state
 * and its notifier. Generate reads both fields and writes the result to the notifier, and the list
 * below is drawn from the state's number amounts.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { GameType } from '../gameTypes';
import { BulkBetScaffold } from './BulkBetScaffold';
import { BulkButton } from './bulkButton';
import { BulkDigitsField, BulkPointsField } from './BulkPointsField';
import { BulkNumberList, BulkSessionToggle, sessionLabel, showInputError, typedPoints } from './bulkParts';
import { familyAmounts } from './bulkRules';
import { bulkTexts } from './bulkTexts';
import { type FieldController, useFieldController } from './fieldController';

/** Family panna: one typed panna lists its whole cut family at the typed points. */
export function FamilyPannaScreen({ game }: { game: Game }) {
  const panna = useFieldController();
  const points = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={GameType.familyPana}
      body={(state, notifier) => <FamilyBody state={state} notifier={notifier} panna={panna} points={points} />}
    />
  );
}

function FamilyBody({
  state,
  notifier,
  panna,
  points,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  panna: FieldController;
  points: FieldController;
}) {
  const generate = useCallback(() => {
    // Points are checked before the panna, so when both fields are wrong the panna message does
    // not appear yet.
    const p = typedPoints(points);
    if (p === null) return;
    const family = familyAmounts(panna.text, p);
    // Null means the typed text gives no family. Returning here leaves the entries already on the
    // slip as they were.
    if (family === null) {
      showInputError(bulkTexts.invalidPanna);
      return;
    }
    // The whole family goes over in one call, each entry carrying its points, instead of being
    // added panna by panna.
    notifier.replaceNumberAmounts(family);
  }, [notifier, panna, points]);
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <View style={styles.row}>
        <BulkDigitsField controller={panna} label={bulkTexts.pannaLabel} maxDigits={3} style={styles.half} testID="panna-field" />
        <BulkPointsField controller={points} style={styles.half} />
      </View>
      <BulkButton label={bulkTexts.generate} onPress={generate} testID="family-generate" />
      <BulkNumberList
        amounts={state.numberAmounts}
        session={sessionLabel(state)}
        notifier={notifier}
        title={bulkTexts.pannaTitle}
        emptyText={bulkTexts.familyEmpty}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
