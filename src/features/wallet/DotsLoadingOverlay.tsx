import { StyleSheet, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { LoadingDots } from '@/ui';

import { tint } from './tint';

/** Covers the whole screen while a money step runs: dimmed, taking every tap, dots in the middle. */
export function DotsLoadingOverlay({ size, testID }: { size: number; testID?: string }) {
  return (
    <View style={styles.cover} testID={testID} accessibilityRole="progressbar" onStartShouldSetResponder={() => true}>
      <LoadingDots size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  // black at 75 of 255
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tint(appColors.black, 75 / 255), alignItems: 'center', justifyContent: 'center' },
});
