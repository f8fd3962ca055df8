import { robotoFamily } from '@/core/theme/fonts';
import { startLoadingAppFont } from '@/platform/appFonts';

/** The start-up title's face: the one text whose font shows at first paint. */
export const BRAND_TITLE_FONT = robotoFamily(700);

// The entry imports this module before everything else, so on the web the title's face downloads
// while the rest of the bundle runs instead of after it.
startLoadingAppFont(BRAND_TITLE_FONT);
