import { useFonts } from 'expo-font';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/app/AppRoot';
import { startApp } from '@/app/main';
import type { AppStore } from '@/core/state/store';
import { robotoFontAssets } from '@/core/theme/fonts';

/** Start-up runs to its end before the first frame; a failing step leaves the app without UI. */
export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [fontsLoaded, fontError] = useFonts(robotoFontAssets);

  useEffect(() => {
    let live = true;
    // Not caught: a failing step ends start-up before the first frame and reaches the platform.
    void startApp().then((s) => {
      if (live) setStore(s);
    });
    return () => {
      live = false;
    };
  }, []);

  if (store === null || (!fontsLoaded && !fontError)) return null;
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <AppRoot />
      </Provider>
    </SafeAreaProvider>
  );
}
