/*
 * Draws one tappable row of the history menu. Whether an onPress was passed decides everything
 * that differs between an open and a disabled entry: the press handling, the accessibility state,
 * the colours, the opacity and the chevron.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

/**
 * There is no separate enabled flag, so an entry cannot claim to be open without having a handler.
 */
export interface HistoryMenuEntryProps {
  /**
   * Limited to the glyph names of MaterialIcons, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  subtitle: string;
  /** Without it the entry is drawn disabled and a tap does nothing. */
  onPress?: () => void;
  /**
   * Also the base of the chevron's id: "history-entry-main" gives "history-entry-main-chevron".
   * Without a testID the chevron has none either.
   */
  testID?: string;
}

/** One history of the menu: a badge, its title and subtitle, and a chevron when it opens. */
export function HistoryMenuEntry({ icon, title, subtitle, onPress, testID }: HistoryMenuEntryProps) {
  // Passing undefined explicitly counts the same as leaving onPress out.
  const enabled = onPress !== undefined;
  // Used for the icon and, at 12% opacity, for the badge behind it.
  const accent = enabled ? appColors.primary : appColors.grey;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.card, softCardShadow, !enabled && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialIcons name={icon} size={26} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: enabled ? appColors.text : appColors.grey }]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {enabled && <MaterialIcons name="chevron-right" size={26} color={appColors.primary} testID={testID && `${testID}-chevron`} />}
    </Pressable>
  );
}

/**
 * Each card carries its own bottom margin, so a parent can stack entries without separators.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  disabled: { opacity: 0.6 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, fontFamily: robotoFamily(700) },
  subtitle: { fontSize: 12, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 4 },
});
