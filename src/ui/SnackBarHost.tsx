/*
 * Shows the current message of the shared snack bar state and clears that state on dismissal. With
 * no message the bar stays mounted but hidden, using default values.
 */
import { useAtom } from 'jotai';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBarProvider } from '@/core/feedback/snackBar';
import { appColors } from '@/core/theme/colors';

/** Mounted once by the app root, above every page. */
export function AppSnackBarHost() {
  // The id serves as the key, so a new message gets a fresh bar with its own timer. Dismissal
  // clears the state only if the id still matches, so a late dismissal of message 1 leaves message
  // 2 in place.
  const [current, setCurrent] = useAtom(snackBarProvider);
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      onDismiss={() => setCurrent((c) => (c?.id === current?.id ? null : c))}
      duration={current?.durationMs ?? 4000}
      style={[styles.bar, { backgroundColor: current?.backgroundColor ?? appColors.toastDefault }]}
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
