import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientFillProps {
  /** The colours from start to end, evenly spread. */
  colors: readonly string[];
  /** "diagonal" runs from the top left to the bottom right. */
  direction?: 'horizontal' | 'diagonal';
  /** Round the fill to the corners of the view it lies in. */
  radius?: number;
}

/** A gradient behind the content of the view that holds it (drawn first, filling it). */
export function GradientFill({ colors, direction = 'horizontal', radius = 0 }: GradientFillProps) {
  const id = 'g' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const end = direction === 'diagonal' ? { x2: '1', y2: '1' } : { x2: '1', y2: '0' };
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" {...end}>
          {colors.map((c, i) => (
            <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
