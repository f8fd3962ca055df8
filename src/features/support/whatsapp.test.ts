/*
 * Checks the support chat from its link to the launch. The link cases feed settings in their
 * different states to the number choice and the query encoding, the text cases cover which contact
 * fields are known, and the launch test replaces the Linking calls so no real app is opened.
 */
import { Linking } from 'react-native';

import { appConfig } from '@/core/config';
import { AppSettings } from '@/core/settings/appSettings';
import { AsyncValue } from '@/core/state/asyncValue';

import { contactSuffix, defaultHelpText, launchChat, supportChatLink } from './whatsapp';

const base = appConfig.whatsappChatBaseUrl;
/**
 * Stripped to digits the same way as the link's number, so the expectation holds however the
 * configured number is punctuated.
 */
const fallback = appConfig.supportFallbackNumber.replace(/[^0-9]/g, '');
const settingsWith = (whatsapp: unknown) => AsyncValue.data(AppSettings.fromRow({ whatsapp } as never));

describe('support chat link', () => {
  // An empty number isn't null, so it doesn't bring in the fallback and the link ends at the base
  // address. Loading and failed settings do use it.
  test.each([
    ['a number with plus, blanks and dashes', settingsWith('+91 98765-43210'), base + '919876543210'],
    ['an empty number', settingsWith(''), base],
    ['no number in the settings', settingsWith(null), base + fallback],
    ['settings not arrived', AsyncValue.loading, base + fallback],
    ['failed settings', AsyncValue.error(new Error('x')), base + fallback],
  ])('%s', (_name, settings, link) => {
    expect(supportChatLink(settings)).toBe(link);
  });

  test('the text is the only query parameter, spaces as "+"', () => {
    expect(supportChatLink(settingsWith('98'), 'Hi, I need some help.')).toBe(
      base + '98?text=Hi%2C+I+need+some+help.',
    );
    expect(supportChatLink(settingsWith('98'), 'a&b=c ₹')).toBe(base + '98?text=a%26b%3Dc+%E2%82%B9');
    // encodeURIComponent leaves brackets, apostrophes and stars alone, so these characters prove
    // the extra escaping step.
    expect(supportChatLink(settingsWith('98'), "(Name: Ravi) it's *")).toBe(base + '98?text=%28Name%3A+Ravi%29+it%27s+%2A');
  });
});

describe('help texts', () => {
  // The mobile decides first: a name without one is dropped. An empty name still counts as a name,
  // which leaves the double blank in "my name is  and".
  test.each([
    [{ name: 'Ravi', mobile: null }, 'Hi, I need some help.', ''],
    [{ name: null, mobile: null }, 'Hi, I need some help.', ''],
    [
      { name: null, mobile: '9876543210' },
      'Hi, this is my mobile number: 9876543210. I need some help.',
      ' (Mobile: 9876543210)',
    ],
    [
      { name: 'Ravi', mobile: '9876543210' },
      'Hi, my name is Ravi and this is my mobile number: 9876543210. I need some help.',
      ' (Name: Ravi, Mobile: 9876543210)',
    ],
    [
      { name: '', mobile: '9876543210' },
      'Hi, my name is  and this is my mobile number: 9876543210. I need some help.',
      ' (Name: , Mobile: 9876543210)',
    ],
  ])('%p', (contact, text, suffix) => {
    expect(defaultHelpText(contact)).toBe(text);
    expect(contactSuffix(contact)).toBe(suffix);
  });
});

describe('launching', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens the link only when an app can take it; a refusal shows nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The queued answers are used in order: the first launch is refused, the second allowed.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await launchChat('https://wa.me/1');
    expect(open).not.toHaveBeenCalled();
    await launchChat('https://wa.me/1');
    expect(open).toHaveBeenCalledWith('https://wa.me/1');
    // Covers an app that is reported as available but then fails to open; launchChat must still
    // resolve.
    open.mockRejectedValueOnce(new Error('no activity'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
    await expect(launchChat('https://wa.me/1')).resolves.toBeUndefined();
  });
});
