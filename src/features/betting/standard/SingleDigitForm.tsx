/*
 * Draws an amount row for each of the ten digits and, while any amount is pending, a summary of
 * them. Amounts come down from `state.digitAmounts`, and a typed one goes back through
 * `notifier.setDigitAmount`, which gives the form its next state. The raw text is held by each
 * row's `PendingAmountField`, so a row can be emptied when the last amount goes. The form keeps no
 * state of its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { boldLabelStyle, greyLabelStyle, sectionTitleStyle } from '@/core/theme/textStyles';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { GameType, payoutMultiplier } from '../gameTypes';
import { entryCard } from './entryCard';
import { PendingAmountField } from './PendingAmountField';

/**
 * Strings, because they serve as keys of `digitAmounts` and as part of the test ids.
 */
const evenDigits = ['0', '2', '4', '6', '8'];
const oddDigits = ['1', '3', '5', '7', '9'];

/**
 * One digit's badge and amount. Its props are primitives apart from the notifier, so with a stable
 * notifier, typing in one row leaves the other nine undrawn. A flip of `anyPending` redraws them
 * all, which is what lets every field empty itself together.
 */
const DigitAmountRow = memo(function DigitAmountRow({
  digit,
  amount,
  anyPending,
  placeholder,
  notifier,
}: {
  digit: string;
  amount: number | undefined;
  /** Some digit has an amount; when none is left, every row empties. */
  anyPending: boolean;
  placeholder: string;
  notifier: BetSlipNotifier;
}) {
  // A missing amount counts as 0, so an untouched row stays plain. The comparison also makes this
  // a real boolean: with the bare number, `has && …` would render a 0 outside a Text, which React
  // Native rejects.
  const has = (amount ?? 0) >= 1;
  return (
    <View style={styles.digitRow}>
      <View style={styles.digitBadge}>
        <Text style={styles.digitBadgeText}>{digit}</Text>
      </View>
      <View style={[styles.amountBox, has && styles.amountBoxSet]}>
        {has && <Text style={styles.rupee}>₹</Text>}
        <PendingAmountField
          amount={amount}
          anyPending={anyPending}
          maxDigits={5}
          placeholder={placeholder}
          onAmount={(points) => notifier.setDigitAmount(digit, points)}
          style={[styles.amountField, has && styles.amountFieldSet]}
          testID={`digit-amount-${digit}`}
        />
      </View>
    </View>
  );
});

/**
 * Works out its figures from the map on each render. With 50 on 7 and 20 on 3 it shows 2 digits,
 * chips 3 and 7, and a total of 70.
 */
function BettingSummaryCard({ amounts }: { amounts: ReadonlyMap<string, number> }) {
  const ctx = useTranslationContext();
  // The map's keys follow the order of entry, so they are copied and sorted for display without
  // touching the map. The default string sort is enough for one-character digits.
  const digits = [...amounts.keys()].sort();
  let total = 0;
  // One digit wins, so the best outcome is the largest single amount times the multiplier, not the
  // total: for 50 and 20 it is worked out from 50.
  let largest = 0;
  for (const v of amounts.values()) {
    total += v;
    largest = Math.max(largest, v);
  }
  return (
    <View style={styles.card} testID="betting-summary">
      <View style={styles.summaryHeader}>
        <Text style={[boldLabelStyle, styles.grow]}>{translate(ctx, 'betting.summary.title')}</Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText} testID="betting-summary-count">
            {digits.length}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        {digits.map((d) => (
          <View key={d} style={styles.chip} testID={`summary-chip-${d}`}>
            <View style={styles.chipCircle}>
              <Text style={styles.chipDigit}>{d}</Text>
            </View>
            <Text style={boldLabelStyle}>₹{amounts.get(d)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.totals}>
        <View style={styles.totalRow}>
          <Text style={greyLabelStyle}>{translate(ctx, 'betting.summary.totalInvestment')}</Text>
          <Text style={boldLabelStyle} testID="summary-total">
            ₹{total}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.totalRow}>
          <Text style={greyLabelStyle}>{translate(ctx, 'betting.summary.maxWinOneDigit')}</Text>
          <Text style={styles.win} testID="summary-max-win">
            ₹{largest * payoutMultiplier(GameType.singleDigit)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Ten digits with an amount each, evens left and odds right, and the summary of what is entered. */
export function SingleDigitForm({ state, notifier }: { state: BetSlipState; notifier: BetSlipNotifier }) {
  const ctx = useTranslationContext();
  const placeholder = translate(ctx, 'common.enterAmount');
  // Counts map entries, not their values, so it relies on a digit being taken out of the map when
  // its amount goes to 0. An entry left at 0 would keep the summary on screen and the rows from
  // emptying.
  const anyPending = state.digitAmounts.size > 0;
  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, so its rows would be remounted and lose their text and focus.
  const column = (digits: string[]) => (
    <View style={styles.column}>
      {digits.map((d) => (
        <DigitAmountRow
          key={d}
          digit={d}
          amount={state.digitAmounts.get(d)}
          anyPending={anyPending}
          placeholder={placeholder}
          notifier={notifier}
        />
      ))}
    </View>
  );
  return (
    <View style={styles.form} testID="single-digit-form">
      <Text style={sectionTitleStyle}>{translate(ctx, 'betting.singleDigit.selectDigitsEnterAmount')}</Text>
      <View style={[styles.card, styles.columns]}>
        {column(evenDigits)}
        {column(oddDigits)}
      </View>
      {anyPending && <BettingSummaryCard amounts={state.digitAmounts} />}
    </View>
  );
}

/**
 * `amountBoxSet` and `amountFieldSet` are laid over the base styles from an amount of 1 up.
 * `minWidth: 0` lets the field shrink beside the rupee sign.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  card: entryCard,
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 10 },
  digitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  digitBadge: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digitBadgeText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 18 },
  amountBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  amountBoxSet: { backgroundColor: withOpacity(appColors.primary, 0.08), borderRadius: 8, paddingLeft: 8 },
  rupee: { ...boldLabelStyle, color: appColors.primary, marginRight: 2 },
  amountField: { flex: 1, paddingVertical: 8, minWidth: 0 },
  amountFieldSet: { fontFamily: robotoFamily(700), borderColor: appColors.primary },
  summaryHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
  countBadge: { minWidth: 28, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 14, backgroundColor: appColors.primary },
  countText: { color: appColors.white, fontFamily: robotoFamily(700), textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingRight: 10,
    paddingLeft: 4,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: appColors.lightBackground,
  },
  chipCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipDigit: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 12 },
  totals: { backgroundColor: appColors.lightBackground, borderRadius: 8, padding: 12, gap: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: appColors.fieldOutline },
  win: { fontFamily: robotoFamily(700), fontSize: 15, color: appColors.greenAccent },
});
