import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/app/AppRoot';
import { startApp } from '@/app/main';
import '@/app/startupFont';
import type { AppStore } from '@/core/state/store';
import { useAppFonts } from '@/platform/appFonts';

/** Start-up runs to its end before the first frame; a failing step leaves the app without UI. */
export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  // On the web the first frame does not wait for the fonts; the start-up title's face was asked
  // for when the entry loaded (app/startupFont), also imported here for entries without it.
  const fontsReady = useAppFonts();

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

  if (store === null || !fontsReady) return null;
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <AppRoot />
      </Provider>
    </SafeAreaProvider>
  );
}
