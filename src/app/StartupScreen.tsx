import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { robotoFamily } from '@/core/theme/fonts';
import { readPackageInfo } from '@/platform/packageInfo';

import { go } from '@/core/navigation';

import { BrandTitle } from './BrandTitle';
import { routeFromStartup } from './routeFromStartup';
import { preloadSplitScreens } from './splitScreens';
import { StartupBackgroundPainter } from './StartupBackgroundPainter';
import { firstPageDrawnAtom, startupHandedOverAtom } from './startupHandOver';

/** The first page: brand and installed version for 1.5 s, then on to the next page. */
export function StartupScreen() {
  const store = useStore();
  const [version, setVersion] = useState('');
  // Reached again through the history after this router's start-up: the redirect rules move on.
  const [replayed] = useState(() => store.get(startupHandedOverAtom));

  // Once this page has been drawn: the gate's settings stream opens, and the code of the pages
  // after it comes while it shows.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        store.set(firstPageDrawnAtom, true);
        preloadSplitScreens();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);

  useEffect(() => {
    if (replayed) return;
    let shown = true;
    void routeFromStartup({
      store,
      readVersion: async () => (await readPackageInfo()).version,
      setVersionText: setVersion,
      isShown: () => shown,
      go,
    });
    return () => {
      shown = false;
    };
  }, [replayed, store]);

  if (replayed) return <View style={styles.page} testID="startup-replayed" />;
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
  version: { fontFamily: robotoFamily(500), fontSize: 16, color: 'rgba(0, 0, 0, 0.54)' },
  loading: { fontFamily: robotoFamily(400), fontSize: 14, color: 'rgba(0, 0, 0, 0.54)' },
});
