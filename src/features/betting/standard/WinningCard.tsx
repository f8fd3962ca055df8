/*
 * Shows a card with a label and the amount a sangam bet would win, worked out from the two props
 * on each render, with no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { boldLabelStyle } from '@/core/theme/textStyles';
import { FitText } from '@/ui';

import { entryRowCard } from './entryCard';

/** What a sangam of these points wins. */
export function WinningCard({ points, multiplier }: { points: number; multiplier: number }) {
  const ctx = useTranslationContext();
  // Both factors go into the text beside their product: 10 points with a multiplier of 9 give a
  // `winning` of 90, and 0 points give 0.
  return (
    <View style={styles.card} testID="winning-card">
      <Text style={boldLabelStyle}>{translate(ctx, 'betting.winningAmount')}</Text>
      <FitText
        text={translate(ctx, 'betting.winningFormula', null, { points, multiplier, winning: points * multiplier })}
        fontSize={16}
        style={styles.formula}
        testID="winning-formula"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...entryRowCard, gap: 12 },
  formula: { textAlign: 'right', fontFamily: robotoFamily(700), color: appColors.greenAccent },
});
