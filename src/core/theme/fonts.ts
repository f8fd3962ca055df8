import type { AppFontFamily } from '@/platform/appFontsTypes';

export type RobotoWeight = 400 | 500 | 600 | 700 | 900;

const families: Record<RobotoWeight, AppFontFamily> = {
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
export function robotoFamily(weight: RobotoWeight): AppFontFamily {
  return families[weight];
}
