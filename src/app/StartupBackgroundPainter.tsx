import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

/** The four corners of the white band over an area of width w and height h. */
export function startupBandPoints(w: number, h: number): [number, number][] {
  return [
    [0, h / 2 - 5],
    [w, h / 2 - 185],
    [w, h / 2 - 35],
    [0, h / 2 + 145],
  ];
}

/** One white band across the whole area, 150 high at both edges, rising 180 to the right. */
export function StartupBackgroundPainter() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const points = startupBandPoints(size.w, size.h)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Polygon points={points} fill="#FFFFFF" />
        </Svg>
      ) : null}
    </View>
  );
}
