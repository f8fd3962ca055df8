// First: the stand-ins it sets up are what the later imports load.
import { renderBetScreen } from '../testing/betScreenFixture';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '@/core/state/asyncValue';
import { appColors } from '@/core/theme/colors';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { GameType } from '../gameTypes';
import { FixedSettings, makeGame, RecordingBetRepository, wallet } from '../testing/betFixtures';
import { fakeClock, fakes } from '../testing/providerMocks';

// Keeps whatever the screens log out of the test output.
jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Opens at 15:00, so at the default test time of 12:00 both sessions can be chosen. It closes on
 * the same day, so the result date is simply the current Indian date.
 */
const game = makeGame({ market_name: 'Kalyan', open_time: '03:00 PM', close_time: '05:00 PM' });

// The fakes are shared by the whole module, so each test gets new ones and call counts start at 0.
// The minimum bid of 5 lets the usual 10 points pass.
beforeEach(() => {
  fakes.repository = new RecordingBetRepository();
  fakes.settings = new FixedSettings();
  fakes.settings.minBid = 5;
  fakeClock.setIndian('2026-03-10T12:00');
});

/**
 * A null balance opens the screen before any wallet has arrived.
 */
const open = (gameType: GameType, balance: number | null = 10_000) => renderBetScreen(game, gameType, balance);

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the accessibility state, so a cell without one counts as not marked.
 */
const isMarked = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
/**
 * The pattern allows only digits after the prefix, which leaves out the points and delete elements
 * inside a row. The number stays text, so "05" keeps its zero.
 */
const rows = () =>
  screen.queryAllByTestId(/^bet-row-\d+$/).map((r) => [
    r.props.testID.slice('bet-row-'.length),
    Number(within(r).getByTestId(`bet-row-points-${r.props.testID.slice('bet-row-'.length)}`).props.children),
  ]);
/**
 * Throws when the bar is not on screen; tests for a hidden bar query it directly.
 */
const bar = () => ({
  bids: Number(screen.getByTestId('bulk-bids').props.children),
  points: Number(screen.getByTestId('bulk-total').props.children),
});

/**
 * Waits for the text and returns the toast's background, which tells a success from a refusal.
 */
async function toast(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('app-toast')).getByText(text)).toBeTruthy());
  return StyleSheet.flatten(screen.getByTestId('app-toast').props.style).backgroundColor;
}

/**
 * Lets promises that are already pending finish inside act, so their state updates are applied
 * before the next check.
 */
async function settle() {
  await act(async () => {});
}

describe('the bulk frame', () => {
  test('title with market and game type, the wallet in the bar, and no submit bar while the total is 0', async () => {
    open(GameType.jodiFamily, 750);
    await settle(); // the icon font finishes loading
    expect(screen.getByText('Kalyan - Jodi Family')).toBeTruthy();
    // The sign and the amount are two children of one text, hence the array.
    expect(screen.getByTestId('bulk-wallet-text').props.children).toEqual(['₹', 750]);
    expect(screen.queryByTestId('bulk-submit-bar')).toBeNull();
    expect(screen.getByText('Add jodi digits to continue.')).toBeTruthy();
  });

  test('without a wallet yet the bar shows ₹0', () => {
    open(GameType.singleDigitBulk, null);
    expect(screen.getByTestId('bulk-wallet-text').props.children).toEqual(['₹', 0]);
  });

  test('past the open time the open chip is greyed and inert, and the bets are for the close session', async () => {
    // 15:30 is minute 930, past the opening at minute 900.
    fakeClock.setIndian('2026-03-10T15:30');
    const { state } = open(GameType.triplePannaBulk);
    await settle();
    expect(state()).toMatchObject({ isOpenSession: false, openSessionOver: true });
    expect(screen.getByTestId('session-open').props.accessibilityState).toMatchObject({ disabled: true });
    // The tap has to be without effect, not merely look disabled.
    tap('session-open');
    expect(state().isOpenSession).toBe(false);
  });

  // Unmounting releases the pending bets, so the second visit begins with the open session again
  // and the time check has to run anew.
  test('a later visit past the open time starts on CLOSE again', async () => {
    fakeClock.setIndian('2026-03-10T15:30');
    const { store } = open(GameType.jodiDigitBulk);
    await settle();
    screen.unmount();
    // The same store is used, so a state left over from the first visit would show.
    const again = renderBetScreen(game, GameType.jodiDigitBulk, 10_000, store);
    await settle();
    expect(again.state()).toMatchObject({ isOpenSession: false, openSessionOver: true });
    expect(isMarked('session-close')).toBe(true);
  });

  test('points and jodi fields keep only digits, typed or pasted, up to their length', () => {
    open(GameType.jodiDigitBulk);
    // The input holds nine digits, of which the first six stay.
    type('bulk-points', '1a2b.3-4 56789');
    expect(screen.getByTestId('bulk-points').props.value).toBe('123456');
    // Filtering gives "456", cut to the two digits of a jodi.
    type('jodi-field', '+4x5 6');
    expect(screen.getByTestId('jodi-field').props.value).toBe('45');
  });

  test('the single digit bulk points field takes six digits, as every bulk points field', () => {
    // This screen has its own layout, so the six-digit limit is checked here too.
    open(GameType.singleDigitBulk);
    type('bulk-points', '1234567');
    expect(screen.getByTestId('bulk-points').props.value).toBe('123456');
  });
});

describe('single digit bulk', () => {
  test('taps mark and unmark digits at the points of the moment; the bar counts them', async () => {
    const { state } = open(GameType.singleDigitBulk);
    // No points have been entered yet, so the tap may only bring up the toast.
    tap('digit-cell-3');
    expect(await toast('Enter Points')).toBe(appColors.error);
    expect(isMarked('digit-cell-3')).toBe(false);

    type('bulk-points', '10');
    tap('digit-cell-3');
    tap('digit-cell-0');
    expect(isMarked('digit-cell-3')).toBe(true);
    // Two digits at 10 points each.
    expect(bar()).toEqual({ bids: 2, points: 20 });

    // A marked digit keeps its points; after new points a tap removes it, a second adds it anew.
    type('bulk-points', '25');
    // Points are taken at the moment of the tap; editing the field later does not reach digits
    // already marked.
    expect(state().digitAmounts.get('3')).toBe(10);
    tap('digit-cell-3');
    expect(isMarked('digit-cell-3')).toBe(false);
    tap('digit-cell-3');
    expect(state().digitAmounts.get('3')).toBe(25);

    // With the field empty a tap on a marked digit only asks for points.
    type('bulk-points', '');
    // The points check comes before the toggle, so even a removal needs points in the field.
    tap('digit-cell-3');
    expect(isMarked('digit-cell-3')).toBe(true);
  });

  // One point is the smallest total at which the bar appears.
  test('one entry of 1 point shows Bids 1 and Points 1', () => {
    open(GameType.singleDigitBulk);
    type('bulk-points', '1');
    tap('digit-cell-7');
    expect(bar()).toEqual({ bids: 1, points: 1 });
  });
});

describe('jodi bulk', () => {
  test('valid jodis are listed in number order; a repeat takes the new points; a delete mark removes one row', async () => {
    open(GameType.jodiDigitBulk);
    type('bulk-points', '10');
    // Added out of order, so the expected list shows that rows follow the number and not the time
    // of entry.
    for (const j of ['90', '05', '42']) {
      type('jodi-field', j);
      tap('jodi-add');
    }
    expect(rows()).toEqual([['05', 10], ['42', 10], ['90', 10]]);
    // The jodi field is emptied for the next entry, while the points stay for reuse.
    expect(screen.getByTestId('jodi-field').props.value).toBe('');
    expect(screen.getByTestId('bulk-points').props.value).toBe('10');

    type('bulk-points', '20');
    type('jodi-field', '42');
    // The keyboard's submit has to do the same as the add button.
    fireEvent(screen.getByTestId('jodi-field'), 'submitEditing');
    expect(rows()).toEqual([['05', 10], ['42', 20], ['90', 10]]);
    // 10 + 20 + 10 = 40: the repeated 42 replaces its points and does not add a fourth bid.
    expect(bar()).toEqual({ bids: 3, points: 40 });

    tap('bet-row-delete-42');
    expect(rows()).toEqual([['05', 10], ['90', 10]]);
  });

  test('a single digit is refused with its toast and stays in the field; no points asks for points', async () => {
    open(GameType.jodiDigitBulk);
    // The jodi is valid, so the missing points are the only cause of this refusal.
    type('jodi-field', '07');
    tap('jodi-add');
    expect(await toast('Enter Points')).toBe(appColors.error);
    type('bulk-points', '10');
    type('jodi-field', '7');
    tap('jodi-add');
    expect(await toast('Enter a valid jodi digit (00-99)')).toBe(appColors.error);
    // The text stays so that the user can complete it.
    expect(screen.getByTestId('jodi-field').props.value).toBe('7');
    expect(rows()).toEqual([]);
    type('jodi-field', '07');
    tap('jodi-add');
    // A jodi is kept as text, so its leading zero survives.
    expect(rows()).toEqual([['07', 10]]);
  });

  test('switching to the close session empties the list and hides the bar', () => {
    const { state } = open(GameType.jodiDigitBulk);
    type('bulk-points', '10');
    type('jodi-field', '12');
    tap('jodi-add');
    // The switch drops the pending entries, the total falls to 0 and the bar goes with it.
    tap('session-close');
    expect(state().isOpenSession).toBe(false);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('bulk-submit-bar')).toBeNull();
  });
});

describe('placement from the submit bar', () => {
  // Adding a jodi that is already listed overwrites its points, which lets a test call this again
  // to raise them.
  function listJodis(jodis: string[], points: string) {
    type('bulk-points', points);
    for (const j of jodis) {
      type('jodi-field', j);
      tap('jodi-add');
    }
  }

  test('jodi family: one bulk call with the backend name, then the green toast and an empty list', async () => {
    const { state } = open(GameType.jodiFamily);
    listJodis(['27', '72'], '10');
    // Drops the first list, so the 10 points must not appear in what is sent.
    tap('session-close');
    listJodis(['27', '72'], '15');
    tap('bulk-submit');
    expect(await toast('Bet placed successfully!')).toBe(appColors.greenAccent);
    // Both jodis travel in one call, under the backend's name for jodi bets and not the name of
    // this screen.
    expect(fakes.repository.bulk).toEqual([
      {
        marketName: 'Kalyan',
        resultDate: '2026-03-10',
        session: 'close',
        items: [
          { game_type: 'Jodi Digit', bet_number: '27', amount: 15 },
          { game_type: 'Jodi Digit', bet_number: '72', amount: 15 },
        ],
      },
    ]);
    expect(state().numberAmounts.size).toBe(0);
    expect(screen.queryByTestId('bulk-submit-bar')).toBeNull();
    // The points text lives in the field's controller, outside the pending bets, so the reset
    // after success does not touch it.
    expect(screen.getByTestId('bulk-points').props.value).toBe('15');
  });

  test('a second tap while the placement runs sends nothing; the button shows progress', async () => {
    open(GameType.jodiDigitBulk);
    listJodis(['11'], '10');
    // Keeps the backend call unanswered until release, which leaves the placement running for the
    // taps below.
    fakes.repository.hold();
    tap('bulk-submit');
    // This tap follows at once, before the progress mark has been awaited; the later one comes
    // while it is showing.
    tap('bulk-submit');
    await waitFor(() => expect(screen.getByTestId('bulk-submit-progress')).toBeTruthy());
    tap('bulk-submit');
    await act(async () => fakes.repository.release());
    await toast('Bet placed successfully!');
    // Three taps, one call.
    expect(fakes.repository.calls).toBe(1);
  });

  // Success clears the list, so an entry added during the call would vanish without having been
  // placed. The lock prevents that by refusing every kind of input until the answer comes.
  test('while the placement runs nothing can be entered, so nothing entered is dropped by its success', async () => {
    const { state } = open(GameType.jodiDigitBulk);
    listJodis(['11'], '10');
    type('jodi-field', '22');
    fakes.repository.hold();
    tap('bulk-submit');
    await waitFor(() => expect(screen.getByTestId('bulk-submit-progress')).toBeTruthy());
    // Each way of changing the slip is tried in turn: both fields, the add button, the keyboard,
    // the session chip and a delete mark.
    type('jodi-field', '33');
    type('bulk-points', '50');
    tap('jodi-add');
    fireEvent(screen.getByTestId('jodi-field'), 'submitEditing', { nativeEvent: { text: '22' } });
    tap('session-close');
    tap('bet-row-delete-11');
    expect(screen.getByTestId('jodi-field').props.editable).toBe(false);
    expect(screen.getByTestId('bulk-points').props.editable).toBe(false);
    // The entry sent is still the only one, and the session has not moved.
    expect([...state().numberAmounts]).toEqual([['11', 10]]);
    expect(state().isOpenSession).toBe(true);

    await act(async () => fakes.repository.release());
    await toast('Bet placed successfully!');
    expect(fakes.repository.bulk[0].items).toEqual([{ game_type: 'Jodi Digit', bet_number: '11', amount: 10 }]);
    // The texts from before the placement are intact, so 22 can be added right after it.
    expect([screen.getByTestId('jodi-field').props.value, screen.getByTestId('bulk-points').props.value]).toEqual(['22', '10']);
    tap('jodi-add');
    expect(rows()).toEqual([['22', 10]]);
  });

  test('the single digit grid takes no tap while the placement runs', async () => {
    const { state } = open(GameType.singleDigitBulk);
    type('bulk-points', '10');
    tap('digit-cell-1');
    fakes.repository.hold();
    tap('bulk-submit');
    await waitFor(() => expect(screen.getByTestId('bulk-submit-progress')).toBeTruthy());
    // Digit 2 is ignored now, yet the same tap works after the release, which shows that the lock
    // is lifted again.
    tap('digit-cell-2');
    expect([...state().digitAmounts.keys()]).toEqual(['1']);
    await act(async () => fakes.repository.release());
    await toast('Bet placed successfully!');
    tap('digit-cell-2');
    expect([...state().digitAmounts.keys()]).toEqual(['2']);
  });

  test('a backend refusal keeps every entry and shows its text in the banner and a red toast', async () => {
    const { state } = open(GameType.jodiDigitBulk);
    listJodis(['11', '22'], '10');
    // The backend's code is turned into a readable message before it is shown.
    fakes.repository.failure = new Error('insufficient_balance');
    tap('bulk-submit');
    expect(await toast('Insufficient balance')).toBe(appColors.error);
    expect(within(screen.getByTestId('bulk-error-banner')).getByText('Insufficient balance')).toBeTruthy();
    // A failed placement changes only the error and the submitting mark, so the user can try again
    // with the same list.
    expect(rows()).toEqual([['11', 10], ['22', 10]]);
    expect(state().isSubmitting).toBe(false);
  });

  test('refusals before the backend: points below the minimum bid, a balance below the total', async () => {
    fakes.settings.minBid = 20;
    open(GameType.jodiDigitBulk, 30);
    // The two entries add up to 20, equal to the minimum, but each is only 10. The refusal shows
    // that the minimum applies per entry.
    listJodis(['11', '22'], '10');
    tap('bulk-submit');
    expect(await toast('Minimum bet is ₹20 for each item')).toBe(appColors.error);
    // Each entry now reaches the minimum, but 2 * 20 = 40 is more than the balance of 30.
    listJodis(['11', '22'], '20');
    tap('bulk-submit');
    await waitFor(() => expect(within(screen.getByTestId('bulk-error-banner')).getByText('Insufficient balance')).toBeTruthy());
    // Both refusals come from the checks made before sending.
    expect(fakes.repository.calls).toBe(0);
    expect(rows()).toEqual([['11', 20], ['22', 20]]);
  });

  test('a bonus wallet is refused whatever is listed', async () => {
    const { store } = open(GameType.singleDigitBulk);
    // The balance of 500 would cover the bet, so the bonus mark alone causes the refusal. The
    // change is wrapped in act because the open screen redraws on it.
    act(() => store.set(walletStreamProvider as never, AsyncValue.data(wallet(500, true)) as never));
    type('bulk-points', '10');
    tap('digit-cell-4');
    tap('bulk-submit');
    expect(await toast('Please add points to use free bonus.')).toBe(appColors.error);
    expect(fakes.repository.calls).toBe(0);
    expect(isMarked('digit-cell-4')).toBe(true);
  });
});

describe('panna bulk', () => {
  test('a digit lists its twelve single pannas at the points; another digit replaces them', () => {
    const { state } = open(GameType.singlePannaBulk);
    // Without points the digit is not even selected, so the hint stays on screen.
    tap('digit-select-1');
    expect(isMarked('digit-select-1')).toBe(false);
    expect(screen.getByText('Select a digit to generate pannas.')).toBeTruthy();

    type('bulk-points', '10');
    tap('digit-select-1');
    // The digits of each panna add up to a number ending in 1: 1 + 2 + 8 = 11 and 4 + 8 + 9 = 21.
    // Zero is written last, as in 290.
    expect(rows().map(([p]) => p)).toEqual([
      '128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '579', '678',
    ]);
    // Twelve pannas at 10 points each.
    expect(bar()).toEqual({ bids: 12, points: 120 });
    tap('digit-select-2');
    expect(isMarked('digit-select-2')).toBe(true);
    // What is listed is also what the pending bets hold, and nothing of digit 1 is left.
    expect(rows().every(([p]) => state().numberAmounts.has(p as string))).toBe(true);
    expect(rows().map(([p]) => p)).not.toContain('128');
  });

  test('double pannas: nine per digit from 100; the selected digit tapped again stays and refills at new points', () => {
    const { state } = open(GameType.doublePannaBulk);
    type('bulk-points', '10');
    tap('digit-select-1');
    expect(rows().map(([p]) => p)).toEqual(['100', '119', '155', '227', '335', '344', '399', '588', '669']);
    type('bulk-points', '30');
    // The notifier's selectDigit alone would undo the selection on a second tap. On this screen
    // the digit has to stay and its pannas take the new points.
    tap('digit-select-1');
    expect(state().selectedDigit).toBe('1');
    // 9 * 30 = 270.
    expect(bar()).toEqual({ bids: 9, points: 270 });
  });

  test('after a session switch the list is empty but the digit stays marked; placement names the panna kind', async () => {
    const { state } = open(GameType.doublePannaBulk);
    type('bulk-points', '10');
    tap('digit-select-5');
    // A session change empties the amounts but leaves the selected digit.
    tap('session-close');
    expect(rows()).toEqual([]);
    expect(isMarked('digit-select-5')).toBe(true);
    // Tapping the digit that is still marked fills the list again, now for the close session.
    tap('digit-select-5');
    tap('bulk-submit');
    await toast('Bet placed successfully!');
    const sent = fakes.repository.bulk[0];
    expect(sent.session).toBe('close');
    expect(sent.items).toHaveLength(9);
    // Comparing sets shows that all nine items carry this one kind.
    expect(new Set(sent.items.map((i) => i.game_type))).toEqual(new Set(['Double Panna']));
    // The digit stays selected after a successful placement too.
    expect(state().selectedDigit).toBe('5');
  });
});

describe('triple panna bulk', () => {
  test('cells 111 to 000 are tapped on and off; an empty points field leaves a marked cell marked', async () => {
    const { state } = open(GameType.triplePannaBulk);
    type('bulk-points', '5');
    // 000 is a real entry and must not be taken for an empty or missing number.
    tap('triple-cell-000');
    expect(isMarked('triple-cell-000')).toBe(true);
    tap('triple-cell-000');
    expect(isMarked('triple-cell-000')).toBe(false);
    tap('triple-cell-000');
    type('bulk-points', '');
    // With no points in the field the tap is refused before it can remove the mark.
    tap('triple-cell-000');
    expect(await toast('Enter Points')).toBe(appColors.error);
    expect(state().numberAmounts).toEqual(new Map([['000', 5]]));
  });
});

describe('family panna', () => {
  test('a typed panna lists its family; a second generate replaces it; an empty field is 000', async () => {
    open(GameType.familyPana);
    type('panna-field', '123');
    // The panna is typed but the points are missing, so nothing is generated.
    tap('family-generate');
    expect(await toast('Enter Points')).toBe(appColors.error);
    type('bulk-points', '10');
    tap('family-generate');
    // Each digit can be swapped for the one five away, 1 with 6, 2 with 7 and 3 with 8, which
    // gives 2 * 2 * 2 = 8 pannas.
    expect(rows().map(([p]) => p)).toEqual(['123', '128', '137', '178', '236', '268', '367', '678']);
    expect(bar()).toEqual({ bids: 8, points: 80 });
    type('panna-field', '111');
    tap('family-generate');
    // Three equal digits leave only four different results, from no digit swapped to all three.
    expect(rows().map(([p]) => p)).toEqual(['111', '116', '166', '666']);
    expect(screen.getByTestId('panna-field').props.value).toBe('111');
    // An empty field is read as 000, whose family swaps 0 with 5; zeros are again written last, as
    // in 500.
    type('panna-field', '');
    tap('family-generate');
    expect(rows().map(([p]) => p)).toEqual(['000', '500', '550', '555']);
  });

  test('one family placed with each panna under its own kind', async () => {
    open(GameType.familyPana);
    type('bulk-points', '10');
    // Swapping 1 with 6 and 2 with 7 gives six different pannas. Those with two equal digits, such
    // as 117, go out as double pannas, while 126 and 167 have three different digits and go out as
    // single ones.
    type('panna-field', '112');
    tap('family-generate');
    tap('bulk-submit');
    await toast('Bet placed successfully!');
    expect(fakes.repository.bulk[0].items).toEqual([
      { game_type: 'Double Panna', bet_number: '112', amount: 10 },
      { game_type: 'Double Panna', bet_number: '117', amount: 10 },
      { game_type: 'Single Panna', bet_number: '126', amount: 10 },
      { game_type: 'Single Panna', bet_number: '167', amount: 10 },
      { game_type: 'Double Panna', bet_number: '266', amount: 10 },
      { game_type: 'Double Panna', bet_number: '667', amount: 10 },
    ]);
  });
});
