import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Pull-to-refresh in the browser: the web's scroll view draws no refresh control, so a drag
 * down from the top of a list, past a threshold, asks for a refresh here.
 */
export const PULL_THRESHOLD_PX = 70;

export interface PullGesture {
  /** Touch handlers for the view around the list. */
  handlers: {
    onTouchStart: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** Feed the list's scroll events here: a pull counts only from the top. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** How far the current pull has gone, for the indicator (0 when none). */
  pulled: number;
  /** This platform's refresh control draws nothing: the list shows its own indicator. */
  drawsIndicator: true;
}

function touchY(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent.changedTouches?.[0];
  return t ? t.pageY : null;
}

export function usePullGesture(onRefresh: (() => void) | undefined, refreshing: boolean): PullGesture {
  const scrollY = useRef(0);
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const pulledRef = useRef(0);
  const latest = useRef({ onRefresh, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  return useMemo(() => {
    const setPull = (v: number) => {
      pulledRef.current = v;
      setPulled(v);
    };
    const end = () => {
      const far = pulledRef.current >= PULL_THRESHOLD_PX;
      startY.current = null;
      setPull(0);
      const { onRefresh: refresh, refreshing: busy } = latest.current;
      if (far && refresh && !busy) refresh();
    };
    return {
      handlers: {
        onTouchStart: (e) => {
          startY.current = scrollY.current <= 0 ? touchY(e) : null;
        },
        onTouchMove: (e) => {
          if (startY.current === null) return;
          const y = touchY(e);
          if (y === null) return;
          setPull(Math.max(0, Math.min(y - startY.current, PULL_THRESHOLD_PX * 2)));
        },
        onTouchEnd: end,
        onTouchCancel: () => {
          startY.current = null;
          setPull(0);
        },
      },
      onScroll: (e) => {
        scrollY.current = e.nativeEvent.contentOffset.y;
      },
      pulled,
      drawsIndicator: true as const,
    };
  }, [pulled]);
}
