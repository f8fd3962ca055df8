import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import type { BetError } from '../betError';

/** The last refusal of the pending bets, in red on a red tint. */
export function BulkErrorBanner({ error }: { error: BetError }) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.banner} testID="bulk-error-banner">
      <View style={styles.tint} />
      <MaterialIcons name="error-outline" size={20} color={appColors.error} />
      <Text style={styles.text}>{translate(ctx, error.messageKey, error.messageKey, error.params)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appColors.error,
    overflow: 'hidden',
  },
  // The tint is the error colour itself, faded, so the banner needs no colour of its own.
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: appColors.error, opacity: 0.08 },
  text: { flex: 1, color: appColors.error, fontSize: 14, fontFamily: robotoFamily(500) },
});
