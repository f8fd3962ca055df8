import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '@/core/theme/theme';

/** Renders `ui` with the store, a fixed phone-sized safe area and the app's theme, as the app root does. */
export function renderInApp(ui: ReactElement, store: ReturnType<typeof createStore> = createStore()) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <PaperProvider theme={appTheme}>{ui}</PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}
