/*
 * Shows one BetError as an icon and a line of text. The caller decides when it is mounted, since
 * the error may not be null here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import type { BetError } from './betError';

/** The pending bets' last refusal or failure, translated, in red on a red tint. */
export function ErrorBanner({ error, testID }: { error: BetError; testID: string }) {
  // The params fill the message's placeholders: an error made by BetError.withMinBid with a
  // minimum of 10 carries minBid as the text "10".
  const ctx = useTranslationContext();
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={20} color={appColors.error} />
      <Text style={styles.text}>{translate(ctx, error.messageKey, error.messageKey, error.params)}</Text>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so a long message wraps inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(appColors.error, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(appColors.error, 0.3),
  },
  text: { flex: 1, color: appColors.error, fontFamily: robotoFamily(500), fontSize: 14 },
});
