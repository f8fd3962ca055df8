/*
 * Pins down the pending-bets record and the notifier that replaces it. The notifier tests share
 * one path: makeNotifier builds a notifier for a game type with a wallet feed and clock the test
 * controls, setters are called, and the resulting record is read. Records are replaced rather than
 * changed, so identity carries meaning: toBe(before) shows that a call did nothing at all,
 * not.toBe that a new record was installed. Several tests call generateMotorPannas without digits
 * just to put an error into the state.
 */
import { AsyncValue } from '@/core/state/asyncValue';

import { BetError } from './betError';
import { BetSlipState } from './betSlipState';
import { GameType } from './gameTypes';
import { makeGame, makeNotifier, wallet } from './testing/betFixtures';

/**
 * Gives the pairs in insertion order, so comparing them checks the order of the entries as well as
 * their values.
 */
const entries = (m: ReadonlyMap<string, number>) => [...m];

describe('BetSlipState copies', () => {
  test('a copy changes only the fields given; none leaves a field, the wallet included', () => {
    const w = wallet(100);
    const s = BetSlipState.initial.copyWith({ wallet: w, sangamFirst: '5', error: new BetError('x') });
    // Null and undefined both mean "keep the old value" here, which is why emptying the error or
    // the digit needs the separate flags used in the next test.
    const t = s.copyWith({ wallet: null, sangamFirst: undefined, selectedDigit: null, error: null });
    expect(t).not.toBe(s);
    expect([t.wallet, t.sangamFirst, t.selectedDigit, t.error?.messageKey]).toEqual([w, '5', null, 'x']);
    expect(Object.isFrozen(t)).toBe(true);
  });

  test('clearError wins over a new error; clearSelectedDigit empties the digit', () => {
    const s = BetSlipState.initial.copyWith({ selectedDigit: '4', error: new BetError('old') });
    // The flag beats a value given in the same call, so neither "old" nor "new" is left.
    expect(s.copyWith({ error: new BetError('new') }, { clearError: true }).error).toBeNull();
    expect(s.copyWith({}, { clearSelectedDigit: true }).selectedDigit).toBeNull();
    expect(s.copyWith({ selectedDigit: '7' }).selectedDigit).toBe('7');
  });

  test('the initial record', () => {
    const s = BetSlipState.initial;
    expect([s.isSubmitting, s.error, s.isOpenSession, s.wallet, s.selectedDigit, s.openSessionOver]).toEqual([
      false, null, true, null, null, false,
    ]);
    // The three panna switches start on, so a test of a narrower generation has to turn them off
    // itself.
    expect([s.includeSinglePanna, s.includeDoublePanna, s.includeTriplePanna, s.motorGenerated]).toEqual([true, true, true, false]);
    expect([s.digitAmounts.size, s.numberAmounts.size, s.motorPannas.length, s.sangamPoints, s.motorPoints]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('editing pending bets', () => {
  test('amounts: above 0 sets in place, 0 or less removes; every edit clears the error', () => {
    const { notifier } = makeNotifier(GameType.singleDigit);
    notifier.setDigitAmount('3', 20);
    notifier.setDigitAmount('7', 50);
    // Setting 3 again keeps its place in the map: the order stays 3, 7 and does not become 7, 3.
    notifier.setDigitAmount('3', 25);
    expect(entries(notifier.state.digitAmounts)).toEqual([['3', 25], ['7', 50]]);
    // Zero and negative amounts remove the entry instead of being stored, so neither can count as
    // a pending bet or lower a total.
    notifier.setDigitAmount('3', 0);
    notifier.setDigitAmount('7', -5);
    expect(notifier.state.digitAmounts.size).toBe(0);
  });

  test('setting 0 for a number not in the map still installs a new record without the error', () => {
    const { notifier } = makeNotifier(GameType.jodiDigit);
    notifier.generateMotorPannas(); // leaves an error
    const before = notifier.state;
    expect(before.error).not.toBeNull();
    notifier.setNumberAmount('45', 0);
    // There was no entry to remove, yet the call still counts as an edit: clearing the error takes
    // a new record.
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.numberAmounts.size).toBe(0);
  });

  test('a record once installed is never changed by later edits', () => {
    const { notifier } = makeNotifier(GameType.jodiDigit);
    notifier.setNumberAmount('45', 10);
    // Holds the map of an earlier record. Later edits must build new maps, or whoever still has
    // this record would see it change. The replacement does not merge either: 45 and 46 are gone
    // and only 11 is left.
    const kept = notifier.state.numberAmounts;
    notifier.setNumberAmount('46', 10);
    notifier.replaceNumberAmounts(new Map([['11', 5]]));
    expect(entries(kept)).toEqual([['45', 10]]);
    expect(entries(notifier.state.numberAmounts)).toEqual([['11', 5]]);
  });

  test('a session change drops every entry and keeps the digit, switches, flags and wallet', () => {
    const { notifier, walletFeed } = makeNotifier(GameType.singlePanna);
    const w = wallet(500);
    walletFeed.emit(AsyncValue.data(w));
    // Has to come before the number entry, because selecting a digit empties the number amounts
    // and would remove 130 before the session change gets to it.
    notifier.selectDigit('4');
    notifier.setNumberAmount('130', 10);
    notifier.setDigitAmount('1', 10);
    notifier.setSangamFirst('123');
    notifier.setSangamSecond('5');
    notifier.setSangamPoints(30);
    // Set to the opposite of its initial value, so the check at the end can tell a kept switch
    // from a reset one.
    notifier.setIncludeDoublePanna(false);
    notifier.setMotorDigits('123');
    notifier.generateMotorPannas();
    notifier.setMotorPoints(10);
    notifier.setSession(false);
    const s = notifier.state;
    expect(s.isOpenSession).toBe(false);
    expect([s.digitAmounts.size, s.numberAmounts.size, s.sangamFirst, s.sangamSecond, s.sangamPoints]).toEqual([0, 0, '', '', 0]);
    expect([s.motorDigits, s.motorPannas.length, s.selectedMotorPannas.length, s.motorPoints, s.motorGenerated]).toEqual([
      '', 0, 0, 0, false,
    ]);
    expect([s.selectedDigit, s.includeDoublePanna, s.wallet]).toEqual(['4', false, w]);
  });

  test('asking for the session already chosen changes nothing, the error included', () => {
    const { notifier } = makeNotifier(GameType.spMotor);
    // Comes before the failing generation, since an edit made afterwards would clear the error
    // this test needs.
    notifier.setMotorPoints(10);
    notifier.generateMotorPannas();
    const before = notifier.state;
    // A new notifier starts in the open session, so true asks for what is already chosen.
    notifier.setSession(true);
    expect(notifier.state).toBe(before);
    expect(before.error?.messageKey).toBe('betting.error.digitsOnly');
  });

  test.each([
    ['another digit selects it', ['4'], '4'],
    ['the selected digit again undoes the selection', ['4', '4'], null],
    ['a second digit replaces the first', ['4', '6'], '6'],
  ])('selectDigit: %s and drops the numbers', (_, taps, selected) => {
    const { notifier } = makeNotifier(GameType.jodiDigit);
    for (const digit of taps) {
      // Entered before each tap so that every tap has a number to drop, the deselecting one
      // included. With taps 4, 4 the second finds 4 already selected and returns the digit to
      // null.
      notifier.setNumberAmount(digit + '0', 10);
      notifier.selectDigit(digit);
    }
    expect(notifier.state.selectedDigit).toBe(selected);
    expect(notifier.state.numberAmounts.size).toBe(0);
  });

  test.each(['', '45', ' 5', 'a'])('selectDigit(%p) does nothing, not even clear the error', (text) => {
    const { notifier } = makeNotifier(GameType.jodiDigit);
    notifier.selectDigit('4');
    notifier.setNumberAmount('45', 10);
    // Leaves an error behind, so an ignored call that still cleared it would be noticed.
    notifier.generateMotorPannas();
    const before = notifier.state;
    // The text must be a single digit exactly as given: " 5" is ignored here, whereas the sangam
    // and motor setters trim their input.
    notifier.selectDigit(text);
    expect(notifier.state).toBe(before);
  });

  test('sangam values and motor digits are trimmed; new digits or a switch drop the generation', () => {
    const { notifier } = makeNotifier(GameType.spDpTpMotor);
    notifier.setSangamFirst(' 123 ');
    notifier.setSangamSecond('5 ');
    expect([notifier.state.sangamFirst, notifier.state.sangamSecond]).toEqual(['123', '5']);
    notifier.setMotorDigits(' 12 ');
    notifier.generateMotorPannas();
    // Digits 1 and 2 make no single panna, which needs three different digits. The doubles 112 and
    // 122 come first, then the triples 111 and 222.
    expect(notifier.state.motorPannas).toEqual(['112', '122', '111', '222']);
    notifier.setMotorDigits('123');
    expect([notifier.state.motorDigits, notifier.state.motorPannas, notifier.state.motorGenerated]).toEqual(['123', [], false]);
    // The new digits have just emptied the result, so it is generated again to give the switch
    // something to drop.
    notifier.generateMotorPannas();
    notifier.setIncludeTriplePanna(false);
    expect([notifier.state.selectedMotorPannas, notifier.state.motorGenerated, notifier.state.includeTriplePanna]).toEqual([
      [], false, false,
    ]);
  });
});

describe('motor generation', () => {
  // Base for the switch combinations in the table; a row spreads it and turns on what it needs.
  const off = { single: false, double: false, triple: false };
  // The columns are name, type, digits, switches, expected pannas and expected error key. Which
  // switches count depends on the type: spMotor reads none, dpMotor the single and double ones,
  // spDpTpMotor all three. So dpMotor with only triple on is refused as having no type enabled.
  // Zero is placed after the other digits, which is why 0 and 5 give 550 and 500.
  test.each([
    ['spMotor ignores every switch', GameType.spMotor, '123', off, ['123'], null],
    ['dpMotor with both switches on', GameType.dpMotor, '123', { single: true, double: true, triple: true }, ['123', '112', '113', '223', '122', '133', '233'], null],
    ['dpMotor without SP', GameType.dpMotor, '123', { single: false, double: true, triple: true }, ['112', '113', '223', '122', '133', '233'], null],
    ['dpMotor with both off', GameType.dpMotor, '123', { ...off, triple: true }, [], 'betting.error.enableAtLeastOnePannaType'],
    ['spDpTpMotor with all off', GameType.spDpTpMotor, '123', off, [], 'betting.error.enableAtLeastOnePannaType'],
    ['spDpTpMotor with all on', GameType.spDpTpMotor, '05', { single: true, double: true, triple: true }, ['550', '500', '000', '555'], null],
    ['no digits', GameType.spMotor, '', off, [], 'betting.error.digitsOnly'],
    ['letters among the digits', GameType.dpMotor, '12a', { single: true, double: true, triple: true }, [], 'betting.error.digitsOnly'],
    ['digits that make no panna', GameType.spMotor, '05', off, [], null],
  ])('%s', (_, type, digits, sw, pannas, error) => {
    const { notifier } = makeNotifier(type);
    notifier.setMotorDigits(digits);
    // The switches are set before generating, as changing one afterwards would drop the result.
    notifier.setIncludeSinglePanna(sw.single);
    notifier.setIncludeDoublePanna(sw.double);
    notifier.setIncludeTriplePanna(sw.triple);
    notifier.generateMotorPannas();
    const s = notifier.state;
    expect(s.error?.messageKey ?? null).toBe(error);
    expect(s.motorPannas).toEqual(pannas);
    expect(s.selectedMotorPannas).toEqual(pannas);
    // A run that finds nothing still counts as generated: for spMotor, 0 and 5 give an empty list,
    // no error and motorGenerated true. Only a refusal leaves the flag false.
    expect(s.motorGenerated).toBe(error === null);
  });

  test('a removed panna comes back at the end; select all restores the generated order', () => {
    const { notifier } = makeNotifier(GameType.dpMotor);
    notifier.setMotorDigits('12');
    notifier.generateMotorPannas();
    // The selection starts as 112, 122. The first toggle leaves 122 alone and the second appends
    // 112 behind it.
    notifier.toggleMotorPanna('112');
    notifier.toggleMotorPanna('112');
    expect(notifier.state.selectedMotorPannas).toEqual(['122', '112']);
    notifier.toggleMotorPanna('122');
    // Only 112 is selected at this point. The order comes from the generated list, so 122 returns
    // to its generated place whatever was toggled before.
    notifier.selectAllMotorPannas();
    expect(notifier.state.selectedMotorPannas).toEqual(['112', '122']);
  });
});

describe('totals', () => {
  // Each notifier receives the same entries, so the total shows which of them its type counts:
  // digit amounts 10 + 20 = 30, number amounts 5 + 20 = 25, or the sangam points 40 as they are.
  // For spMotor, digits 1234 make the four pannas 123, 124, 134 and 234; with 234 toggled off,
  // three remain at 7 points each, which is 21.
  test.each([
    [GameType.singleDigit, 30],
    [GameType.singleDigitBulk, 30],
    [GameType.jodiDigit, 25],
    [GameType.familyPana, 25],
    [GameType.spMotor, 3 * 7],
    [GameType.halfSangam, 40],
    [GameType.fullSangam, 40],
  ])('%s', (type, total) => {
    const { notifier } = makeNotifier(type);
    notifier.setDigitAmount('1', 10);
    notifier.setDigitAmount('2', 20);
    notifier.setNumberAmount('12', 5);
    notifier.setNumberAmount('13', 20);
    notifier.setSangamPoints(40);
    notifier.setMotorDigits('1234');
    notifier.generateMotorPannas();
    notifier.toggleMotorPanna('234');
    notifier.setMotorPoints(7);
    expect(notifier.totalPoints()).toBe(total);
  });
});

describe('wallet copy', () => {
  test('a wallet already delivered is there from the start', () => {
    // A notifier must take the feed's current value when it is built, not just later changes, or
    // its wallet would stay null until the next delivery.
    const { notifier } = makeNotifier(GameType.singleDigit, AsyncValue.data(wallet(70)));
    expect(notifier.state.wallet?.balance).toBe(70);
    expect(makeNotifier(GameType.singleDigit).notifier.state.wallet).toBeNull();
  });

  test('data replaces the copy and keeps the error; loading and failure keep the last wallet', () => {
    const { notifier, walletFeed } = makeNotifier(GameType.singleDigit);
    walletFeed.emit(AsyncValue.data(wallet(70)));
    // Puts an error in place between two deliveries. A wallet update is not an edit by the user,
    // so the balance moves from 70 to 80 and the message stays.
    notifier.generateMotorPannas();
    walletFeed.emit(AsyncValue.data(wallet(80)));
    expect([notifier.state.wallet?.balance, notifier.state.error?.messageKey]).toEqual([80, 'betting.error.digitsOnly']);
    // Neither loading nor a failure brings a wallet, so the copy stays at 80 instead of falling
    // back to null during a reload.
    walletFeed.emit(AsyncValue.loading);
    walletFeed.emit(AsyncValue.error(new Error('gone')));
    expect(notifier.state.wallet?.balance).toBe(80);
  });

  test('the listening ends with the notifier', () => {
    const { notifier, walletFeed } = makeNotifier(GameType.singleDigit);
    // Counted before the disposal as well, so that the 0 afterwards proves a release and not a
    // listener that was never added.
    expect(walletFeed.listening).toBe(1);
    notifier.dispose();
    expect(walletFeed.listening).toBe(0);
  });
});

describe('open session over', () => {
  // The limit is inclusive: with an opening at 03:00 PM, 14:59 is still open and 15:00 is over. An
  // open time that cannot be read counts as over, so the open session is withheld rather than
  // offered by mistake.
  test.each([
    ['before the open time', '03:00 PM', '2026-03-10T14:59', false],
    ['at the open time', '03:00 PM', '2026-03-10T15:00', true],
    ['24-hour open time passed', '15:00', '2026-03-10T15:30', true],
    ['unreadable open time', 'soon', '2026-03-10T00:00', true],
    ['a late-evening market just after midnight', '11:30 PM', '2026-03-11T00:10', false],
  ])('%s', (_, open, ist, over) => {
    const { notifier, clock } = makeNotifier(GameType.jodiDigit);
    clock.setIndian(ist);
    notifier.setNumberAmount('12', 10);
    notifier.markOpenSessionOver(makeGame({ open_time: open }));
    const s = notifier.state;
    // When the open session is over the choice moves to close by itself, hence the two opposite
    // flags. Unlike setSession, this move keeps the entries, so the bet on 12 is still there.
    expect([s.openSessionOver, s.isOpenSession]).toEqual([over, !over]);
    expect(s.numberAmounts.size).toBe(1);
  });

  test('once over it stays over, also when the clock goes back', () => {
    const { notifier, clock } = makeNotifier(GameType.jodiDigit);
    clock.setIndian('2026-03-10T16:00');
    notifier.markOpenSessionOver(makeGame());
    const after = notifier.state;
    clock.setIndian('2026-03-10T10:00');
    notifier.markOpenSessionOver(makeGame());
    // Even with the clock back at 10:00 the check returns the very same record: the flag is not
    // worked out again once set, so OPEN cannot come back for this notifier through a clock
    // correction.
    expect(notifier.state).toBe(after);
  });
});
