import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { brandTitle } from '@/core/config';
import { appColors } from '@/core/theme/colors';

import { BRAND_TITLE_FONT } from './startupFont';

const nativeDriver = Platform.OS !== 'web';

const FONT_SIZE = 45;
// Roboto's ascent and line height as shares of the font size: the box fits the glyphs as a text line would.
const BASELINE = Math.round(FONT_SIZE * 0.93);
const LINE_HEIGHT = Math.ceil(FONT_SIZE * 1.18);
/** Width of the shimmer band, as a share of the title's width. */
const BAND = 1 / 3;
const SHIMMER_ALPHA = 0.45;
const GRADIENT_ID = 'brandShimmer';

/** A colour as it looks under black of the given opacity. */
function underBlack(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - alpha));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * Where the shimmer band lies across the title at `phase` (0 to 1), in shares of the title's
 * width: it enters fully left of the first letter and leaves fully right of the last.
 */
export function shimmerBand(phase: number): { from: number; to: number } {
  const from = -BAND + phase * (1 + BAND);
  return { from, to: from + BAND };
}

/**
 * The gradient the title is filled with. Its vector spans the band only, so outside it the fill
 * is the title's own colour. Gradient props are not animatable on every platform, so the phase
 * is followed by re-rendering this small element alone.
 */
function ShimmerGradient({ shimmer }: { shimmer: Animated.Value }) {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const id = shimmer.addListener(({ value }) => setPhase(value));
    return () => shimmer.removeListener(id);
  }, [shimmer]);
  const band = shimmerBand(phase);
  return (
    <LinearGradient id={GRADIENT_ID} x1={band.from} y1={0} x2={band.to} y2={0}>
      <Stop offset={0} stopColor={appColors.primary} />
      <Stop offset={0.5} stopColor={underBlack(appColors.primary, SHIMMER_ALPHA)} />
      <Stop offset={1} stopColor={appColors.primary} />
    </LinearGradient>
  );
}

/**
 * The brand title: fades in and grows, then a shimmer runs over it for as long as it shows.
 * The shimmer is the fill of the one title, so it can never stand apart from the letters.
 */
export function BrandTitle() {
  const opacity = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.5))[0];
  const shimmer = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: nativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: nativeDriver }),
    ]).start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(300),
        // Read back by the gradient on the JS side, so never handed to the native driver.
        Animated.timing(shimmer, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(shimmer, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
    );
    const start = setTimeout(() => loop.start(), 600);
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [opacity, scale, shimmer]);

  return (
    <Animated.View style={[styles.box, { opacity, transform: [{ translateY: 20 }, { scale }] }]}>
      <View accessible accessibilityRole="header" accessibilityLabel={brandTitle} testID="startup-brand">
        <Svg width="100%" height={LINE_HEIGHT}>
          <Defs>
            <ShimmerGradient shimmer={shimmer} />
          </Defs>
          <SvgText
            testID="startup-brand-text"
            x="50%"
            y={BASELINE}
            textAnchor="middle"
            fontFamily={BRAND_TITLE_FONT}
            fontSize={FONT_SIZE}
            fill={`url(#${GRADIENT_ID})`}
          >
            {brandTitle}
          </SvgText>
        </Svg>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
