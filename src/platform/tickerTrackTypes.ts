import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A row moved left by `distance` at constant speed, held for `pauseMs`, then from the start again. */
export interface TickerTrackProps {
  /** One loop's travel in pixels; 0 keeps the row still. */
  distance: number;
  speedPxPerSecond: number;
  pauseMs: number;
  /** A new value starts the loop again from the start. */
  restartKey: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How long one loop moves, in milliseconds. */
export function travelMs({ distance, speedPxPerSecond }: Pick<TickerTrackProps, 'distance' | 'speedPxPerSecond'>): number {
  return (distance / speedPxPerSecond) * 1000;
}
