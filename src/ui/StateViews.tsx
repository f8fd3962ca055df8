/*
 * Draws the two views that stand in for content: a centred spinner for waiting, and a centred
 * message for an empty result. Neither holds state, so the caller decides when each one shows.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import { MaterialIcon, type MaterialIconName } from './MaterialIcon';

/** A spinner in the middle of the space it is given. */
export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={appColors.primary} />
    </View>
  );
}

export interface EmptyViewProps {
  title: string;
  text?: string;
  icon?: MaterialIconName;
  /** Drawn under the texts (e.g. an action). */
  children?: ReactNode;
  testID?: string;
}

/** What a list shows when it has nothing. */
export function EmptyView({ title, text, icon, children, testID = 'empty-view' }: EmptyViewProps) {
  // Icon and text are compared with undefined, so an empty `text` string still draws its line with
  // the 6 point margin above it.
  return (
    <View style={styles.empty} testID={testID}>
      {icon !== undefined && <MaterialIcon name={icon} size={70} color={appColors.greyLight} />}
      <Text style={styles.emptyTitle}>{title}</Text>
      {text !== undefined && <Text style={styles.emptyText}>{text}</Text>}
      {children}
    </View>
  );
}

/**
 * `flex: 1` sizes the spinner's box from the free space alone, while `flexGrow: 1` starts from the
 * content's own height and only stretches when there is room to spare.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, fontFamily: robotoFamily(500), color: appColors.text, marginTop: 12, textAlign: 'center' },
  emptyText: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 6, textAlign: 'center' },
});
