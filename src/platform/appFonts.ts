/**
 * The app's fonts, web and test stand-in: @font-face rules over WOFF2 copies of the font files,
 * so the first frame never waits on them. The family drawn at first paint is fetched at once and
 * shows only in its own face; the others are fetched when text first uses them and swap in.
 * The phone build uses appFonts.android.ts.
 */
import type { AppFontFamily } from './appFontsTypes';

export * from './appFontsTypes';

type AssetModule = string | { uri: string };

/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset type of metro.config.js the rule does not list */
const files: Record<AppFontFamily, AssetModule> = {
  Roboto_400Regular: require('../../assets/fonts/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium.woff2'),
  Roboto_600SemiBold: require('../../assets/fonts/Roboto_600SemiBold.woff2'),
  Roboto_700Bold: require('../../assets/fonts/Roboto_700Bold.woff2'),
  Roboto_900Black: require('../../assets/fonts/Roboto_900Black.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const fileUri = (file: AssetModule) => (typeof file === 'string' ? file : file.uri);

/** The @font-face rules of every family; `firstPaint` blocks instead of drawing a stand-in face. */
function fontFaceCss(firstPaint: AppFontFamily): string {
  return (Object.keys(files) as AppFontFamily[])
    .map(
      (family) =>
        `@font-face{font-family:"${family}";src:url("${fileUri(files[family])}") format("woff2");` +
        `font-display:${family === firstPaint ? 'block' : 'swap'}}`,
    )
    .join('\n');
}

let registered = false;

/**
 * Registers the fonts and starts fetching `firstPaint`, the family the first page shows. Only the
 * first call counts.
 */
export function startLoadingAppFont(firstPaint: AppFontFamily): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss(firstPaint);
  document.head.appendChild(style);
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/woff2';
  preload.crossOrigin = 'anonymous';
  preload.href = fileUri(files[firstPaint]);
  document.head.appendChild(preload);
}

/** Whether the app may draw: on the web at once (`startLoadingAppFont` has set the fonts up). */
export function useAppFonts(): boolean {
  return true;
}
