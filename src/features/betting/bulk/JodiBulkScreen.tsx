/*
 * Builds a list of jodis one entry at a time. The field's submit action and the add button both
 * end in the same add callback, which checks the points, then the jodi, and stores the pair
 * through the notifier. The list is drawn from the slip state, so a new entry shows up once that
 * state changes.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Game } from '@/features/markets/game';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import type { GameType } from '../gameTypes';
import { BulkBetScaffold } from './BulkBetScaffold';
import { BulkButton } from './bulkButton';
import { BulkDigitsField, BulkPointsField } from './BulkPointsField';
import { BulkNumberList, BulkSessionToggle, sessionLabel, showInputError, typedPoints } from './bulkParts';
import { jodiFromInput } from './bulkRules';
import { bulkTexts } from './bulkTexts';
import { type FieldController, useFieldController } from './fieldController';

/** Jodis in bulk (jodi bulk and jodi family alike): each added jodi takes the points typed at the time. */
export function JodiBulkScreen({ game, gameType }: { game: Game; gameType: GameType }) {
  const points = useFieldController();
  const jodi = useFieldController();
  return (
    <BulkBetScaffold
      game={game}
      gameType={gameType}
      body={(state, notifier) => <JodiBody state={state} notifier={notifier} points={points} jodi={jodi} />}
    />
  );
}

function JodiBody({
  state,
  notifier,
  points,
  jodi,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  points: FieldController;
  jodi: FieldController;
}) {
  // Takes the text as an argument because the field's onSubmit hands it over directly, while the
  // button has to read it from the controller.
  const add = useCallback(
    (text: string) => {
      const p = typedPoints(points);
      if (p === null) return;
      const number = jodiFromInput(text);
      // A rejected jodi stays in the field for correction, as the clear below is not reached.
      if (number === null) {
        showInputError(bulkTexts.invalidJodi);
        return;
      }
      notifier.setNumberAmount(number, p);
      // Only the jodi field is emptied. The points stay, so several jodis can be entered in a row
      // at the same amount.
      jodi.clear();
    },
    [notifier, points, jodi],
  );
  // The text is read when the button is pressed, not when the row is drawn.
  const addTyped = useCallback(() => add(jodi.text), [add, jodi]);
  return (
    <>
      <BulkSessionToggle state={state} notifier={notifier} />
      <BulkPointsField controller={points} />
      <View style={styles.row}>
        <BulkDigitsField
          controller={jodi}
          label={bulkTexts.jodiLabel}
          maxDigits={2}
          onSubmit={add}
          style={styles.field}
          testID="jodi-field"
        />
        <BulkButton label={bulkTexts.add} onPress={addTyped} style={styles.button} testID="jodi-add" />
      </View>
      <BulkNumberList
        amounts={state.numberAmounts}
        session={sessionLabel(state)}
        notifier={notifier}
        title={bulkTexts.jodiTitle}
        emptyText={bulkTexts.jodiEmpty}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1 },
  button: { marginTop: 6 },
});
