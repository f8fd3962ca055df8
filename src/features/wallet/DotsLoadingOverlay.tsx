import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { appColors } from '@/core/theme/colors';

import { tint } from './tint';

/** Three dots rising in turn, `size` wide. */
export function DotsLoader({ size, color = appColors.primary }: { size: number; color?: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const dot = size / 5;
  return (
    <View style={[styles.row, { width: size, height: size / 2 }]}>
      {[0, 1, 2].map((i) => {
        const start = i / 3;
        const lift = phase.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1].map((v) => Math.min(v, 1)),
          outputRange: [0, 0, -dot / 1.5, 0, 0],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ translateY: lift }] }}
          />
        );
      })}
    </View>
  );
}

/** Covers the whole screen while a money step runs: dimmed, taking every tap, dots in the middle. */
export function DotsLoadingOverlay({ size, testID }: { size: number; testID?: string }) {
  return (
    <View style={styles.cover} testID={testID} accessibilityRole="progressbar" onStartShouldSetResponder={() => true}>
      <DotsLoader size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // black at 75 of 255
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tint(appColors.black, 75 / 255), alignItems: 'center', justifyContent: 'center' },
});
