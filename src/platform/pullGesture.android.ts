/*
 * Answers every call with the same inert gesture, so touches and scrolls change nothing and the
 * refresh callback is never called from here.
 */
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** On the phone the list's refresh control does the pulling; nothing to add. */
export const PULL_THRESHOLD_PX = 70;

export interface PullGesture {
  handlers: {
    onTouchStart?: (e: GestureResponderEvent) => void;
    onTouchMove?: (e: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
  };
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  pulled: number;
  drawsIndicator: false;
}

/**
 * Shared by all callers, so its identity stays stable across renders.
 */
const none: PullGesture = { handlers: {}, onScroll: () => {}, pulled: 0, drawsIndicator: false };

export function usePullGesture(_onRefresh: (() => void) | undefined, _refreshing: boolean): PullGesture {
  return none;
}
