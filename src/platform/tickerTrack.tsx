/**
 * The ticker's loop in a browser: the element's transform is handed to the browser as one
 * animation, which it runs off the main thread; no script runs per frame.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { travelMs, type TickerTrackProps } from './tickerTrackTypes';

export type { TickerTrackProps } from './tickerTrackTypes';

export function TickerTrack({ distance, speedPxPerSecond, pauseMs, restartKey, style, children }: TickerTrackProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    // The web view's ref is its element; elsewhere (tests) there is nothing to animate.
    const el = ref.current as unknown as Partial<Pick<HTMLElement, 'animate'>> | null;
    if (distance <= 0 || typeof el?.animate !== 'function') return;
    const moving = travelMs({ distance, speedPxPerSecond });
    const end = `translateX(${-distance}px)`;
    const animation = el.animate(
      [
        { transform: 'translateX(0px)', offset: 0 },
        { transform: end, offset: moving / (moving + pauseMs) },
        { transform: end, offset: 1 },
      ],
      { duration: moving + pauseMs, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [distance, speedPxPerSecond, pauseMs, restartKey]);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
