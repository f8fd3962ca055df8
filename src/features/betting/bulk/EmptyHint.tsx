/*
 * Draws a bordered box with one centred line of grey text, which the caller supplies.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { greyLabelStyle } from '@/core/theme/textStyles';

/** Shown in place of the list card while the screen's list is empty. */
export function EmptyHint({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="bulk-empty-hint">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * In the text style, textAlign follows the spread, so centring holds whatever alignment the shared
 * label style may carry.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: appColors.white,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { ...greyLabelStyle, textAlign: 'center' },
});
