/** The app's fonts on the phone: the package's TTF files, local, so the first frame waits for them. */
import { useFonts } from 'expo-font';

import type { AppFontFamily } from './appFontsTypes';

export * from './appFontsTypes';

const files: Record<AppFontFamily, number> = {
  Roboto_400Regular: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  Roboto_500Medium: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
  Roboto_600SemiBold: require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf'),
  Roboto_700Bold: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
  Roboto_900Black: require('@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf'),
};

/** Nothing to start early: the files are local and `useAppFonts` loads them all. */
export function startLoadingAppFont(_firstPaint: AppFontFamily): void {}

/** Whether the app may draw: once every file is loaded, or failed to (the platform face then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error !== null;
}
