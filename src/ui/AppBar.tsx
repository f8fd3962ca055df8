import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '@/core/navigation';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import { GradientFill } from './GradientFill';

export interface AppBarProps {
  title: string;
  /** What the back arrow does; by default the page under this one. */
  onBack?: () => void;
  showBack?: boolean;
  /** In place of the back arrow (the home page's menu button). */
  leading?: ReactNode;
  /** At the end of the bar. */
  actions?: ReactNode;
  /** The home page's larger brand title. */
  largeTitle?: boolean;
  /** The title in the middle of the bar instead of after the arrow. */
  centerTitle?: boolean;
  /** Colours of a horizontal gradient the bar lies over, in place of the plain teal. */
  gradient?: readonly string[];
  testID?: string;
}

export const APP_BAR_HEIGHT = 56;

/** The teal bar of every page: back arrow, bold white title, actions; it takes the top safe area. */
export function AppBar({
  title,
  onBack,
  showBack = true,
  leading,
  actions,
  largeTitle,
  centerTitle,
  gradient,
  testID,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, gradient && styles.clear, { paddingTop: insets.top }]} testID={testID}>
      {gradient && <GradientFill colors={gradient} />}
      <View style={styles.row}>
        {leading ??
          (showBack ? (
            <Pressable
              onPress={onBack ?? back}
              style={styles.back}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID={testID ? `${testID}-back` : 'app-bar-back'}
            >
              <MaterialIcons
                name="arrow-back"
                size={24}
                color={appColors.white}
                // The arrow points to where the reading starts.
                style={I18nManager.isRTL ? styles.mirrored : undefined}
              />
            </Pressable>
          ) : (
            <View style={styles.startGap} />
          ))}
        <Text
          style={[styles.title, largeTitle && styles.largeTitle, centerTitle && styles.centredTitle]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {actions}
        {/* as wide as the arrow's place, so a centred title sits in the middle of the bar */}
        <View style={centerTitle && !actions ? styles.leadingWidth : styles.endGap} />
      </View>
    </View>
  );
}

/** A text button of the app bar. */
export function AppBarAction({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" testID={testID}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** An icon button of the app bar. */
export function AppBarIcon({
  name,
  onPress,
  testID,
}: {
  name: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.back} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={name} size={26} color={appColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appColors.primary },
  clear: { backgroundColor: 'transparent' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
  startGap: { width: 12 },
  title: { flex: 1, color: appColors.white, fontSize: 20, fontFamily: robotoFamily(700), marginLeft: 8 },
  largeTitle: { fontSize: 22 },
  centredTitle: { textAlign: 'center', marginLeft: 0 },
  leadingWidth: { width: 52 },
  endGap: { width: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, marginRight: 4 },
  actionText: { color: appColors.white, fontSize: 14, fontFamily: robotoFamily(500) },
});
