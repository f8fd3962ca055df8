/*
 * Checks how the browser's language list becomes a language and region, by swapping the global
 * `navigator` for each case and restoring it afterwards.
 */
import { firstDeviceLocale } from './deviceLocale';

describe('the browser locale read directly', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // `configurable` lets the next case redefine the property.
  const withNavigator = (nav: unknown) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // "Hant" has four letters, so the region search skips it and finds "TW"; an empty list falls
  // back to `language`.
  test.each([
    [{ languages: ['hi-IN', 'en-US'], language: 'en-US' }, 'hi', 'IN'],
    [{ languages: ['ta'] }, 'ta', null],
    [{ languages: ['zh-Hant-TW'] }, 'zh', 'TW'],
    [{ languages: ['es-419'] }, 'es', '419'],
    [{ languages: ['kn_in'] }, 'kn', 'IN'],
    [{ languages: [], language: 'en-GB' }, 'en', 'GB'],
    [{}, 'en', null],
    [undefined, 'en', null],
  ])('%j → %s, %s', (nav, languageCode, regionCode) => {
    withNavigator(nav);
    expect(firstDeviceLocale()).toEqual({ languageCode, regionCode });
  });
});
