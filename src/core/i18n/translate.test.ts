/*
 * Exercises translate through the real localisationService, whose current language is shared by
 * the tests in this file. A table of cases covers found keys, fallbacks, the "not found" report
 * and parameter filling in English; a separate test switches the language first.
 */
import { localisationService } from './localisationService';
import { translate, type TranslateParams } from './translate';

describe('translate', () => {
  // The language lives in the shared service, so without this reset a test that switched to "hi"
  // would change what later lookups return.
  afterEach(async () => {
    await localisationService.changeLanguage('en');
  });

  // Columns are name, key, fallback, parameters and expected text. In the case on parameter order,
  // "{a}" becomes "{b}" on the first pass and "z" on the second; with b listed before a, the
  // result would stay "{b}".
  test.each<[string, string, string | undefined, TranslateParams | undefined, string]>([
    ['a key of the table', 'common.retry', undefined, undefined, 'Retry'],
    ['a found text wins over the fallback', 'common.retry', 'Again', undefined, 'Retry'],
    ['a parameter fills its placeholder', 'common.errorWithMessage', undefined, { message: 'boom' }, 'Error: boom'],
    ['numbers are written as text', 'auth.validation.nameMinLength', undefined, { min: 3 }, 'Name must be at least 3 characters'],
    ['a placeholder without a parameter stays', 'auth.validation.nameMinLength', undefined, { max: '9' }, 'Name must be at least {min} characters'],
    ['every occurrence is replaced', 'no.such.key', '{n}+{n}', { n: '2' }, '2+2'],
    ['a missing key gives the fallback, filled in', 'no.such.key', 'Min {min}', { min: '6' }, 'Min 6'],
    ['an empty fallback is a fallback', 'no.such.key', '', undefined, ''],
    ['a missing key without fallback is reported', 'no.such.key', undefined, undefined, 'no.such.key not found'],
    ['the report is filled in too', 'x.{a}', undefined, { a: 'y' }, 'x.y not found'],
    ['parameters apply in order, each to the text so far', 'no.such.key', '{a}', { a: '{b}', b: 'z' }, 'z'],
    ['a key that is the prefix of another has its own text', 'auth.signup', undefined, undefined, 'Sign Up'],
  ])('%s', (_name, key, fallback, params, expected) => {
    expect(translate(null, key, fallback, params)).toBe(expected);
  });

  test('looks keys up in the current language only', async () => {
    // Awaited because translate is synchronous and reads whatever language is current at the time
    // of the call.
    await localisationService.changeLanguage('hi');
    expect(translate(null, 'common.retry')).toBe('फिर से प्रयास करें');
    expect(translate({}, 'betting.error.minBet', undefined, { minBid: '10' })).toBe('न्यूनतम बेट ₹10 है');
    expect(translate(null, 'no.such.key', 'Fallback')).toBe('Fallback');
  });
});
