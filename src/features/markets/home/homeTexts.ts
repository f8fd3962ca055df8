import { brandTitle } from '@/core/config';
import type { TranslateContext } from '@/core/i18n/translate';
import { translate } from '@/core/i18n/translate';
import type { AppSettings } from '@/core/settings/appSettings';
import type { AsyncValue } from '@/core/state/asyncValue';


export const walletPrefix = 'Rs ';

/** The bell's badge: nothing for 0, the number up to 99, "99+" beyond. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export const bannerSeparator = '   |   ';

/** The ticker line: the settings' banner lines, else the welcome text with the brand title. */
export function bannerLine(ctx: TranslateContext, settings: AsyncValue<AppSettings>): string {
  if (settings.status === 'data' && settings.value.banner.length > 0) {
    return settings.value.banner.join(bannerSeparator);
  }
  return translate(ctx, 'home.banner', null, { appName: brandTitle });
}
