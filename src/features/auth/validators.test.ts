/*
 * Checks the validators and the phone input filter as plain functions, using tables of input and
 * expected result. A validator returns null for an accepted value and a message otherwise.
 */
import { isTenDigitPhone, limitPhoneInput, validateMobile, validateName, validatePassword } from './validators';

/**
 * The expected texts are English, so these tests also pin the wording used when there is no
 * translation context.
 */
const ctx = null;

describe('field validators', () => {
  // The number is judged exactly as typed: a leading space is refused, and so are ten digits of
  // another script.
  test.each([
    [null, 'Please enter your mobile number'],
    ['', 'Please enter your mobile number'],
    ['987654321', 'Please enter a valid 10-digit number'],
    ['98765432100', 'Please enter a valid 10-digit number'],
    ['98765 4321', 'Please enter a valid 10-digit number'],
    [' 9876543210', 'Please enter a valid 10-digit number'],
    ['98765abcde', 'Please enter a valid 10-digit number'],
    ['٩٨٧٦٥٤٣٢١٠', 'Please enter a valid 10-digit number'],
    ['9876543210', null],
  ])('mobile %p', (value, message) => {
    expect(validateMobile(ctx, value)).toBe(message);
  });

  // Spaces count as characters, so six of them make a valid password.
  test.each([
    [null, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('password %p', (value, message) => {
    expect(validatePassword(ctx, value)).toBe(message);
  });

  test.each([
    [null, 'Please enter your name'],
    ['', 'Please enter your name'],
    ['Al', 'Name must be at least 3 characters'],
    ['Ali', null],
    [' Al', null],
  ])('name %p (counted as typed)', (value, message) => {
    expect(validateName(ctx, value)).toBe(message);
  });
});

describe('phone step and input filter', () => {
  // Unlike validateMobile, this check ignores outer spaces, but nothing inside the number.
  test.each([
    ['', false],
    ['987654321', false],
    ['9876543210', true],
    [' 9876543210 ', true],
    ['98765-43210', false],
    ['+919876543210', false],
  ])('phone step accepts %p: %p', (text, ok) => {
    expect(isTenDigitPhone(text)).toBe(ok);
  });

  // The input is cut to ten characters before non-digits are dropped: '+919876543210' becomes
  // '+919876543' and then '919876543', nine digits, so the check refuses it.
  test.each([
    ['98765432101', '9876543210', true],
    ['+91 98765-43210', '9198765', false],
    ['+919876543210', '919876543', false],
    ['98765abc43', '9876543', false],
    ['98abc76.5-', '98765', false],
    ['٩٨٧٦٥٤٣٢١٠', '', false],
    ['9876543210', '9876543210', true],
  ])('%p is kept as %p, which the check passes: %p', (typed, kept, ok) => {
    expect(limitPhoneInput(typed)).toBe(kept);
    expect(isTenDigitPhone(limitPhoneInput(typed))).toBe(ok);
  });
});
