import { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A wide glyph's advance as a share of the font size (bold digits are about 0.56). */
const GLYPH_WIDTH = 0.6;

/**
 * The font size at which `text` fits one line of `width` points: `maxSize` when it already fits,
 * else smaller in proportion, never below `minSize`. The user's font scale is taken into account,
 * since the platform multiplies the size by it.
 */
export function fitFontSize(text: string, width: number, maxSize: number, minSize = 8, fontScale = 1): number {
  const glyphs = [...text].length;
  if (glyphs === 0 || width <= 0) return maxSize;
  const fitting = width / (glyphs * GLYPH_WIDTH * fontScale);
  return Math.max(minSize, Math.min(maxSize, Math.floor(fitting * 10) / 10));
}

/**
 * One line of text that takes the width it is given and shrinks its font to fit it instead of
 * being cut. The size is worked out from the text and the measured width, since web text cannot
 * scale itself to fit.
 */
export function FitText({
  text,
  fontSize,
  style,
  boxStyle,
  testID,
}: {
  text: string;
  /** The size when the text fits. */
  fontSize: number;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const size = fitFontSize(text, width, fontSize, 8, PixelRatio.getFontScale());
  return (
    <View style={[styles.box, boxStyle]} onLayout={onLayout} testID={testID ? `${testID}-box` : undefined}>
      <Text style={[style, { fontSize: size }]} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0 },
});
