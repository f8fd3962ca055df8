/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import type { WritableAtom } from 'jotai';
import { StyleSheet } from 'react-native';

import { AppSettings } from '@/core/settings/appSettings';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import { AsyncValue } from '@/core/state/asyncValue';
import { onHomeFirstFrame } from '@/core/notifications/notification_setup';
import { unreadNotificationCountProvider } from '@/features/inbox/inboxProviders';
import { GameResult } from '@/features/markets/gameResult';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import type { Game } from '@/features/markets/game';
import { Wallet } from '@/features/wallet/wallet';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { HomeScreen } from './HomeScreen';
import { makeGame, renderWithStore, setIndianTime } from './testing/homeFixtures';
import { fakeResults } from './testing/moduleMocks';

// Jest hoists these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-router', () => require('./testing/moduleMocks').expoRouterMock());
jest.mock('@/features/markets/marketsProviders', () => require('./testing/moduleMocks').marketsProvidersMock());
jest.mock('@/features/markets/homeMarketsController', () => require('./testing/moduleMocks').homeControllerMock());
jest.mock('@/features/wallet/walletProviders', () => require('./testing/moduleMocks').walletProvidersMock());
jest.mock('@/core/settings/settingsProviders', () => require('./testing/moduleMocks').settingsProvidersMock());
jest.mock('@/features/inbox/inboxProviders', () => require('./testing/moduleMocks').inboxProvidersMock(null));
jest.mock('@/core/auth/authProviders', () =>
  require('./testing/moduleMocks').authProvidersMock({ user: null, phone: null }),
);
jest.mock('@/core/notifications/notification_setup', () => ({ onHomeFirstFrame: jest.fn() }));

/**
 * The mocked providers are writable atoms that also count their invalidations. The real types do
 * not show this, hence the casts through unknown below.
 */
type Settable<T> = WritableAtom<AsyncValue<T>, [AsyncValue<T>], void> & { invalidations: WritableAtom<number, [number], void> };
const games = gamesStreamProvider as unknown as Settable<Game[]>;
const wallet = walletStreamProvider as unknown as Settable<Wallet>;
const unread = unreadNotificationCountProvider as unknown as Settable<number>;
const settings = appSettingsStreamProvider as unknown as Settable<AppSettings>;

/**
 * The style may be an array such as the card's base style plus its colour; flattening merges it,
 * with later entries winning.
 */
function colourOf(testID: string): string | undefined {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color as string | undefined;
}

/**
 * The tuple runs from the open side to the close side. The card prints only three of the five
 * values: ['123', '6', '65', '5', '456'] becomes 123-65-456. The result date is the same day that
 * beforeEach sets on the clock.
 */
function result(gameId: string, line: [string, string, string, string, string]) {
  const [aankdo_open, figure_open, jodi, figure_close, aankdo_close] = line;
  return GameResult.fromRow({
    id: 'r-' + gameId,
    game_id: gameId,
    result_date: '2026-01-07',
    aankdo_open,
    figure_open,
    jodi,
    figure_close,
    aankdo_close,
    created_at: '2026-01-07T06:00:00Z',
  });
}

function renderHome() {
  const utils = renderWithStore(<HomeScreen />);
  return utils;
}

beforeEach(() => {
  // Forgets the recorded calls, such as those of router.push, so call counts start at zero in each
  // test. Mock implementations stay in place.
  jest.clearAllMocks();
  // Wednesday noon in India.
  setIndianTime('2026-01-07T12:00:00');
  // The rows live in a shared module object and would otherwise carry over into the next test.
  fakeResults.rows = [];
});

describe('market cards', () => {
  // At the fixed time, Wednesday 12:00, the three markets cover the three statuses: this one runs
  // from 09:00 AM to 11:00 PM, the next closed at 11:30, and the last does not open on Wednesdays.
  // The times mix 12-hour and 24-hour text.
  const open = makeGame({ market_name: 'Tara Bazaar', open_time: '09:00 AM', close_time: '11:00 PM' });
  const ended = makeGame({ market_name: 'Heera Day', open_time: '09:00', close_time: '11:30' });
  const closed = makeGame({ market_name: 'Neelam Day', open_wed: false });

  async function showCards() {
    const utils = renderHome();
    // The rows must be set before loadTodayResults runs. The ended market has a row made of X
    // placeholders and the closed one has no row; both are expected to show ***-**-***.
    fakeResults.rows = [result(open.id, ['123', '6', '65', '5', '456']), result(ended.id, ['XXX', 'X', 'XX', 'X', 'XXX'])];
    await act(async () => {
      await utils.store.get(homeMarketsControllerProvider.notifier).loadTodayResults();
      utils.store.set(games, AsyncValue.data([open, ended, closed]));
    });
    return utils;
  }

  // The title uses %#, the index of the case, because the first argument is a whole market object.
  test.each([
    [open, 'TARA BAZAAR', 'Market Open Today', '#00796B', '123-65-456'],
    [ended, 'HEERA DAY', 'Market ended for today', '#D32F2F', '***-**-***'],
    [closed, 'NEELAM DAY', 'Market closed for today', '#D32F2F', '***-**-***'],
  ])('%# shows name, status text and colour, and the result line', async (game, name, status, colour, line) => {
    await showCards();
    expect(screen.getByTestId(`market-name-${game.id}`)).toHaveTextContent(name);
    expect(screen.getByTestId(`market-status-${game.id}`)).toHaveTextContent(status);
    expect(colourOf(`market-status-${game.id}`)).toBe(colour);
    // The play button takes its background from the same colour as the status text, so both are
    // checked against one value.
    expect(StyleSheet.flatten(screen.getByTestId(`market-play-${game.id}`).props.style).backgroundColor).toBe(colour);
    expect(screen.getByTestId(`market-result-${game.id}`)).toHaveTextContent(line);
  });

  test('cards keep the order of the stream and show the bid times in 12-hour form', async () => {
    await showCards();
    // The children are read directly, so this also sees that the names were put in upper case
    // before rendering.
    const names = screen.getAllByTestId(/^market-name-/).map((n) => n.props.children);
    expect(names).toEqual(['TARA BAZAAR', 'HEERA DAY', 'NEELAM DAY']);
    // The fixture holds "09:00" and "11:30" without a suffix; the card adds AM.
    expect(screen.getByTestId(`market-open-time-${ended.id}`)).toHaveTextContent('09:00 AM');
    expect(screen.getByTestId(`market-close-time-${ended.id}`)).toHaveTextContent('11:30 AM');
  });

  test.each([
    [ended, 'Market ended for today'],
    [closed, 'Market closed for today'],
  ])('the play button of a market that is not open toasts its status and does not navigate', async (game, text) => {
    const haptic = jest.spyOn(Haptics, 'impactAsync');
    await showCards();
    fireEvent.press(screen.getByTestId(`market-play-${game.id}`));
    // The search is limited to the toast because the card's status line shows the same words and
    // would match as well.
    await waitFor(() => expect(within(screen.getByTestId('app-toast')).getByText(text)).toBeTruthy());
    expect(haptic).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(router.push).not.toHaveBeenCalled();
  });

  test('the play button of an open market opens its game menu with the market', async () => {
    await showCards();
    fireEvent.press(screen.getByTestId(`market-play-${open.id}`));
    expect(router.push).toHaveBeenCalledTimes(1);
    const target = (router.push as jest.Mock).mock.calls[0][0];
    expect(target.pathname).toBe('/market-games');
    const { extraFor } = jest.requireActual('@/core/navigation/pageExtras');
    // extraFor turns the route parameter back into the market, and toBe asks for the very same
    // object, not an equal copy.
    expect(extraFor(target.params.extra)).toBe(open);
  });
});

describe('market list states', () => {
  test('loading, then an error with a retry that rebuilds the streams, then the empty text', async () => {
    const { store } = renderHome();
    expect(screen.getByTestId('markets-loading')).toBeTruthy();
    const controller = store.get(homeMarketsControllerProvider.notifier);
    // The screen looks the controller up in the store when Retry is pressed, so a spy on this
    // instance is the one it calls. The resolved value keeps a real reload from running.
    const refresh = jest.spyOn(controller, 'refresh').mockResolvedValue();

    act(() => store.set(games, AsyncValue.error(new Error('boom'))));
    fireEvent.press(screen.getByText('Retry'));
    // Each stream must be rebuilt exactly once for one press.
    expect(store.get(games.invalidations)).toBe(1);
    expect(store.get(wallet.invalidations)).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);

    act(() => store.set(games, AsyncValue.data([])));
    expect(screen.getByTestId('markets-empty')).toHaveTextContent('No active markets available');
  });

  test('pull-to-refresh rebuilds wallet and markets and shows the indicator until the results reload ends', async () => {
    const { store } = renderHome();
    // Receives the resolve function of the pending refresh, which lets the test decide when the
    // reload ends.
    let finish = () => {};
    const refresh = jest
      .spyOn(store.get(homeMarketsControllerProvider.notifier), 'refresh')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // A function, not a stored value: the refresh control gets new props on each render, and a
    // saved copy would keep the old `refreshing`.
    const pull = () => screen.getByTestId('home-scroll').props.refreshControl.props;

    await act(async () => {
      // Not awaited, because the handler cannot finish until finish() is called further down;
      // waiting here would hang the test.
      void pull().onRefresh();
    });
    expect(pull().refreshing).toBe(true);
    expect(store.get(wallet.invalidations)).toBe(1);
    expect(store.get(games.invalidations)).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);

    // The async act also flushes the handler's finally step, which turns the indicator off after
    // the promise resolves.
    await act(async () => finish());
    expect(pull().refreshing).toBe(false);
  });
});

describe('app bar', () => {
  // The cases sit on the limits: nothing while loading or at 0, the number itself up to 99, and
  // "99+" from 100 on.
  test.each([
    [AsyncValue.loading, null],
    [AsyncValue.data(0), null],
    [AsyncValue.data(1), '1'],
    [AsyncValue.data(99), '99'],
    [AsyncValue.data(100), '99+'],
    [AsyncValue.data(2500), '99+'],
  ])('unread count %j gives badge %j', (count, badge) => {
    const { store } = renderHome();
    act(() => store.set(unread, count as AsyncValue<number>));
    // queryByTestId returns null when nothing matches, where getByTestId would throw.
    if (badge === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(badge);
  });

  test('the wallet chip: spinner, "Rs " and the balance, "Error" on failure, and taps in every state', () => {
    const { store } = renderHome();
    expect(screen.getByTestId('wallet-chip-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-chip'));
    // The fraction is cut, not rounded: 250.9 shows as "Rs 250", while rounding would give 251.
    act(() => store.set(wallet, AsyncValue.data(Wallet.fromRow({ user_id: 'u', balance: 250.9, last_updated: '2026-01-07T06:00:00Z' }))));
    expect(screen.getByTestId('wallet-chip-text')).toHaveTextContent('Rs 250');
    act(() => store.set(wallet, AsyncValue.error(new Error('down'))));
    expect(screen.getByTestId('wallet-chip-text')).toHaveTextContent('Error');
    fireEvent.press(screen.getByTestId('wallet-chip'));
    expect(router.push).toHaveBeenNthCalledWith(1, expect.objectContaining({ pathname: '/funds' }));
    // The two presses were made while loading and after the failure, so the chip must navigate in
    // both states.
    expect(router.push).toHaveBeenCalledTimes(2);
  });

  // Several banner entries are joined with a spaced bar. An empty list, a failed load and a load
  // still running all fall back to the welcome line.
  test.each([
    [AsyncValue.data(AppSettings.fromRow({ banner: ['Jackpot tonight', 'New market at 9'] })), 'Jackpot tonight   |   New market at 9'],
    [AsyncValue.data(AppSettings.fromRow({ banner: [] })), 'Welcome to Kestrum! Play fair, win big.'],
    [AsyncValue.error(new Error('x')), 'Welcome to Kestrum! Play fair, win big.'],
    [AsyncValue.loading, 'Welcome to Kestrum! Play fair, win big.'],
  ])('banner %#', (value, text) => {
    const { store } = renderHome();
    act(() => store.set(settings, value as AsyncValue<AppSettings>));
    // Only the first copy of the scrolling text carries this test id, so the lookup stays unique
    // even when the second copy is drawn.
    expect(String(screen.getByTestId('banner-text').props.children)).toContain(text);
  });

  test('the first-frame work is started once, for a mounted screen', () => {
    renderHome();
    expect(onHomeFirstFrame).toHaveBeenCalledTimes(1);
    // The first argument is a callback that reports whether the screen is still mounted, so work
    // that finishes late can ask before it acts.
    const isMounted = (onHomeFirstFrame as jest.Mock).mock.calls[0][0] as () => boolean;
    expect(isMounted()).toBe(true);
  });
});
