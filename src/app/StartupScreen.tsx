/*
 * Shows the animated brand title and the version while `routeFromStartup` does the start-up work
 * and picks the next page. The screen hands that function what it needs: the store, a version
 * reader, a setter for the version text, the navigation call and a check that the screen is still
 * mounted. The title's animation runs on its own timers, does not wait for that work, and is
 * stopped when the title unmounts.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandTitle } from '@/core/config';
import { robotoFamily } from '@/core/theme/fonts';
import { readPackageInfo } from '@/platform/packageInfo';

import { go } from './navigation';
import { routeFromStartup } from './routeFromStartup';
import { StartupBackgroundPainter } from './StartupBackgroundPainter';

/**
 * The web has no native animation driver. Elsewhere the driver handles opacity and transforms but
 * not layout properties, so the shimmer moves by `translateX`.
 */
const nativeDriver = Platform.OS !== 'web';

/** The brand title: fades in and grows, then a shimmer runs over it for as long as it shows. */
function BrandTitle() {
  // The state initialiser creates each animated value once and keeps it across renders; a fresh
  // value per render would lose the progress made.
  const opacity = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.5))[0];
  const shimmer = useState(() => new Animated.Value(0))[0];
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Both start together, so the title reaches full size after 300 ms, halfway through its fade.
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: nativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: nativeDriver }),
    ]).start();
    // One round takes 1500 ms: a wait of 300, a sweep of 1200 and an instant jump back to the
    // start. With the 600 ms timer below, the first sweep begins about 900 ms after mounting.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(300),
        Animated.timing(shimmer, {
          toValue: 1,
          duration: 1200,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(shimmer, { toValue: 0, duration: 0, useNativeDriver: nativeDriver }),
      ]),
    );
    const start = setTimeout(() => loop.start(), 600);
    // Both steps are needed: the timer may not have fired yet, and a loop already started would
    // otherwise run on after the unmount.
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [opacity, scale, shimmer]);

  // Until the title is measured its width is 0, and the lower bound keeps the band at 1.
  const band = Math.max(width / 3, 1);
  const x = shimmer.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  // The exact opposite of `x`, so the dark copy of the title stands still over the real one while
  // the window clipping it slides past. With a width of 240 the band is 80: `x` runs from -80 to
  // 240 and this from 80 to -240, and their sum is 0 throughout.
  const inner = shimmer.interpolate({ inputRange: [0, 1], outputRange: [band, -width] });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The copy gets the measured width so that it is laid out like the title and not squeezed into
  // the narrow band. It is hidden from screen readers, which would otherwise read the brand twice.
  return (
    <Animated.View style={[styles.titleBox, { opacity, transform: [{ translateY: 20 }, { scale }] }]}>
      <View onLayout={onLayout}>
        <Text style={styles.title} testID="startup-brand">
          {brandTitle}
        </Text>
        {width > 0 ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.shimmerWindow, { width: band, transform: [{ translateX: x }] }]}
          >
            <Animated.Text
              style={[styles.title, styles.shimmerText, { width, transform: [{ translateX: inner }] }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {brandTitle}
            </Animated.Text>
          </Animated.View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** The first page: brand and installed version for 1.5 s, then on to the next page. */
export function StartupScreen() {
  const store = useStore();
  // Empty until the version is set, so the page shows a bare "v" at first.
  const [version, setVersion] = useState('');

  useEffect(() => {
    let shown = true;
    void routeFromStartup({
      store,
      readVersion: async () => (await readPackageInfo()).version,
      setVersionText: setVersion,
      // Passed as a function so that it reads the flag at the moment of the call; a plain value
      // would stay true after the unmount.
      isShown: () => shown,
      go,
    });
    return () => {
      shown = false;
    };
  }, [store]);

  return (
    <View style={styles.page} testID="startup-screen">
      <StartupBackgroundPainter />
      <SafeAreaView style={styles.column}>
        <View style={styles.flex} />
        <BrandTitle />
        <View style={styles.flex} />
        <Text style={styles.version} testID="startup-version">
          {'v' + version}
        </Text>
        <View style={{ height: 8 }} />
        <Text style={styles.loading}>Loading...</Text>
        <View style={{ height: 40 }} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F0F0' },
  column: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  titleBox: { alignItems: 'center' },
  title: {
    fontFamily: robotoFamily(700),
    fontSize: 45,
    color: '#00796B',
    textAlign: 'center',
  },
  shimmerWindow: { position: 'absolute', top: 0, bottom: 0, left: 0, overflow: 'hidden' },
  shimmerText: { color: 'rgba(0, 0, 0, 0.45)' },
  version: { fontFamily: robotoFamily(500), fontSize: 16, color: 'rgba(0, 0, 0, 0.54)' },
  loading: { fontFamily: robotoFamily(400), fontSize: 14, color: 'rgba(0, 0, 0, 0.54)' },
});
