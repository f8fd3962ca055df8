import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appColors } from '@/core/theme/colors';

export interface ScreenProps {
  children: ReactNode;
  /** "page" is the grey of the home page, "light" the paler one of lists and forms. */
  background?: 'page' | 'light' | 'white';
  testID?: string;
}

const backgrounds = {
  page: appColors.pageBackground,
  light: appColors.lightBackground,
  white: appColors.white,
} as const;

/** A page: its background, and the bottom safe area (the app bar takes the top one). */
export function Screen({ children, background = 'page', testID }: ScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: backgrounds[background], paddingBottom: insets.bottom }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
