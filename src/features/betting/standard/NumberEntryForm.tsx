/*
 * Draws the entry form for games in which amounts are put on listed numbers. The game type and the
 * selected digit give the numbers, the grid lays them out in pairs, and each tile sends its amount
 * to the notifier under its own number. Amounts live in `state.numberAmounts` and come back down
 * as props, so a tile without an entry there has no pending bet. Where a digit is needed and none
 * is selected, a prompt takes the place of the grid.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import { greyLabelStyle, sectionTitleStyle } from '@/core/theme/textStyles';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { numbersForEntry } from '../numberRules';
import { PendingAmountField } from './PendingAmountField';

/**
 * Strings, not numbers, because they are compared with `selectedDigit` by `===` and passed on as
 * they are.
 */
const digits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Ten buttons 0 to 9; the selected one filled. */
export const DigitSelector = memo(function DigitSelector({
  selected,
  onSelect,
}: {
  /**
   * Null while no digit is chosen; no button is filled then.
   */
  selected: string | null;
  onSelect: (digit: string) => void;
}) {
  return (
    <View style={styles.selector} testID="digit-selector">
      {digits.map((d) => {
        // Drives the fill, the label colour and the state told to screen readers, so the three
        // cannot disagree.
        const on = d === selected;
        return (
          <Pressable
            key={d}
            onPress={() => onSelect(d)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[styles.digitButton, on && styles.digitButtonOn]}
            testID={`select-digit-${d}`}
          >
            <Text style={[styles.digitLabel, on && styles.digitLabelOn]}>{d}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Memoised because a game can offer many numbers. Typing an amount changes the `amount` of one
 * tile, and the others are skipped as long as their props stay the same, which also needs the same
 * `notifier` object on each render.
 */
const NumberAmountTile = memo(function NumberAmountTile({
  number,
  amount,
  anyPending,
  placeholder,
  notifier,
}: {
  number: string;
  /**
   * Undefined when the number has no entry in the pending amounts.
   */
  amount: number | undefined;
  /**
   * Tells whether any number of the slip has an amount, not just this one. It flips only when the
   * first amount is added or the last one goes, so it rarely redraws all tiles.
   */
  anyPending: boolean;
  placeholder: string;
  notifier: BetSlipNotifier;
}) {
  // A missing amount and 0 both count as not set; the tile is highlighted from 1 upwards. This is
  // display only, as the minimum bid is checked at placement.
  const has = (amount ?? 0) >= 1;
  // Six digits allow amounts up to 999999. The callback binds the tile's own number, so the field
  // needs to know nothing about which number it edits.
  return (
    <View style={[styles.tile, has && styles.tileSet]}>
      <View style={styles.numberLabel}>
        <Text style={styles.numberText}>{number}</Text>
      </View>
      <PendingAmountField
        amount={amount}
        anyPending={anyPending}
        maxDigits={6}
        placeholder={placeholder}
        onAmount={(points) => notifier.setNumberAmount(number, points)}
        style={[styles.amountField, has && styles.amountFieldSet]}
        testID={`number-amount-${number}`}
      />
    </View>
  );
});

/** The offered numbers two to a row, in order; an odd last one leaves its neighbour empty. */
function NumberGrid({
  numbers,
  state,
  notifier,
}: {
  numbers: string[];
  state: BetSlipState;
  notifier: BetSlipNotifier;
}) {
  const ctx = useTranslationContext();
  // Translated once here and passed down as a string, which compares equal between renders and so
  // does not defeat the memo of the tiles.
  const placeholder = translate(ctx, 'common.amount');
  const anyPending = state.numberAmounts.size > 0;
  const rows: string[][] = [];
  // Five numbers give rows of 2, 2 and 1, since `slice` stops at the end of the list. The first
  // number of a row is also its key, so the numbers must not repeat.
  for (let i = 0; i < numbers.length; i += 2) rows.push(numbers.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="number-grid">
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((n) => (
            <NumberAmountTile
              key={n}
              number={n}
              amount={state.numberAmounts.get(n)}
              anyPending={anyPending}
              placeholder={placeholder}
              notifier={notifier}
            />
          ))}
          {row.length === 1 && <View style={styles.emptyCell} />}
        </View>
      ))}
    </View>
  );
}

/** The numbers of the game type (those of the selected digit, where one is needed), each with an amount. */
export function NumberEntryForm({
  state,
  notifier,
  showDigitSelector,
}: {
  state: BetSlipState;
  notifier: BetSlipNotifier;
  showDigitSelector: boolean;
}) {
  const ctx = useTranslationContext();
  // The game type comes from the notifier, the digit from the state. An empty list leaves room for
  // the prompt, but only when the selector is shown and no digit is chosen; otherwise nothing is
  // drawn below the title.
  const numbers = numbersForEntry(notifier.gameType, state.selectedDigit);
  return (
    <View style={styles.form} testID="number-entry-form">
      <Text style={sectionTitleStyle}>{translate(ctx, 'betting.selectGameType')}</Text>
      {showDigitSelector && <DigitSelector selected={state.selectedDigit} onSelect={(d) => notifier.selectDigit(d)} />}
      {numbers.length > 0 ? (
        // a new digit offers new numbers: their fields start afresh
        <NumberGrid key={state.selectedDigit ?? ''} numbers={numbers} state={state} notifier={notifier} />
      ) : (
        showDigitSelector &&
        state.selectedDigit === null && (
          <View style={styles.prompt} testID="select-digit-prompt">
            <Text style={greyLabelStyle}>{translate(ctx, 'betting.selectDigitPrompt')}</Text>
          </View>
        )
      )}
    </View>
  );
}

/**
 * Tiles and the empty cell share `flex: 1`, so a lone last tile keeps half the row instead of
 * stretching across it. `overflow: 'hidden'` on the tile clips the filled number label to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  selector: { flexDirection: 'row', gap: 4 },
  digitButton: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(appColors.primary, 0.5),
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digitButtonOn: { backgroundColor: appColors.primary, borderColor: appColors.primary },
  digitLabel: { fontFamily: robotoFamily(700), fontSize: 16, color: appColors.primary },
  digitLabelOn: { color: appColors.white },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  emptyCell: { flex: 1 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.white,
    borderRadius: 10,
    overflow: 'hidden',
    ...softCardShadow,
  },
  tileSet: { backgroundColor: withOpacity(appColors.primary, 0.08) },
  numberLabel: { width: 56, alignSelf: 'stretch', backgroundColor: appColors.primary, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 16 },
  amountField: { flex: 1, borderWidth: 0, borderRadius: 0, paddingVertical: 10, minWidth: 0, backgroundColor: 'transparent' },
  amountFieldSet: { fontFamily: robotoFamily(700), color: appColors.primary },
  prompt: { backgroundColor: appColors.white, borderRadius: 12, padding: 20, alignItems: 'center', ...softCardShadow },
});
