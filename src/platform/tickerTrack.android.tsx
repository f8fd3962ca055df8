/*
 * Slides its children left in an endless loop: an effect resets the shared offset, starts the
 * animation and stops it on cleanup.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { travelMs, type TickerTrackProps } from './tickerTrackTypes';

export type { TickerTrackProps } from './tickerTrackTypes';

/** On the phone the native driver moves the row; the JS thread only starts and stops the loop. */
export function TickerTrack({ distance, speedPxPerSecond, pauseMs, restartKey, style, children }: TickerTrackProps) {
  // The lazy initializer creates one Animated.Value and keeps it across renders.
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (distance <= 0) return;
    offset.setValue(0);
    // With 200 px at 50 px per second, the row moves for 4000 ms, then holds for pauseMs.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: -distance,
          duration: travelMs({ distance, speedPxPerSecond }),
          easing: Easing.linear,
          useNativeDriver: true,
          isInteraction: false,
        }),
        Animated.delay(pauseMs),
      ]),
    );
    loop.start();
    // Stops the old loop before changed inputs start another on the same offset.
    return () => loop.stop();
  }, [distance, speedPxPerSecond, pauseMs, restartKey, offset]);

  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
