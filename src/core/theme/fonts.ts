import {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_900Black,
} from '@expo-google-fonts/roboto';

/** The Roboto files the app uses; load them with expo-font's `useFonts(robotoFontAssets)`. */
export const robotoFontAssets = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_900Black,
};

export type RobotoWeight = 400 | 500 | 600 | 700 | 900;

const families: Record<RobotoWeight, keyof typeof robotoFontAssets> = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
  900: 'Roboto_900Black',
};

/**
 * The family name of one Roboto weight. Each weight is its own font file, so styles name the
 * family and leave fontWeight out: a weight on top would be drawn as a synthetic bold.
 */
export function robotoFamily(weight: RobotoWeight): string {
  return families[weight];
}
