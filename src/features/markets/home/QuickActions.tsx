/*
 * Lays out four shortcut buttons as two rows, with translated labels and fixed colours and icons.
 * The outer component pairs each handler with its label, icon and test ID, a row component places
 * two such buttons side by side, and the button component draws one of them. Nothing here
 * navigates or holds state: a press runs the callback the parent passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

import { AssetIcon } from '@/ui';
import { appColors } from '@/core/theme/colors';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface QuickActionHandlers {
  onAddMoney: () => void;
  onWithdraw: () => void;
  /**
   * Runs from the button whose label key is home.playMarket.
   */
  onStarline: () => void;
  onWhatsapp: () => void;
}

/** Two rows of two pill buttons. */
export function QuickActions({ onAddMoney, onWithdraw, onStarline, onWhatsapp }: QuickActionHandlers) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.rows}>
      <QuickActionRow
        left={{
          label: translate(ctx, 'home.addMoney'),
          colour: appColors.primary,
          icon: { material: 'add-circle-outline' },
          onPress: onAddMoney,
          testID: 'quick-add-money',
        }}
        right={{
          label: translate(ctx, 'home.withdraw'),
          colour: appColors.error,
          icon: { material: 'account-balance' },
          onPress: onWithdraw,
          testID: 'quick-withdraw',
        }}
      />
      <View style={styles.rowGap} />
      <QuickActionRow
        left={{
          label: translate(ctx, 'home.playMarket'),
          colour: appColors.primary,
          icon: { material: 'play-circle-filled' },
          onPress: onStarline,
          testID: 'quick-starline',
        }}
        right={{
          label: translate(ctx, 'home.whatsapp'),
          colour: appColors.primary,
          icon: { asset: 'assets/icons_black/whatsapp_new.svg' },
          onPress: onWhatsapp,
          testID: 'quick-whatsapp',
        }}
      />
    </View>
  );
}

/**
 * Both buttons have flex 1, so they share equally what the 10-wide gap leaves: a row 350 wide
 * gives each (350 - 10) / 2 = 170.
 */
function QuickActionRow({ left, right }: { left: QuickActionButtonProps; right: QuickActionButtonProps }) {
  return (
    <View style={styles.row}>
      <QuickActionButton {...left} />
      <View style={styles.gap} />
      <QuickActionButton {...right} />
    </View>
  );
}

interface QuickActionButtonProps {
  label: string;
  colour: string;
  /**
   * The key that is present picks the renderer: material goes to the icon font, otherwise asset is
   * passed as a path to AssetIcon.
   */
  icon: { material: IconName } | { asset: string };
  onPress: () => void;
  testID: string;
}

/**
 * Needs a row as its parent, because flex 1 grows along the parent's main axis and would stretch
 * the height in a column. The colour comes last in the style array, so it wins over any background
 * set by the earlier entries.
 */
export function QuickActionButton({ label, colour, icon, onPress, testID }: QuickActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, softCardShadow, { backgroundColor: colour }]}
      accessibilityRole="button"
      testID={testID}
    >
      {'material' in icon ? (
        <MaterialIcons name={icon.material} size={24} color="#FFFFFF" />
      ) : (
        <AssetIcon path={icon.asset} size={24} color="#FFFFFF" />
      )}
      <View style={styles.iconGap} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 25 is half the fixed height of 50, which gives the round ends. That height is also
 * why the label is held to one line.
 */
const styles = StyleSheet.create({
  rows: {},
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  rowGap: { height: 10 },
  button: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  iconGap: { width: 8 },
  label: { color: appColors.white, fontSize: 14, fontFamily: robotoFamily(700) },
});
