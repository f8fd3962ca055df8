import type { ViewStyle } from 'react-native';
// The library's default theme is its Material 3 light theme; by that name the production build
// imports it from its own module instead of the library's whole index.
import { configureFonts, DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { appColors } from './colors';
import { robotoFamily } from './fonts';

type Typescale = MD3Theme['fonts'];

/** Paper's type scale on the Roboto files (medium variants on the 500 file). */
function robotoTypescale(): Typescale {
  const config: Record<string, { fontFamily: string; fontWeight: 'normal' }> = {};
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts)) {
    if (typeof type !== 'object' || type === null || !('fontWeight' in type)) continue;
    const weight = String(type.fontWeight) === '500' ? 500 : 400;
    config[variant] = { fontFamily: robotoFamily(weight), fontWeight: 'normal' };
  }
  return configureFonts({ config: config as Partial<Record<keyof Typescale, never>> });
}

/** The one theme of the app: light, Material 3. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: appColors.primary,
    onPrimary: appColors.white,
    secondary: appColors.secondary,
    onSecondary: appColors.black,
    error: appColors.error,
    onError: appColors.white,
    surface: appColors.white,
    onSurface: appColors.black,
    background: appColors.pageBackground,
    onBackground: appColors.black,
  },
  fonts: robotoTypescale(),
};

/** App bars: transparent, black titles, no elevation, titles at the start. */
export const appBarStyle = {
  style: { backgroundColor: 'transparent', elevation: 0 } as ViewStyle,
  color: appColors.black,
  centered: false,
  elevated: false,
};

/** Cards: white, flat, corners of radius 12. */
export const cardStyle: ViewStyle = {
  backgroundColor: appColors.white,
  borderRadius: 12,
  elevation: 0,
};
