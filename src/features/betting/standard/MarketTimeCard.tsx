/*
 * Shows a market's opening and closing time in one card row, next to a clock icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { boldLabelStyle } from '@/core/theme/textStyles';
import type { Game } from '@/features/markets/game';

import { entryRowCard } from './entryCard';

/** The market's clock times as the market stores them. */
export function MarketTimeCard({ game }: { game: Game }) {
  // The two times are filled into a translated pattern as they are, without parsing or conversion,
  // so wording and order belong to the translation.
  const ctx = useTranslationContext();
  return (
    <View style={styles.card} testID="market-time-card">
      <MaterialIcons name="access-time" size={20} color={appColors.primary} />
      <Text style={boldLabelStyle}>
        {translate(ctx, 'betting.timeRange', null, { open: game.open_time, close: game.close_time })}
      </Text>
    </View>
  );
}

/**
 * The shared row card comes first in the spread, so the gap given here wins over one it may set.
 */
const styles = StyleSheet.create({
  card: { ...entryRowCard, gap: 10 },
});
