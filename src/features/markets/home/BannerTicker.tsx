/*
 * Draws the home banner as a line of text that scrolls left in a loop. BannerTicker works out the
 * text from the settings and the language, and TickerLine measures it and hands the distance of
 * one loop to TickerTrack, which does the moving. Nothing can scroll until the first layout has
 * given the text's width.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { robotoFamily } from '@/core/theme/fonts';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import { TickerTrack } from '@/platform/tickerTrack';

import { bannerLine } from './homeTexts';
import { appColors } from '@/core/theme/colors';

const speedPxPerSecond = 30;
/**
 * Used both in the loop distance and as the width of the gap view, and the two must agree. A text
 * 200 px wide gives a distance of 220, exactly where the second copy starts.
 */
const repeatGapPx = 20;
const pauseMs = 1000;
const startInsetPx = 10;

/** The white strip under the app bar with the banner line scrolling without end. */
export function BannerTicker() {
  const ctx = useTranslationContext();
  const settings = useAtomValue(appSettingsStreamProvider);
  return <TickerLine text={bannerLine(ctx, settings)} />;
}

/** One line moving left at constant speed; a second copy follows so the loop has no seam. */
export function TickerLine({ text }: { text: string }) {
  // Zero means not measured yet: the distance is then 0 and the second copy is left out.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.strip} testID="banner-ticker">
      <TickerTrack
        style={styles.track}
        distance={width > 0 ? width + repeatGapPx : 0}
        speedPxPerSecond={speedPxPerSecond}
        pauseMs={pauseMs}
        restartKey={text}
      >
        <Text style={styles.text} numberOfLines={1} onLayout={onLayout} testID="banner-text">
          {text}
        </Text>
        <View style={styles.gap} />
        {width > 0 && (
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        )}
      </TickerTrack>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 35, backgroundColor: appColors.white, overflow: 'hidden', justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: startInsetPx,
    flexDirection: 'row',
    alignItems: 'center',
    width: 100000,
  },
  text: { color: appColors.red, fontSize: 14, fontFamily: robotoFamily(600), flexShrink: 0 },
  gap: { width: repeatGapPx },
});
