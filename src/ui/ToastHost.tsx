import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export interface AppToastOptions {
  message: string;
  /** "long" is 3.5 s, "short" (the default) 2 s. */
  length?: 'short' | 'long';
  position?: 'top' | 'bottom';
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

interface PlainToastProps {
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

const toastConfig: ToastConfig = {
  plain: ({ text1, props }) => {
    const p = (props ?? {}) as PlainToastProps;
    return (
      <View testID="app-toast" style={[styles.toast, { backgroundColor: p.backgroundColor ?? '#323232' }]}>
        <Text style={{ color: p.textColor ?? '#FFFFFF', fontSize: p.fontSize ?? 14 }}>{text1}</Text>
      </View>
    );
  },
};

/** Shows one toast; the app root holds the toast host. */
export function showAppToast(options: AppToastOptions): void {
  Toast.show({
    type: 'plain',
    text1: options.message,
    position: options.position ?? 'bottom',
    visibilityTime: options.length === 'long' ? 3500 : 2000,
    props: {
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
      fontSize: options.fontSize,
    } satisfies PlainToastProps,
  });
}

/** The toast host, mounted once by the app root above every page. */
export function AppToast() {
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
