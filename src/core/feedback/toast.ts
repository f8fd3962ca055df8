import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

export interface AppToastOptions {
  message: string;
  /** "long" is 3.5 s, "short" (the default) 2 s. */
  length?: 'short' | 'long';
  /** "center" is the middle of the window. */
  position?: 'top' | 'bottom' | 'center';
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

/** What the toast host draws a plain toast with. */
export interface PlainToastProps {
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

/** Shows one toast; the app root holds the toast host. */
export function showAppToast(options: AppToastOptions): void {
  Toast.show({
    type: 'plain',
    text1: options.message,
    position: options.position === 'center' ? 'top' : (options.position ?? 'bottom'),
    // the toast library places only at an edge: a centred toast is one pushed half-way down
    ...(options.position === 'center' ? { topOffset: Math.max(Dimensions.get('window').height / 2 - 24, 0) } : {}),
    visibilityTime: options.length === 'long' ? 3500 : 2000,
    props: {
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
      fontSize: options.fontSize,
    } satisfies PlainToastProps,
  });
}
