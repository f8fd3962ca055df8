// First: the stand-ins it sets up are what the later imports load.
import { renderBetScreen } from '../testing/betScreenFixture';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { betSlipProvider } from '../betSlipProviders';
import { GameType } from '../gameTypes';
import { makeGame, RecordingBetRepository } from '../testing/betFixtures';
import { fakeClock, fakes } from '../testing/providerMocks';

/**
 * The open time of 3 PM splits the tests: the default clock stands at noon, before it, and the
 * session tests move to 15:30, between open and close.
 */
const game = makeGame({ market_name: 'Kalyan', open_time: '03:00 PM', close_time: '05:00 PM' });

/**
 * The default balance fills in for an omitted argument, not for null, so a test can pass null to
 * stand for a wallet that has not loaded.
 */
const open = (gameType: GameType, balance: number | null = 10_000) => renderBetScreen(game, gameType, balance);

/**
 * Goes through the field's own change handler. Testing Library does not call that handler on a
 * field with `editable` false, so typing into a locked field leaves it as it was.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Lets a placement or an effect finish. Promise callbacks that are already queued run before the
 * zero timer fires, and `act` applies the state updates they cause before the next expectation.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Each test gets a new repository, so recorded bets, call counts, a set failure or a hold do not
// leak into the next. The minimum bid and the clock are set again because they are shared, and
// some tests move the clock.
beforeEach(() => {
  fakes.repository = new RecordingBetRepository();
  fakes.settings.minBid = 10;
  fakeClock.setIndian('2026-03-10T12:00');
});

describe('the page of each game type', () => {
  test.each([
    [GameType.singleDigit, 'standard-bet-screen'],
    [GameType.jodiDigit, 'standard-bet-screen'],
    [GameType.triplePanna, 'standard-bet-screen'],
    [GameType.spDpTpMotor, 'standard-bet-screen'],
    [GameType.halfSangam, 'standard-bet-screen'],
    [GameType.fullSangam, 'standard-bet-screen'],
    [GameType.singleDigitBulk, 'bulk-bet-screen'],
    [GameType.jodiFamily, 'bulk-bet-screen'],
    [GameType.familyPana, 'bulk-bet-screen'],
  ])('%s opens %s', (gameType, page) => {
    // Checks the title as well as the page, since several game types share one page id.
    open(gameType);
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(screen.getByText(`Kalyan - ${gameType.title}`)).toBeTruthy();
  });

  test('no wallet yet: the app bar and the balance chip show 0', () => {
    open(GameType.singleDigit, null);
    expect(screen.getByTestId('bet-wallet-text')).toHaveTextContent('₹0');
    expect(screen.getByText('Balance: ₹0')).toBeTruthy();
  });

  // The header already carries the chips, so the separate card titled Select Session must not
  // appear beside it. Full sangam takes both pannas whatever the session, so it shows the market
  // times and no chips.
  test('single digit has its chips in the header; full sangam has no session choice', () => {
    open(GameType.singleDigit);
    expect(within(screen.getByTestId('single-digit-header')).getByTestId('session-open')).toBeTruthy();
    expect(screen.queryByText('Select Session')).toBeNull();
    // The first page is unmounted before the next is opened, so that two pages are never mounted
    // together.
    screen.unmount();
    open(GameType.fullSangam);
    expect(screen.queryByTestId('session-open')).toBeNull();
    expect(screen.getByText('Time: 03:00 PM - 05:00 PM')).toBeTruthy();
  });
});

// Each row gives the typed text and what the field shows afterwards. Characters that are not
// digits are dropped and not interpreted: `12.5` becomes 125, and `-50` becomes 50.
describe('what a field lets in', () => {
  test.each([
    ['letters', 'digit-amount-3', '1a2b', '12'],
    ['signs', 'digit-amount-3', '-50', '50'],
    ['a decimal point', 'digit-amount-3', '12.5', '125'],
    ['a leading plus', 'digit-amount-3', '+40', '40'],
    ['a sixth digit of a digit amount', 'digit-amount-3', '123456', '12345'],
    ['pasted text with blanks', 'digit-amount-3', ' 7 0 ', '70'],
  ])('single digit: %s', (_, field, typed, kept) => {
    open(GameType.singleDigit);
    type(field, typed);
    expect(valueOf(field)).toBe(kept);
  });

  // Half sangam in the open session takes one digit, then a panna of three, and the points field
  // takes six. Each input is one digit too long, so the last one is cut.
  test('number, points and sangam fields', () => {
    open(GameType.halfSangam);
    type('sangam-first', '56');
    type('sangam-second', '1234');
    type('points-field', '1234567');
    expect([valueOf('sangam-first'), valueOf('sangam-second'), valueOf('points-field')]).toEqual(['5', '123', '123456']);
    type('points-field', 'x');
    expect(valueOf('points-field')).toBe('');
  });

  // The limit here is one digit more than on the single-digit page. Digit 4 has to be pressed
  // first, because the field for 45 is not there until its list is shown.
  test('a jodi amount takes six digits', () => {
    open(GameType.jodiDigit);
    press('select-digit-4');
    type('number-amount-45', '98765432');
    expect(valueOf('number-amount-45')).toBe('987654');
  });
});

describe('single digit', () => {
  // Follows two amounts through the summary, the review and the placement. 7 is entered before 3
  // on purpose, to tell the sorted displays from the order of entry.
  test('amounts make the summary and the bar; placing sends them and empties the form', async () => {
    open(GameType.singleDigit);
    expect(screen.queryByTestId('bet-total-bar')).toBeNull();
    type('digit-amount-7', '50');
    type('digit-amount-3', '20');
    expect(screen.getByTestId('betting-summary-count')).toHaveTextContent('2');
    expect(screen.getAllByTestId(/^summary-chip-/).map((c) => c.props.testID)).toEqual(['summary-chip-3', 'summary-chip-7']);
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹70');
    // The larger amount, 50, times 10. The 20 on the other digit adds nothing, as one digit wins.
    expect(screen.getByTestId('summary-max-win')).toHaveTextContent('₹500');
    expect(screen.getByTestId('bet-total')).toHaveTextContent('₹70');

    // This placement goes through the review, where the rows are sorted by digit; the tests that
    // press `bet-submit` place directly from the bar.
    press('bet-review-button');
    expect(screen.getAllByTestId(/^review-row-/).map((r) => r.props.testID)).toEqual(['review-row-3', 'review-row-7']);
    press('your-bets-submit');
    await settle();

    // The bets go out as one bulk call in the order they were typed, 7 before 3, unlike the chips
    // and review rows above.
    expect(fakes.repository.bulk).toEqual([
      {
        items: [
          { game_type: 'Single Digit', bet_number: '7', amount: 50 },
          { game_type: 'Single Digit', bet_number: '3', amount: 20 },
        ],
        marketName: 'Kalyan',
        resultDate: '2026-03-10',
        session: 'open',
      },
    ]);
    expect(screen.getByText('Bet placed successfully!')).toBeTruthy();
    // The fields hold their own text, so an emptied state is not enough: this checks that the text
    // has gone too.
    expect([valueOf('digit-amount-7'), valueOf('digit-amount-3')]).toEqual(['', '']);
    expect(screen.queryByTestId('betting-summary')).toBeNull();
    expect(screen.queryByTestId('bet-total-bar')).toBeNull();
  });

  // An empty field and a typed 0 both count as no amount. Clearing 2 leaves one digit in the
  // summary, and the 0 on digit 1 takes away the last.
  test('emptying a digit removes it from the summary, which goes with the last one', () => {
    open(GameType.singleDigit);
    type('digit-amount-1', '20');
    type('digit-amount-2', '30');
    type('digit-amount-2', '');
    expect(screen.getByTestId('betting-summary-count')).toHaveTextContent('1');
    type('digit-amount-1', '0');
    expect(screen.queryByTestId('betting-summary')).toBeNull();
  });

  // The repository is reached and refuses, so there is one call, but the entry must survive for
  // another try. The code `market_closed` appears as readable text in two places, hence the length
  // of 2.
  test('a refusal keeps every entry and shows the reason in red and in the banner', async () => {
    open(GameType.singleDigit);
    fakes.repository.failure = { message: 'market_closed' };
    type('digit-amount-4', '25');
    press('bet-submit');
    await settle();
    expect(fakes.repository.calls).toBe(1);
    expect(screen.getAllByText('Market is closed for betting')).toHaveLength(2);
    expect(screen.getByTestId('bet-error-banner')).toBeTruthy();
    expect(valueOf('digit-amount-4')).toBe('25');
    expect(screen.getByTestId('bet-total')).toHaveTextContent('₹25');
  });

  // With a balance of 30, the entries 25 and 9 break two rules: 9 is under the minimum of 10, and
  // 34 is over the balance. The minimum is reported first. Raising 9 to 10 clears the banner, and
  // the next try fails on 35 against 30. Neither try reaches the repository.
  test('a check that fails sends nothing and says why', async () => {
    open(GameType.singleDigit, 30);
    type('digit-amount-4', '25');
    type('digit-amount-5', '9');
    press('bet-submit');
    await settle();
    expect(screen.getAllByText('Minimum bet is ₹10 for each digit')).toHaveLength(2);
    type('digit-amount-5', '10');
    expect(screen.queryByTestId('bet-error-banner')).toBeNull();
    press('bet-submit');
    await settle();
    expect(screen.getAllByText('Insufficient balance').length).toBeGreaterThan(0);
    expect(fakes.repository.calls).toBe(0);
  });
});

describe('sessions', () => {
  // 15:30 is past the open time but before the close. The switch to CLOSE comes after the first
  // draw, so the page has to settle before the chips are read.
  test('after the open time the page switches to CLOSE once drawn, and OPEN stays inert', async () => {
    fakeClock.setIndian('2026-03-10T15:30');
    open(GameType.jodiDigit);
    await settle();
    expect(screen.getByTestId('session-close').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('session-open').props.accessibilityState).toMatchObject({ disabled: true });
    press('session-open');
    expect(screen.getByTestId('session-close').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The visits share one store, so what an earlier visit left in the provider is still there when
  // the page mounts again. Each visit has to end on CLOSE regardless, both on the chips and in the
  // stored state.
  test.each([GameType.singleDigit, GameType.jodiDigit, GameType.singlePanna, GameType.halfSangam])(
    '%s: every visit after the open time starts on CLOSE, whatever the last one did',
    async (gameType) => {
      fakeClock.setIndian('2026-03-10T15:30');
      const { store } = open(gameType);
      await settle();
      // Picks CLOSE by hand on the first visit, so that the later ones start from a state the user
      // has touched.
      press('session-close');
      screen.unmount();
      for (let visit = 2; visit <= 3; visit += 1) {
        renderBetScreen(game, gameType, 10_000, store);
        await settle();
        expect(screen.getByTestId('session-close').props.accessibilityState).toMatchObject({ selected: true });
        expect(screen.getByTestId('session-open').props.accessibilityState).toMatchObject({ disabled: true });
        expect(store.get(betSlipProvider(gameType))).toMatchObject({ isOpenSession: false, openSessionOver: true });
        screen.unmount();
      }
    },
  );

  // Pressing the session already chosen must not clear anything, while changing it must. After the
  // change the digit limits swap with the labels: the first field keeps 123 of `1234`, and the
  // second keeps 5 of `56`.
  test('the chosen session keeps the entries; the other one clears them and swaps the sangam fields', () => {
    open(GameType.halfSangam);
    expect(screen.getAllByText('Open Digit').length).toBeGreaterThan(0);
    type('sangam-first', '5');
    type('sangam-second', '123');
    press('session-open');
    expect(valueOf('sangam-first')).toBe('5');
    press('session-close');
    expect([valueOf('sangam-first'), valueOf('sangam-second')]).toEqual(['', '']);
    expect(screen.getAllByText('Open Panna').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Close Digit').length).toBeGreaterThan(0);
    type('sangam-first', '1234');
    type('sangam-second', '56');
    expect([valueOf('sangam-first'), valueOf('sangam-second')]).toEqual(['123', '5']);
  });
});

describe('number lists', () => {
  // A chosen digit brings up the ten jodis that begin with it, and the ids end in the number, so
  // the last two characters give the list in display order.
  test('a digit offers its jodis; another digit empties the amounts; the same digit again unselects', () => {
    open(GameType.jodiDigit);
    expect(screen.getByTestId('select-digit-prompt')).toBeTruthy();
    press('select-digit-4');
    expect(screen.getAllByTestId(/^number-amount-/).map((f) => f.props.testID.slice(-2))).toEqual([
      '40', '41', '42', '43', '44', '45', '46', '47', '48', '49',
    ]);
    type('number-amount-45', '20');
    expect(screen.getByTestId('bet-total')).toHaveTextContent('₹20');
    // Changing the digit has to drop the 20 on 45 from the total as well as from view. 65 ends in
    // the same digit as 45, and its field must not inherit the old text.
    press('select-digit-6');
    expect(screen.queryByTestId('number-amount-45')).toBeNull();
    expect(valueOf('number-amount-65')).toBe('');
    expect(screen.queryByTestId('bet-total-bar')).toBeNull();
    press('select-digit-6');
    expect(screen.getByTestId('select-digit-prompt')).toBeTruthy();
  });

  test('triple panna shows its ten pannas at once, without a selector or prompt', () => {
    open(GameType.triplePanna);
    expect(screen.queryByTestId('digit-selector')).toBeNull();
    expect(screen.queryByTestId('select-digit-prompt')).toBeNull();
    expect(screen.getAllByTestId(/^number-amount-/)).toHaveLength(10);
  });

  // A placement clears the amounts but not the chosen digit, so the list for 6 stays up and 123 is
  // there again with an empty field.
  test('single panna: the digit stays after a placement and its pannas come back empty', async () => {
    open(GameType.singlePanna);
    press('select-digit-6');
    expect(screen.getAllByTestId(/^number-amount-/)).toHaveLength(12);
    type('number-amount-123', '15');
    press('bet-submit');
    await settle();
    expect(fakes.repository.bulk[0].items).toEqual([{ game_type: 'Single Panna', bet_number: '123', amount: 15 }]);
    expect(screen.getByTestId('select-digit-6').props.accessibilityState).toMatchObject({ selected: true });
    expect(valueOf('number-amount-123')).toBe('');
  });
});

describe('sangams', () => {
  // Sangams show what the points would win, points times the multiplier, even before the two sides
  // are filled in.
  test.each([
    [GameType.halfSangam, '10 × 1000 = ₹10000'],
    [GameType.fullSangam, '10 × 10000 = ₹100000'],
  ])('%s: the winning card, no bottom bar', (gameType, formula) => {
    open(gameType);
    type('points-field', '10');
    expect(screen.getByTestId('winning-formula')).toHaveTextContent(formula);
    expect(screen.queryByTestId('bet-total-bar')).toBeNull();
  });

  // The font size is read before and after a layout event. The event is fired by hand because the
  // test renderer measures nothing, and until a width of 214 is reported the text keeps its full
  // size of 16.
  test('the largest full sangam shrinks its winning line to the card instead of cutting it', () => {
    // the test renderer's device has a font scale of its own
    const scale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    open(GameType.fullSangam);
    type('points-field', '999999');
    // A function, so that each call reads the style of the latest render.
    const size = () => StyleSheet.flatten(screen.getByTestId('winning-formula').props.style).fontSize;
    expect(size()).toBe(16);
    fireEvent(screen.getByTestId('winning-formula-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 214, height: 20 } } });
    expect(screen.getByTestId('winning-formula')).toHaveTextContent('999999 × 10000 = ₹9999990000');
    expect(size()).toBeLessThan(13);
    // The short formula returns to 16 without another layout event, so the size follows the text
    // as well as the measured width.
    type('points-field', '10');
    expect(size()).toBe(16);
    scale.mockRestore();
  });

  // `hold` keeps the repository's answer back, so the placement is still running at each later
  // tap. The second tap comes before anything settles and the third while the spinner shows; one
  // recorded bet proves that both were ignored.
  test('a second tap while a placement runs sends nothing; the button shows progress', async () => {
    open(GameType.fullSangam);
    type('sangam-first', '123');
    type('sangam-second', '456');
    type('points-field', '10');
    fakes.repository.hold();
    press('place-bet-button');
    press('place-bet-button');
    await settle();
    expect(screen.getByTestId('place-bet-button-progress')).toBeTruthy();
    press('place-bet-button');
    fakes.repository.release();
    await settle();
    expect(fakes.repository.single).toEqual([
      { amount: 10, betNumber: '123-456', gameType: 'Full Sangam', marketName: 'Kalyan', resultDate: '2026-03-10', session: 'open' },
    ]);
    expect([valueOf('sangam-first'), valueOf('sangam-second'), valueOf('points-field')]).toEqual(['', '', '']);
    expect(screen.getByText('PLACE BET')).toBeTruthy();
  });
});

describe('while a placement runs', () => {
  // Each case enters a bet that passes the checks, so that the submit really starts a placement,
  // then names the fields to type into and the choices to tap while it runs.
  test.each([
    {
      gameType: GameType.singleDigit,
      enter: () => type('digit-amount-7', '50'),
      submit: 'bet-submit',
      fields: ['digit-amount-3', 'digit-amount-7'],
      taps: ['session-close'],
    },
    {
      gameType: GameType.jodiDigit,
      enter: () => {
        press('select-digit-4');
        type('number-amount-45', '20');
      },
      submit: 'bet-submit',
      fields: ['number-amount-46'],
      taps: ['select-digit-6', 'session-close'],
    },
    {
      gameType: GameType.halfSangam,
      enter: () => {
        type('sangam-first', '5');
        type('sangam-second', '123');
        type('points-field', '10');
      },
      submit: 'place-bet-button',
      fields: ['sangam-first', 'sangam-second', 'points-field'],
      taps: ['session-close'],
    },
    {
      gameType: GameType.spMotor,
      enter: () => {
        type('motor-digits', '123');
        press('show-bids');
        type('points-field', '10');
      },
      submit: 'place-bet-button',
      fields: ['motor-digits', 'points-field'],
      taps: ['show-bids'],
    },
  ])('$gameType: every field is read-only and the choices inert, so nothing typed is lost', async (c) => {
    const { state } = open(c.gameType);
    c.enter();
    fakes.repository.hold();
    press(c.submit);
    await settle();
    // Taken once the placement is under way, as the picture that typing and tapping must leave
    // unchanged.
    const before = state();
    const values = c.fields.map(valueOf);
    // Tests the lock twice: the `editable` flag itself, and that typing changes nothing. Fields
    // with and without an entry are covered.
    for (const f of c.fields) {
      expect(screen.getByTestId(f).props.editable).toBe(false);
      type(f, '9');
    }
    for (const t of c.taps) press(t);
    expect(c.fields.map(valueOf)).toEqual(values);
    // Had `session-close` taken effect, `isOpenSession` would be false; had another digit been
    // chosen, `selectedDigit` would differ.
    expect(state()).toMatchObject({ isOpenSession: true, selectedDigit: before.selectedDigit });
    // Letting the placement finish must unlock the same fields, with one call made in all, so the
    // taps in between started no second placement.
    fakes.repository.release();
    await settle();
    expect(fakes.repository.calls).toBe(1);
    expect(state().isSubmitting).toBe(false);
    expect(c.fields.map((f) => screen.getByTestId(f).props.editable)).toEqual(c.fields.map(() => true));
  });
});

describe('motors', () => {
  // The chip count and the button label follow the selection: 7 pannas, then 6 once 112 is
  // removed. Select All brings the removed one back and so hides itself. Editing the digits drops
  // the whole selection, as it belonged to the old digits.
  test('SP motor has no switches; DP motor generates, a removed chip brings Select All', () => {
    open(GameType.spMotor);
    expect(screen.queryByTestId('motor-switches')).toBeNull();
    screen.unmount();
    open(GameType.dpMotor);
    type('motor-digits', '1a23');
    expect(valueOf('motor-digits')).toBe('123');
    press('show-bids');
    expect(screen.getByText('Selected Pannas (7)')).toBeTruthy();
    expect(screen.getByText('PLACE 7 BETS')).toBeTruthy();
    press('motor-remove-112');
    expect(screen.getByText('Selected Pannas (6)')).toBeTruthy();
    press('motor-select-all');
    expect(screen.queryByTestId('motor-select-all')).toBeNull();
    type('motor-digits', '1234');
    expect(screen.queryByTestId('motor-selection')).toBeNull();
  });

  // Three causes, each with its own message. Digits are filled in before the switches go off, so
  // that the second press fails for the switches alone. In SP motor, 0 and 5 are valid digits but
  // too few to give a panna.
  test('every switch off, no digits, no pannas: each says so', () => {
    open(GameType.spDpTpMotor);
    press('show-bids');
    expect(screen.getByText('Please enter only digits (0-9)')).toBeTruthy();
    type('motor-digits', '05');
    fireEvent(screen.getByTestId('include-sp'), 'valueChange', false);
    fireEvent(screen.getByTestId('include-dp'), 'valueChange', false);
    fireEvent(screen.getByTestId('include-tp'), 'valueChange', false);
    press('show-bids');
    expect(screen.getByText('Please enable at least one panna type')).toBeTruthy();
    screen.unmount();
    open(GameType.spMotor);
    type('motor-digits', '05');
    press('show-bids');
    expect(screen.getByTestId('motor-none-found')).toBeTruthy();
  });

  // With SP off, the digits 1 and 2 give 112, 122, 111 and 222. Removing 112 leaves three, so 10
  // points on each comes to 30.
  test('three pannas at 10 points: the summary, the bar, and a placement that resets the form', async () => {
    open(GameType.spDpTpMotor);
    fireEvent(screen.getByTestId('include-sp'), 'valueChange', false);
    type('motor-digits', '12');
    press('show-bids');
    press('motor-remove-112');
    type('points-field', '10');
    expect(screen.getByTestId('motor-total-line')).toHaveTextContent('3 × ₹10 = ₹30');
    expect(screen.getByTestId('motor-max-win')).toHaveTextContent('₹1500');
    expect(screen.getByText('PLACE 3 BETS')).toBeTruthy();
    expect(screen.getByTestId('bet-total')).toHaveTextContent('₹30');
    press('place-bet-button');
    await settle();
    // Each panna is sent under its own game type, not the motor's, with the double ahead of the
    // triples.
    expect(fakes.repository.bulk[0].items.map((i) => [i.game_type, i.bet_number, i.amount])).toEqual([
      ['Double Panna', '122', 10],
      ['Triple Panna', '111', 10],
      ['Triple Panna', '222', 10],
    ]);
    expect([valueOf('motor-digits'), valueOf('points-field')]).toEqual(['', '']);
    expect(screen.queryByTestId('motor-selection')).toBeNull();
    // The switch was turned off at the start, so finding it on shows that the reset covers the
    // switches and not just the text fields.
    expect(screen.getByTestId('include-sp').props.value).toBe(true);
  });
});
