/*
 * Drives placeBet through a notifier harness with a recording repository, a settable clock and
 * changeable settings, from the first check to the state left after the call. A Fill makes the
 * entries through the notifier's setters, and harness builds the notifier over a chosen wallet
 * balance before running it. The repository's records then show whether a single or a bulk call
 * went out, and with what. The last group tests the error mapping by itself, without a notifier.
 */
import { AsyncValue } from '@/core/state/asyncValue';

import type { BetSlipNotifier } from './betSlipNotifier';
import { GameType } from './gameTypes';
import { mapPlacementError } from './placementErrors';
import { makeGame, makeNotifier, wallet, type NotifierHarness } from './testing/betFixtures';

type Fill = (n: BetSlipNotifier) => void;

/**
 * Costs 20 + 50 = 70 points, the total that the balance cases of 69 and 70 are measured against.
 */
const digits: Fill = (n) => {
  n.setDigitAmount('3', 20);
  n.setDigitAmount('7', 50);
};
/**
 * Each listed number gets 20 points, so two of them cost 40 and a balance of 39 is one short.
 */
const numbers =
  (...list: string[]): Fill =>
  (n) =>
    list.forEach((x) => n.setNumberAmount(x, 20));
/**
 * Points are one value for every selected panna. With singles, doubles and triples included, 123
 * generates 1 + 6 + 3 = 10 pannas, so 10 points each cost 100 and a balance of 99 is refused.
 */
const motor =
  (text: string, points = 10): Fill =>
  (n) => {
    n.setMotorDigits(text);
    // Generation works from the digits already entered, so it has to follow setMotorDigits.
    n.generateMotorPannas();
    n.setMotorPoints(points);
  };
/**
 * The values keep this order in the bet number, as first-second. Which of them must be a digit and
 * which a panna depends on the game type and, for half sangam, on the session.
 */
const sangam =
  (first: string, second: string, points = 10): Fill =>
  (n) => {
    n.setSangamFirst(first);
    n.setSangamSecond(second);
    n.setSangamPoints(points);
  };

/**
 * A null balance stands for a wallet that is still loading, which is not the same as a wallet
 * holding 0.
 */
function harness(type: GameType, fill: Fill, balance: number | null = 10_000): NotifierHarness {
  const h = makeNotifier(type, balance === null ? AsyncValue.loading : AsyncValue.data(wallet(balance)));
  fill(h.notifier);
  return h;
}

const game = makeGame({ open_time: '03:00 PM', close_time: '05:00 PM' });

/**
 * Gives null when the bet was placed, else the message key with its parameters as JSON, so that a
 * table row can compare both as one string. The submitting flag must be down again on either
 * outcome.
 */
async function refusal(h: NotifierHarness): Promise<string | null> {
  const placed = await h.notifier.placeBet(game);
  const s = h.notifier.state;
  expect(s.isSubmitting).toBe(false);
  if (placed) return null;
  // Limits this helper to refusals decided before sending; a failure raised by the repository is
  // tested by calling placeBet directly.
  expect(h.repository.calls).toBe(0);
  return s.error ? s.error.messageKey + JSON.stringify(s.error.params) : 'no error';
}

describe('the first failing check of each handler; nothing is sent', () => {
  // Several rows break two rules at once, and the expected key shows which check runs first. The
  // single panna row has no digit and cannot pay 20 points from 0, yet it reports the digit. The
  // half sangam row with 0 points has empty values too, yet it reports the minimum.
  test.each<[string, GameType, Fill, number | null, string]>([
    ['digit bets: none', GameType.singleDigit, () => {}, 10_000, 'betting.error.enterAmountForAtLeastOneDigit{}'],
    ['digit bets: one below the minimum', GameType.singleDigitBulk, (n) => { digits(n); n.setDigitAmount('1', 9); }, 10_000, 'betting.error.minBetEachDigit{"minBid":"10"}'],
    ['digit bets: one point short', GameType.singleDigit, digits, 69, 'wallet.insufficientBalance{}'],
    ['jodi without a digit, numbers pending', GameType.jodiDigit, numbers('45'), 10_000, 'betting.error.selectDigit{}'],
    ['single panna without a digit', GameType.singlePanna, numbers('123'), 0, 'betting.error.selectDigit{}'],
    ['double panna bulk without a digit', GameType.doublePannaBulk, () => {}, 0, 'betting.error.selectDigit{}'],
    ['jodi with a digit, no amount', GameType.jodiDigit, (n) => n.selectDigit('4'), 10_000, 'betting.error.enterAmountForAtLeastOneItem{}'],
    ['triple panna needs no digit', GameType.triplePanna, () => {}, 10_000, 'betting.error.enterAmountForAtLeastOneItem{}'],
    ['jodi family needs no digit', GameType.jodiFamily, () => {}, 10_000, 'betting.error.enterAmountForAtLeastOneItem{}'],
    ['number below the minimum', GameType.triplePannaBulk, (n) => n.setNumberAmount('111', 5), 10_000, 'betting.error.minBetEachItem{"minBid":"10"}'],
    ['numbers one point short', GameType.jodiDigitBulk, numbers('11', '22'), 39, 'wallet.insufficientBalance{}'],
    ['family: none', GameType.familyPana, () => {}, 10_000, 'betting.error.enterAmountForAtLeastOneItem{}'],
    ['motor: nothing selected', GameType.spMotor, (n) => n.setMotorPoints(10), 10_000, 'betting.error.selectPannas{}'],
    ['motor: every panna removed', GameType.dpMotor, (n) => { motor('12')(n); n.toggleMotorPanna('112'); n.toggleMotorPanna('122'); }, 10_000, 'betting.error.selectPannas{}'],
    ['motor: points below the minimum', GameType.spDpTpMotor, motor('123', 0), 10_000, 'betting.error.minBetPerPanna{"minBid":"10"}'],
    ['motor: one point short', GameType.spDpTpMotor, motor('123', 10), 99, 'wallet.insufficientBalance{}'],
    ['half sangam of 0 points, values not looked at', GameType.halfSangam, sangam('', '', 0), 10_000, 'betting.error.minBet{"minBid":"10"}'],
    ['half sangam, open: panna then digit', GameType.halfSangam, sangam('123', '5'), 10_000, 'betting.error.enterOpenDigitClosePanna{}'],
    ['half sangam short', GameType.halfSangam, sangam('5', '123', 10), 9, 'wallet.insufficientBalance{}'],
    ['full sangam below the minimum', GameType.fullSangam, sangam('123', '456', 9), 10_000, 'betting.error.minBet{"minBid":"10"}'],
    ['full sangam with a digit', GameType.fullSangam, sangam('123', '4'), 10_000, 'betting.error.enterOpenPannaClosePanna{}'],
    ['full sangam short', GameType.fullSangam, sangam('123', '456', 10), 9, 'wallet.insufficientBalance{}'],
  ])('%s', async (_, type, fill, balance, expected) => {
    expect(await refusal(harness(type, fill, balance))).toBe(expected);
  });

  test('half sangam for the close session: the open digit and close panna are the wrong way round', async () => {
    const h = harness(GameType.halfSangam, () => {});
    // The session decides the accepted order: 5 then 123 is valid for the open session and refused
    // for the close, where the panna comes first.
    h.notifier.setSession(false);
    sangam('5', '123')(h.notifier);
    expect(await refusal(h)).toBe('betting.error.enterOpenPannaCloseDigit{}');
  });

  test('a bonus wallet refuses before any check, even with nothing entered', async () => {
    // An empty single digit slip with an ordinary wallet reports the missing amount, so getting
    // the bonus error here proves that the wallet check comes before the entry checks.
    const h = makeNotifier(GameType.singleDigit, AsyncValue.data(wallet(10_000, true)));
    expect(await refusal(h)).toBe('betting.error.addPointsForBonus{}');
  });

  test('the minimum comes from the settings read at placement', async () => {
    const h = harness(GameType.singleDigit, (n) => n.setDigitAmount('1', 5));
    // Lowered after the notifier was built and the 5 points entered. Against the fixture's minimum
    // of 10 they would be refused, so passing shows that placeBet reads the setting itself, and
    // the count below that it does so once.
    h.settings.minBid = 5;
    expect(await refusal(h)).toBeNull();
    expect(h.settings.reads).toBe(1);
  });

  test('a balance equal to the total passes; no wallet yet passes any total', async () => {
    // Refusal needs a balance strictly below the total: 70 covers 70. With no wallet loaded there
    // is nothing to compare, so 99,999 points pass as well.
    expect(await refusal(harness(GameType.singleDigit, digits, 70))).toBeNull();
    expect(await refusal(harness(GameType.singleDigit, (n) => n.setDigitAmount('1', 99_999), null))).toBeNull();
  });
});

describe('what a placement sends', () => {
  const item = (game_type: string, bet_number: string, amount: number) => ({ game_type, bet_number, amount });
  // Items keep the order of entry, 47 before 40, and bulk types send the same labels as their
  // plain counterparts. Family pannas are labelled one by one from their repeated digits: 100 is
  // double, 150 single, 555 triple. In the double motor row, deselecting and reselecting 112 moves
  // it behind 122.
  test.each<[GameType, Fill, ReturnType<typeof item>[]]>([
    [GameType.singleDigit, digits, [item('Single Digit', '3', 20), item('Single Digit', '7', 50)]],
    [GameType.jodiDigit, (n) => { n.selectDigit('4'); numbers('47', '40')(n); }, [item('Jodi Digit', '47', 20), item('Jodi Digit', '40', 20)]],
    [GameType.jodiDigitBulk, numbers('09'), [item('Jodi Digit', '09', 20)]],
    [GameType.jodiFamily, numbers('16', '61'), [item('Jodi Digit', '16', 20), item('Jodi Digit', '61', 20)]],
    [GameType.singlePanna, (n) => { n.selectDigit('6'); numbers('123')(n); }, [item('Single Panna', '123', 20)]],
    [GameType.singlePannaBulk, (n) => { n.selectDigit('0'); numbers('127')(n); }, [item('Single Panna', '127', 20)]],
    [GameType.doublePanna, (n) => { n.selectDigit('0'); numbers('550')(n); }, [item('Double Panna', '550', 20)]],
    [GameType.doublePannaBulk, (n) => { n.selectDigit('0'); numbers('118')(n); }, [item('Double Panna', '118', 20)]],
    [GameType.triplePanna, numbers('000', '555'), [item('Triple Panna', '000', 20), item('Triple Panna', '555', 20)]],
    [GameType.triplePannaBulk, numbers('777'), [item('Triple Panna', '777', 20)]],
    [GameType.familyPana, numbers('100', '150', '555'), [item('Double Panna', '100', 20), item('Single Panna', '150', 20), item('Triple Panna', '555', 20)]],
    [GameType.spMotor, motor('123', 15), [item('Single Panna', '123', 15)]],
    [GameType.dpMotor, (n) => { motor('12', 15)(n); n.toggleMotorPanna('112'); n.toggleMotorPanna('112'); }, [item('Double Panna', '122', 15), item('Double Panna', '112', 15)]],
    [GameType.spDpTpMotor, motor('12', 15), [item('Double Panna', '112', 15), item('Double Panna', '122', 15), item('Triple Panna', '111', 15), item('Triple Panna', '222', 15)]],
  ])('%s: one bulk call', async (type, fill, items) => {
    const h = harness(type, fill);
    h.clock.setIndian('2026-03-10T12:00');
    expect(await h.notifier.placeBet(game)).toBe(true);
    expect(h.repository.single).toEqual([]);
    expect(h.repository.bulk).toEqual([{ items, marketName: 'Kalyan', resultDate: '2026-03-10', session: 'open' }]);
  });

  // Full sangam goes out for the open session whatever was chosen, while half sangam sends the
  // chosen one. The expected bet number is the two entries joined by a hyphen, with leading zeros
  // kept, as in 012-456.
  test.each<[string, GameType, boolean, Fill, object]>([
    ['half sangam, open', GameType.halfSangam, true, sangam('5', '123', 10), { betNumber: '5-123', gameType: 'Half Sangam', session: 'open' }],
    ['half sangam, close', GameType.halfSangam, false, sangam('123', '5', 10), { betNumber: '123-5', gameType: 'Half Sangam', session: 'close' }],
    ['full sangam, open', GameType.fullSangam, true, sangam('123', '456', 10), { betNumber: '123-456', gameType: 'Full Sangam', session: 'open' }],
    ['full sangam, close chosen: sent for the open', GameType.fullSangam, false, sangam('012', '456', 10), { betNumber: '012-456', gameType: 'Full Sangam', session: 'open' }],
  ])('%s: one single call', async (_, type, open, fill, sent) => {
    const h = harness(type, () => {});
    h.notifier.setSession(open);
    fill(h.notifier);
    // One hour into the 11th, a market that opens in the evening and closes after midnight still
    // takes the 10th as its result date.
    h.clock.setIndian('2026-03-11T01:00');
    const nightGame = makeGame({ open_time: '09:00 PM', close_time: '12:30 AM' });
    expect(await h.notifier.placeBet(nightGame)).toBe(true);
    expect(h.repository.single).toEqual([{ amount: 10, marketName: 'Kalyan', resultDate: '2026-03-10', ...sent }]);
  });

  test('the bulk session follows the choice', async () => {
    const h = harness(GameType.singleDigit, () => {});
    h.notifier.setSession(false);
    digits(h.notifier);
    await h.notifier.placeBet(game);
    expect(h.repository.bulk[0].session).toBe('close');
  });
});

describe('after the call', () => {
  test('success refreshes the wallet and resets what was placed; the digit and session stay', async () => {
    const h = harness(GameType.singlePanna, (n) => {
      n.setSession(false);
      n.selectDigit('6');
      numbers('123', '150')(n);
    });
    expect(await h.notifier.placeBet(game)).toBe(true);
    const s = h.notifier.state;
    // Clearing the number map leaves nothing of 123 and 150 for a second call to send, while the
    // kept digit and session let the next entries start from the same choice.
    expect([s.numberAmounts.size, s.selectedDigit, s.isOpenSession, s.error, h.walletFeed.refreshes]).toEqual([0, '6', false, null, 1]);
  });

  test('a motor success brings the motor back to its start', async () => {
    const h = harness(GameType.spDpTpMotor, (n) => {
      // Switched off before generating, so the final check can tell a reset from an untouched
      // default: the include flags return to true along with the digits, pannas and points.
      n.setIncludeTriplePanna(false);
      motor('123', 10)(n);
    });
    expect(await h.notifier.placeBet(game)).toBe(true);
    const s = h.notifier.state;
    expect([s.motorDigits, s.motorPannas, s.selectedMotorPannas, s.motorPoints, s.motorGenerated]).toEqual(['', [], [], 0, false]);
    expect([s.includeSinglePanna, s.includeDoublePanna, s.includeTriplePanna]).toEqual([true, true, true]);
  });

  test('a refusal keeps every entry and holds the mapped error; nothing is refreshed', async () => {
    const h = harness(GameType.singleDigit, digits);
    // The mapping goes by the message text, not the code. The entries must survive this failure so
    // that the same bets can be sent again.
    h.repository.failure = { message: 'market_closed', code: 'P0001' };
    expect(await h.notifier.placeBet(game)).toBe(false);
    const s = h.notifier.state;
    expect([...s.digitAmounts]).toEqual([['3', 20], ['7', 50]]);
    expect([s.error?.messageKey, s.isSubmitting, h.walletFeed.refreshes]).toEqual(['betting.error.marketClosed', false, 0]);
  });

  test('while the call runs the state says so, without an error', async () => {
    const h = harness(GameType.singleDigit, digits);
    h.notifier.generateMotorPannas(); // an old error
    h.repository.hold();
    const running = h.notifier.placeBet(game);
    // The zero timeout lets the waiting promise steps run first, so the placement has reached the
    // held repository call when the state is read. The old error must be gone by then, not just
    // after the outcome.
    await new Promise((r) => setTimeout(r, 0));
    expect([h.notifier.state.isSubmitting, h.notifier.state.error]).toEqual([true, null]);
    // Must come before awaiting the placement, which cannot settle while the repository holds its
    // call.
    h.repository.release();
    await running;
    expect(h.notifier.state.isSubmitting).toBe(false);
  });
});

describe('mapPlacementError', () => {
  // A known code is found anywhere in the text, and the order of the checks decides between two:
  // market_closed wins although insufficient_balance stands before it. Other failures keep their
  // own text, taken from the message of a plain object or the string form of an Error, which adds
  // the "Error: " prefix.
  test.each([
    [{ message: 'market_closed' }, 'betting.error.marketClosed', {}],
    [{ message: 'insufficient_balance' }, 'wallet.insufficientBalance', {}],
    [{ message: 'unauthenticated' }, 'auth.error.pleaseLoginAgain', {}],
    [{ message: 'invalid_amount' }, 'betting.error.invalidAmount', {}],
    [{ message: 'invalid_bet_number' }, 'betting.error.invalidBetNumber', {}],
    [new Error('refused: insufficient_balance, market_closed'), 'betting.error.marketClosed', {}],
    [{ message: 'Market not found.' }, 'common.errorWithMessage', { message: 'Market not found.' }],
    [new Error('Network request failed'), 'common.errorWithMessage', { message: 'Error: Network request failed' }],
    ['plain text', 'common.errorWithMessage', { message: 'plain text' }],
  ])('%p', (failure, key, params) => {
    const e = mapPlacementError(failure);
    expect([e.messageKey, e.params]).toEqual([key, params]);
  });
});
