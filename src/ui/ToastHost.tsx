/*
 * Draws the app's toasts: a call that names the `plain` type reaches the renderer below, which
 * takes its text from `text1` and its colours and size from `props`.
 */
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { PlainToastProps } from '@/core/feedback/toast';
import { appColors } from '@/core/theme/colors';

const toastConfig: ToastConfig = {
  plain: ({ text1, props }) => {
    // The cast checks nothing at run time; a toast without `props` becomes an empty object, so
    // each `??` supplies its default.
    const p = (props ?? {}) as PlainToastProps;
    return (
      <View testID="app-toast" style={[styles.toast, { backgroundColor: p.backgroundColor ?? appColors.toastDefault }]}>
        <Text style={{ color: p.textColor ?? appColors.white, fontSize: p.fontSize ?? 14 }}>{text1}</Text>
      </View>
    );
  },
};

/** The toast host, mounted once by the app root above every page. */
export function AppToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 24,
    maxWidth: 560,
    alignSelf: 'center',
  },
});
