/*
 * Runs a single animated value from 0 to 1 after mounting and derives both the opacity and the
 * optional movement from it, so the two stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

const nativeDriver = Platform.OS !== 'web';

/** Entrance of one part of a form: fades in after `delay`, sliding or growing slightly. */
export function FadeIn({
  delay,
  from = 'none',
  style,
  children,
}: {
  delay: number;
  from?: 'none' | 'top' | 'side' | 'grow';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The lazy initialiser creates the value once; a new one per render would put the part back to
  // invisible.
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: 1, duration: 400, delay, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [delay, progress]);
  // Halfway, at 0.5, `top` stands at -6, `side` at -8 and `grow` at 0.99.
  const transform =
    from === 'top'
      ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }]
      : from === 'side'
        ? [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }]
        : from === 'grow'
          ? [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.98, 1] }) }]
          : [];
  return <Animated.View style={[style, { opacity: progress, transform }]}>{children}</Animated.View>;
}
