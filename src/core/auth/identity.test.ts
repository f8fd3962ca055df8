/*
 * Pins the mapping between phone numbers and login e-mails, and the text form of the sign-in time.
 */
import { appConfig } from '@/core/config';

import { localIsoTimestamp, loginEmailToPhone, phoneToLoginEmail } from './authRepository';

describe('login identity', () => {
  const domain = appConfig.loginEmailDomain;

  // Blanks and the plus sign go but a country code stays, so " +91 9876543210" becomes twelve
  // digits.
  test.each([
    ['9876543210', `9876543210${domain}`],
    ['98765 43210', `9876543210${domain}`],
    [' +91 9876543210', `919876543210${domain}`],
    ['', domain],
  ])('%j signs in as %s', (phone, email) => {
    expect(phoneToLoginEmail(phone)).toBe(email);
  });

  test.each([
    [`9876543210${domain}`, '9876543210'],
    ['someone@example.com', 'someone@example.com'],
    [`a${domain}b${domain}`, 'ab'],
  ])('%s reads back as %s', (email, phone) => {
    expect(loginEmailToPhone(email)).toBe(phone);
  });
});

describe('last sign-in time text', () => {
  test('local wall clock with milliseconds and the device offset', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9, 45);
    // Months count from 0 in the Date constructor; the offset is matched by shape because it
    // depends on the machine's zone.
    expect(localIsoTimestamp(d)).toMatch(/^2024-01-05T07:08:09\.045[+-]\d{2}:\d{2}$/);
    expect(localIsoTimestamp(new Date(2024, 11, 31, 23, 59, 59, 999))).toMatch(/^2024-12-31T23:59:59\.999/);
  });

  test('names the same instant as the clock it was read from', () => {
    const d = new Date(Date.UTC(2024, 5, 1, 18, 45, 0, 120));
    // At +05:30 this instant is written as 00:15 on 2 June and still parses back to 18:45 UTC.
    expect(Date.parse(localIsoTimestamp(d))).toBe(d.getTime());
  });
});
