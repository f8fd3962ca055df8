import { atom, useAtom } from 'jotai';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { AppStore } from '@/core/state/store';

export interface SnackBarMessage {
  id: number;
  message: string;
  backgroundColor: string;
  durationMs: number;
}

/** The snack bar on show, if any. It lives at the app root, so it outlasts a change of page. */
export const snackBarProvider = atom<SnackBarMessage | null>(null);

let nextId = 0;

/** Shows a snack bar in place of any one on show. */
export function showSnackBar(
  store: AppStore,
  message: string,
  backgroundColor: string,
  durationMs = 4000,
): void {
  nextId += 1;
  store.set(snackBarProvider, { id: nextId, message, backgroundColor, durationMs });
}

/** Mounted once by the app root, above every page. */
export function AppSnackBarHost() {
  const [current, setCurrent] = useAtom(snackBarProvider);
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      onDismiss={() => setCurrent((c) => (c?.id === current?.id ? null : c))}
      duration={current?.durationMs ?? 4000}
      style={[styles.bar, { backgroundColor: current?.backgroundColor ?? '#323232' }]}
      wrapperStyle={styles.wrapper}
      testID="app-snackbar"
    >
      {current?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 2000 },
  bar: { maxWidth: 640, alignSelf: 'center', width: '95%' },
});
