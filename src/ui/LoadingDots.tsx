/*
 * Draws a looping progress indicator from one shared animated value that runs from 0 to 1 in 900
 * ms. Each dot derives its own rise and fall from that value, so the dots cannot drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { appColors } from '@/core/theme/colors';

const dots = [0, 1, 2];

/** Three dots rising in turn, `size` wide and half as high. */
export function LoadingDots({ size = 50, color = appColors.primary, testID }: { size?: number; color?: string; testID?: string }) {
  // Created once and kept across renders, so a re-render does not restart the loop.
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
    <View style={[styles.row, { width: size, height: size / 2 }]} testID={testID} accessibilityRole="progressbar">
      {dots.map((i) => {
        // Each dot moves during its own third of the cycle: dot 1 leaves at 1/3, peaks at 1/2 and
        // is back at 2/3. At size 50 a dot is 10 wide and rises about 6.7.
        const start = i / 3;
        const translateY = phase.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1].map((v) => Math.min(v, 1)),
          outputRange: [0, 0, -dot / 1.5, 0, 0],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ translateY }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
