/** The font families the app draws with: one Roboto file per weight. */
export const appFontFamilies = [
  'Roboto_400Regular',
  'Roboto_500Medium',
  'Roboto_600SemiBold',
  'Roboto_700Bold',
  'Roboto_900Black',
] as const;

export type AppFontFamily = (typeof appFontFamilies)[number];
