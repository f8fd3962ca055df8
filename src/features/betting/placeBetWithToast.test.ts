/*
 * Checks which toast follows each outcome of a placement, for the standard and the bulk screen.
 * The toast library is mocked, so the tests read the text, position and colour that reach
 * `Toast.show` after the real translation and toast helpers have run.
 */
import Toast from 'react-native-toast-message';

import { appColors } from '@/core/theme/colors';

import { BetError } from './betError';
import type { BetSlipNotifier } from './betSlipNotifier';
import { placeBetWithToast, placeBulkBetWithToast } from './placeBetWithToast';
import { makeGame } from './testing/betFixtures';

// `__esModule` makes the default import resolve to this object, so the code under test and the
// assertions share one `show` mock.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

/**
 * The stub has just what a placement toast reads: the result of `placeBet`, the error in the state
 * and whether the screen is still shown.
 */
function screenOf(placed: boolean, error: BetError | null, shown = true) {
  const notifier = { placeBet: jest.fn(async () => placed), state: { error } } as unknown as BetSlipNotifier;
  return { notifier, game: makeGame(), isShown: () => shown };
}

const shown = () =>
  jest.mocked(Toast.show).mock.calls.map(([o]) => [o.text1, o.position, (o.props as { backgroundColor?: string }).backgroundColor]);

// The mock is shared by the whole file, so without this the calls of earlier tests would show up
// in `shown()`.
beforeEach(() => jest.mocked(Toast.show).mockClear());

// The third row shows that a key without a text is itself used as the message.
test.each([
  ['placed', true, null, [['Bet placed successfully!', 'bottom', appColors.greenAccent]]],
  ['refused', false, BetError.withMinBid('betting.error.minBetEachDigit', 10), [['Minimum bet is ₹10 for each digit', 'top', appColors.error]]],
  ['refused with a text outside the tables', false, new BetError('no.such.key'), [['no.such.key', 'top', appColors.error]]],
  ['not placed, no reason', false, null, []],
])('standard screen, %s', async (_, placed, error, toasts) => {
  await placeBetWithToast(screenOf(placed, error));
  expect(shown()).toEqual(toasts);
});

test('a refusal is shown in the middle of the window', async () => {
  await placeBetWithToast(screenOf(false, new BetError('betting.error.marketClosed')));
  // A centred toast reaches the library as 'top' with an offset, so the position alone cannot
  // prove it is centred.
  expect(jest.mocked(Toast.show).mock.calls[0][0].topOffset).toBeGreaterThan(0);
});

test('a bulk screen says so even when a refusal carries no reason', async () => {
  await placeBulkBetWithToast(screenOf(false, null));
  await placeBulkBetWithToast(screenOf(false, new BetError('betting.error.marketClosed')));
  await placeBulkBetWithToast(screenOf(true, null));
  // All three placements run in one test, so the toasts are listed in call order.
  expect(shown()).toEqual([
    ['Error', 'bottom', appColors.error],
    ['Market is closed for betting', 'top', appColors.error],
    ['Bet placed successfully!', 'bottom', appColors.greenAccent],
  ]);
});

test('a screen closed meanwhile shows nothing', async () => {
  // The placement itself still runs; only its toast is dropped, for success and failure alike.
  await placeBetWithToast(screenOf(true, null, false));
  await placeBulkBetWithToast(screenOf(false, null, false));
  expect(shown()).toEqual([]);
});
