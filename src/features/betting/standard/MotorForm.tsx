/*
 * Draws the entry form of the motor games, in which typed digits are turned into a list of pannas
 * to bet on. Digits and kind switches go to the notifier, "SHOW BIDS" asks it to generate, and the
 * new state comes back through props as a list of chips with a summary, or as a notice when
 * nothing was found. Apart from the text in the digits field, what is shown comes from `state`.
 * The points per panna are only read here, not entered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { baseTextStyle, boldLabelStyle, greyLabelStyle } from '@/core/theme/textStyles';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { GameType, payoutMultiplier } from '../gameTypes';
import { DigitsInput } from './DigitsInput';
import { entryCard } from './entryCard';
import { useClearedText } from './useClearedText';
import { WideButton } from './WideButton';

/**
 * A controlled row: the switch shows `value` and reports a change, so it moves for good only once
 * the parent passes the new value back.
 */
function KindSwitch({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  // The label grows to fill the row, which lines the switches up at the right edge whatever the
  // length of their labels.
  return (
    <View style={styles.switchRow}>
      <Text style={[baseTextStyle, styles.grow]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: appColors.primaryLight, false: appColors.fieldOutline }}
        thumbColor={value ? appColors.primary : appColors.white}
        testID={testID}
      />
    </View>
  );
}

/** The digits of a motor, its panna kinds, the generated pannas to bet on and what they come to. */
export function MotorForm({
  gameType,
  state,
  notifier,
}: {
  gameType: GameType;
  state: BetSlipState;
  notifier: BetSlipNotifier;
}) {
  const ctx = useTranslationContext();
  // The field shows this local text, tied to the stored digits through the hook, whose second
  // argument tells whether any digits are stored.
  const [digits, setDigits] = useClearedText(state.motorDigits, state.motorDigits !== '');
  // Counts the selected pannas, not the generated ones. With 12 generated and 10 selected the
  // header says 10 and "select all" appears; with all 12 selected it goes away. The chips and the
  // summary need at least one selected panna, while the notice needs an empty generated list, so
  // the two never show together unless the selection holds pannas the list lacks.
  const count = state.selectedMotorPannas.length;
  // An SP motor has no kinds to choose from, so it gets no switches. A DP motor gets the single
  // and double switches, and only the SP/DP/TP motor adds the triple one.
  const withSwitches = gameType !== GameType.spMotor;
  // Results appear only while `motorGenerated` is set, so an untouched form shows neither chips
  // nor the notice. In the summary, 12 pannas at ₹10 read "12 × ₹10 = ₹120", the same product the
  // placement checks against the balance. The maximum win is for one bet: the points times the
  // multiplier of the game type, not times the count.
  return (
    <View style={styles.form} testID="motor-form">
      <View style={styles.card}>
        <DigitsInput
          label="Enter Digits (e.g., 1234, 567890)"
          placeholder="Any combination of 0-9"
          value={digits}
          onChangeText={(t) => {
            // Both calls are needed: the first updates what the field shows, the second the digits
            // that generation works from. The text has already been filtered to digits by
            // `DigitsInput`, and since no limit is given, its length is not cut.
            setDigits(t);
            notifier.setMotorDigits(t);
          }}
          testID="motor-digits"
        />
      </View>

      {withSwitches && (
        <View style={[styles.card, styles.switches]} testID="motor-switches">
          <Text style={boldLabelStyle}>Include Panna Types:</Text>
          <KindSwitch
            label="Single Panna (SP)"
            value={state.includeSinglePanna}
            onChange={(v) => notifier.setIncludeSinglePanna(v)}
            testID="include-sp"
          />
          <KindSwitch
            label="Double Panna (DP)"
            value={state.includeDoublePanna}
            onChange={(v) => notifier.setIncludeDoublePanna(v)}
            testID="include-dp"
          />
          {gameType === GameType.spDpTpMotor && (
            <KindSwitch
              label="Triple Panna (TP)"
              value={state.includeTriplePanna}
              onChange={(v) => notifier.setIncludeTriplePanna(v)}
              testID="include-tp"
            />
          )}
        </View>
      )}

      <WideButton label="SHOW BIDS" tone="secondary" onPress={() => notifier.generateMotorPannas()} testID="show-bids" />

      {state.motorGenerated && count > 0 && (
        <View style={styles.card} testID="motor-selection">
          <View style={styles.selectionHeader}>
            <Text style={[boldLabelStyle, styles.grow]}>Selected Pannas ({count})</Text>
            {count !== state.motorPannas.length && (
              <Pressable onPress={() => notifier.selectAllMotorPannas()} accessibilityRole="button" testID="motor-select-all">
                <Text style={styles.selectAll}>{translate(ctx, 'common.selectAll')}</Text>
              </Pressable>
            )}
          </View>
          <View style={styles.chips}>
            {state.selectedMotorPannas.map((panna) => (
              <View key={panna} style={styles.chipCell}>
                <View style={styles.chip} testID={`motor-panna-${panna}`}>
                  <Text style={styles.chipText}>{panna}</Text>
                  <Pressable
                    onPress={() => notifier.toggleMotorPanna(panna)}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${panna}`}
                    hitSlop={6}
                    testID={`motor-remove-${panna}`}
                  >
                    <MaterialIcons name="close" size={14} color={appColors.white} />
                  </Pressable>
                </View>
              </View>
            ))}
          </View>
          <View style={styles.summary}>
            <View style={styles.summaryRow}>
              <Text style={greyLabelStyle}>Total Bets:</Text>
              <Text style={boldLabelStyle} testID="motor-total-line">
                {`${count} × ₹${state.motorPoints} = ₹${count * state.motorPoints}`}
              </Text>
            </View>
            <View style={styles.summaryRow}>
              <Text style={greyLabelStyle}>{translate(ctx, 'betting.summary.maxWinOneBet')}</Text>
              <Text style={styles.win} testID="motor-max-win">
                ₹{state.motorPoints * payoutMultiplier(gameType)}
              </Text>
            </View>
          </View>
        </View>
      )}

      {state.motorGenerated && state.motorPannas.length === 0 && (
        <View style={styles.notice} testID="motor-none-found">
          <MaterialIcons name="warning-amber" size={20} color={appColors.orange} />
          <Text style={[baseTextStyle, styles.grow]}>No pannas found for these digits. Try different digits or add more.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Four chips fit in a row, as each cell takes 25% of the width. The gaps come from the padding
 * inside the cells, because a `gap` would add to the four quarters and push the fourth chip to the
 * next line. The negative margin of 4 cancels the outer padding, so the chips line up with the
 * card's content.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  grow: { flex: 1 },
  card: entryCard,
  switches: { gap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  selectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  selectAll: { color: appColors.primary, fontFamily: robotoFamily(700), fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  chipCell: { width: '25%', padding: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: appColors.primary,
  },
  chipText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 14 },
  summary: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: appColors.lightBackground, gap: 8 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  win: { fontFamily: robotoFamily(700), fontSize: 15, color: appColors.greenAccent },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withOpacity(appColors.orange, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(appColors.orange, 0.4),
  },
});
