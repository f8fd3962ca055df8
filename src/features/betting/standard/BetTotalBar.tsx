/*
 * Draws the bar that stays under the bet entry: a button to look through the pending bets, their
 * total and the submit button. It keeps no state of its own; the parent supplies the total and the
 * submitting flag, and both presses go straight back to it through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { cardShadow } from '@/core/theme/shadows';
import { greyLabelStyle } from '@/core/theme/textStyles';

import { SubmitButton } from '../SubmitButton';

/** The bottom bar: the review list button, the total, and "Submit Bid". */
export function BetTotalBar({
  total,
  submitting,
  onReview,
  onSubmit,
}: {
  /**
   * Shown as it comes, with no rounding or grouping, so an empty slip reads ₹0.
   */
  total: number;
  /**
   * Handed on to the submit button only; the review button can still be pressed while a placement
   * runs.
   */
  submitting: boolean;
  onReview: () => void;
  /**
   * Nothing is checked in the bar before this is called, so the parent must handle a press with no
   * pending bets.
   */
  onSubmit: () => void;
}) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.bar} testID="bet-total-bar">
      <Pressable onPress={onReview} style={styles.listButton} accessibilityRole="button" testID="bet-review-button">
        <MaterialIcons name="list" size={24} color={appColors.primary} />
      </Pressable>
      <View style={styles.total}>
        <Text style={greyLabelStyle}>{translate(ctx, 'betting.totalAmount')}</Text>
        <Text style={styles.amount} testID="bet-total">
          ₹{total}
        </Text>
      </View>
      <SubmitButton
        label={translate(ctx, 'betting.submitBid')}
        onPress={onSubmit}
        submitting={submitting}
        style={styles.submit}
        labelStyle={styles.submitLabel}
        testID="bet-submit"
      />
    </View>
  );
}

/**
 * The total takes the spare width, which keeps the two 44 point high buttons at the outer edges
 * however long the amount is.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: appColors.white,
    ...cardShadow,
  },
  listButton: {
    width: 44,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { flex: 1 },
  amount: { fontFamily: robotoFamily(700), fontSize: 20, color: appColors.primary },
  submit: {
    minWidth: 120,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 15 },
});
