import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { boldLabelStyle } from '@/core/theme/textStyles';

import { entryRowCard } from './entryCard';

/** What a sangam of these points wins. */
export function WinningCard({ points, multiplier }: { points: number; multiplier: number }) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.card} testID="winning-card">
      <Text style={boldLabelStyle}>{translate(ctx, 'betting.winningAmount')}</Text>
      <Text style={styles.formula} numberOfLines={1} adjustsFontSizeToFit testID="winning-formula">
        {translate(ctx, 'betting.winningFormula', null, { points, multiplier, winning: points * multiplier })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...entryRowCard, gap: 12 },
  formula: { flex: 1, textAlign: 'right', fontFamily: robotoFamily(700), fontSize: 16, color: appColors.greenAccent },
});
