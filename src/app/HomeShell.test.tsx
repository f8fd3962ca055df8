/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authStatus';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { renderWithStore } from '@/features/markets/home/testing/homeFixtures';
import * as backButton from '@/platform/backButton';

import { AppDrawer } from './AppDrawer';
import { drawerUserName } from './DrawerUserHeader';
import { HomeShell } from './HomeShell';

/**
 * The signed-in user the mocked auth module works from. The `mock` prefix is needed: Jest lifts
 * jest.mock calls above the other code and lets their factories refer only to outside variables
 * named this way.
 */
const mockAuth: { user: unknown; phone: string | null; signOut: jest.Mock } = {
  user: { id: 'u1', user_metadata: { name: '  Asha Rao  ' } },
  phone: '9876543210',
  signOut: jest.fn(async () => {}),
};

// The factory loads its module with require because it is lifted above the imports and cannot use
// them.
jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
// mockAuth is passed as a function, so it is read when asked for and not while the factory runs,
// when the constant may not be set yet.
jest.mock('@/core/auth/authProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').authProvidersMock(() => mockAuth),
);

beforeEach(() => {
  // Forgets earlier calls but keeps the async implementation, so each test counts sign-outs from
  // zero.
  mockAuth.signOut.mockClear();
});

// Puts the real exitApp back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

/** One press of the back button, through the platform adapter's stand-in. */
function pressBack() {
  // act applies the state changes and effects of the press before the test goes on, so the next
  // press meets the updated listeners.
  act(() => {
    backButton.dispatchBackPress();
  });
}

describe('home shell', () => {
  test('back asks before leaving; "No" keeps the app, "Yes" closes it', async () => {
    // The replacement does nothing, so "Yes" can be pressed and counted without closing anything.
    const exit = jest.spyOn(backButton, 'exitApp').mockImplementation(() => {});
    renderWithStore(<HomeShell body={<Text>body</Text>} />);

    pressBack();
    expect(await screen.findByText('Are you sure you want to exit the app?')).toBeTruthy();
    expect(screen.getByText('Exit App')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-no'));
    // The dialog may leave the tree a little later than the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    expect(exit).not.toHaveBeenCalled();

    // Asking again after "No" shows that the answer reset the question and left the shell's
    // listener in place.
    pressBack();
    fireEvent.press(await screen.findByTestId('exit-yes'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('back closes the rates dialog first, then asks; a second back while asking dismisses the question', async () => {
    const exit = jest.spyOn(backButton, 'exitApp').mockImplementation(() => {});
    renderWithStore(<HomeShell body={<Text>body</Text>} />);
    // The dialog is opened through the bottom bar, so the path from the button over the shared
    // atom to the host is covered too.
    fireEvent.press(screen.getByTestId('nav-game-rates'));
    await screen.findByTestId('game-rates-dialog');

    pressBack();
    await waitFor(() => expect(screen.queryByTestId('game-rates-dialog')).toBeNull());
    // The first press was used up by the rates dialog; had it also reached the shell, the exit
    // question would be up now.
    expect(screen.queryByTestId('exit-dialog')).toBeNull();

    pressBack();
    await screen.findByTestId('exit-dialog');
    // The third press flips the question off again. It does not count as "Yes", so exitApp stays
    // uncalled.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    expect(screen.getByText('body')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  test('the game rates entry shows the seven payouts of ten points', async () => {
    renderWithStore(<HomeShell body={<Text>body</Text>} />);
    fireEvent.press(screen.getByTestId('nav-game-rates'));
    await screen.findByTestId('game-rates-dialog');
    // Each value is found by its type's test ID, so this checks which payout belongs to which
    // type, not the order on screen. The text's only child is the finished string.
    const shown = [
      'singleDigit',
      'jodiDigit',
      'singlePanna',
      'doublePanna',
      'triplePanna',
      'halfSangam',
      'fullSangam',
    ].map((name) => screen.getByTestId(`game-rate-value-${name}`).props.children);
    // Ten times the multiplier of each type: 95 for jodiDigit gives 950, and 10000 for fullSangam
    // gives 100000.
    expect(shown).toEqual([
      '₹10 KA 100',
      '₹10 KA 950',
      '₹10 KA 1500',
      '₹10 KA 3000',
      '₹10 KA 7000',
      '₹10 KA 10000',
      '₹10 KA 100000',
    ]);
    // The row shows the type's title, which differs from its name, halfSangam.
    expect(screen.getByText('Half Sangam A')).toBeTruthy();
    fireEvent.press(screen.getByTestId('game-rates-close'));
    await waitFor(() => expect(screen.queryByTestId('game-rates-dialog')).toBeNull());
  });
});

describe('drawer', () => {
  // The cast lets a case leave out the other user fields and give metadata of the wrong type, such
  // as a number for the name.
  const user = (metadata: Record<string, unknown>) => new AuthAuthenticated({ id: 'u', user_metadata: metadata } as never);

  // The cases are a padded name, a blank one, none at all, one that is not a string, and a
  // signed-out state.
  test.each([
    [user({ name: '  Asha Rao  ' }), 'Asha Rao'],
    [user({ name: '   ' }), 'User'],
    [user({}), 'User'],
    [user({ name: 42 }), 'User'],
    [AuthUnauthenticated, 'User'],
  ])('header name %#', (state, name) => {
    // With a null context the translation comes out in English, hence "User".
    expect(drawerUserName(null, state)).toBe(name);
  });

  // Stands in for the home screen: it owns the open state, as the drawer only reports that it
  // wants to close. onClose is called before the state changes, so a test can count the requests.
  function Page({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable testID="open-drawer" onPress={() => setOpen(true)} />
        <AppDrawer
          open={open}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        />
      </>
    );
  }

  test('shows name and number; back closes it instead of asking to exit; logout signs out', async () => {
    const onClose = jest.fn();
    // The drawer is drawn inside the shell so that both back listeners exist at once and their
    // order is put to the test.
    const { store } = renderWithStore(<HomeShell body={<Page onClose={onClose} />} />);
    fireEvent.press(screen.getByTestId('open-drawer'));
    expect(store.get(authNotifierProvider).kind).toBe('authenticated');
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('drawer-user-phone')).toHaveTextContent('9876543210');

    pressBack();
    // One press gives one close request, and the shell, which would have raised the exit question,
    // is not reached.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();

    // Back has closed the drawer, so it must be opened again before its logout entry can be
    // pressed.
    fireEvent.press(screen.getByTestId('open-drawer'));

    fireEvent.press(screen.getByTestId('drawer-logout'));
    await waitFor(() => expect(mockAuth.signOut).toHaveBeenCalledTimes(1));
    // toBe asks for the very same object: the signed-out state is one shared value, not a new
    // instance.
    expect(store.get(authNotifierProvider)).toBe(AuthUnauthenticated);
  });

  test.each([
    ['drawer-my-bids', '/my-bids'],
    ['drawer-passbook', '/passbook'],
    ['drawer-funds', '/funds'],
    ['drawer-video', '/how-to-play'],
    ['drawer-charts', '/charts'],
  ])('%s closes the drawer and opens %s', (entry, path) => {
    const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
    // The mocked router is shared by the cases, so calls left from the one before would otherwise
    // satisfy the check below.
    router.push.mockClear();
    const onClose = jest.fn();
    renderWithStore(<HomeShell body={<Page onClose={onClose} />} />);
    fireEvent.press(screen.getByTestId('open-drawer'));
    fireEvent.press(screen.getByTestId(entry));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Only the path is compared; the entry may pass other fields along with it.
    expect(router.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: path }));
  });

  test('a move to another page closes the open drawer at once, and it stays closed on the way back', () => {
    const routerMock = jest.requireMock('expo-router') as { usePathname: () => string };
    // Kept so that the finally block can put it back; the mocked module is one object shared by
    // the whole file.
    const home = routerMock.usePathname;
    let path = '/home';
    // The function reads the variable at each call, so setting `path` and drawing again is enough
    // to act out a move.
    routerMock.usePathname = () => path;
    try {
      // the router's path is read again when the page draws anew
      function Moving({ onClose }: { onClose: () => void }) {
        // Its value does not matter: raising the count forces a new draw, in which the changed
        // path is read.
        const [, setDraws] = useState(0);
        return (
          <>
            <Pressable testID="draw-again" onPress={() => setDraws((n) => n + 1)} />
            <Page onClose={onClose} />
          </>
        );
      }
      const onClose = jest.fn();
      renderWithStore(<HomeShell body={<Moving onClose={onClose} />} />);
      fireEvent.press(screen.getByTestId('open-drawer'));
      expect(screen.getByTestId('app-drawer')).toBeTruthy();
      // Only the path changes here. Neither back nor an entry is pressed, so the close must come
      // from the drawer noticing the move.
      path = '/notifications';
      fireEvent.press(screen.getByTestId('draw-again'));
      expect(screen.queryByTestId('app-drawer')).toBeNull();
      // Exactly one request: closing on the new path must not repeat itself in the draws that
      // follow.
      expect(onClose).toHaveBeenCalledTimes(1);
      path = '/home';
      fireEvent.press(screen.getByTestId('draw-again'));
      // Being back on "/home" must not revive the drawer, which would happen if it were merely
      // hidden while the path differed.
      expect(screen.queryByTestId('app-drawer')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests with
      // the changing path.
      routerMock.usePathname = home;
    }
  });
});
