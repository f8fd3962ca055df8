/*
 * Drives the sign-in and sign-up screens against a test backend, with only the router mocked. Each
 * test gets freshly registered services and a newly initialised client, types into the fields,
 * presses the buttons, and reads the result from the snack bar state in the store, the router mock
 * or the backend session. Where a known number is needed, an account is created first and signed
 * out again, so the screen starts without a session. Phone numbers are random, which keeps
 * accounts from different tests apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarProvider } from '@/core/feedback/snackBar';
import { getBackendClient } from '@/core/backend/backendClient';
import { registerServices, serviceLocator } from '@/core/backend/serviceLocator';
import { describeBackend, initTestBackendClient, randomPhone } from '@/core/backend/testBackend';
import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { createAppStore, type AppStore } from '@/core/state/store';
import { renderInApp } from '@/core/testing/renderInApp';

import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
const mockRouter = jest.requireMock('expo-router').router as { replace: jest.Mock };

/**
 * The language is fixed to English because the tests compare against literal English messages.
 */
function mount(ui: React.ReactElement): AppStore {
  const store = createAppStore();
  store.set(sharedPreferencesProvider, memoryPreferences({ i18n_selected_language_code: 'en' }));
  renderInApp(ui, store);
  return store;
}

/**
 * Signing up can leave the client signed in, so the local sign-out restores the state a login test
 * needs. The returned phone is the part of the e-mail before the @, and it is what the test types
 * into the phone field.
 */
async function makeAccount(password: string): Promise<string> {
  const phone = randomPhone();
  const { error } = await getBackendClient().auth.signUp({ email: `${phone}@kestrum.app`, password });
  if (error) throw error;
  await getBackendClient().auth.signOut({ scope: 'local' });
  return phone;
}

describeBackend('sign-in screen', () => {
  let lookups: jest.SpyInstance;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockRouter.replace.mockClear();
    // Reset comes before registration so that no service from an earlier test survives. The spy
    // below must follow both, since it wraps the method on the repository that is registered at
    // that moment.
    serviceLocator.reset();
    registerServices();
    await initTestBackendClient();
    lookups = jest.spyOn(serviceLocator.get('AuthRepository'), 'checkPhoneExists');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Stops the client's refresh timer, which could otherwise keep running after the test has
    // ended.
    await getBackendClient().auth.stopAutoRefresh();
  });

  test('signs and letters never enter the field; a short number gets the red snack bar and is not looked up', async () => {
    const store = mount(<LoginScreen />);
    // Ten characters go in; dropping 'a', '+', '-' and the space leaves the six digits 987654, too
    // few for a lookup.
    fireEvent.changeText(screen.getByTestId('login-phone'), '98a7+6-5 4');
    expect(screen.getByTestId('login-phone').props.value).toBe('987654');
    fireEvent.press(screen.getByTestId('login-main-button'));
    expect(store.get(snackBarProvider)).toEqual(
      expect.objectContaining({ message: 'Please enter a valid 10-digit mobile number', backgroundColor: '#EF5350', durationMs: 4000 }),
    );
    expect(lookups).not.toHaveBeenCalled();
    // The phone step reports a bad number through the snack bar alone; the message under the field
    // belongs to the login submit.
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
  });

  test('an unknown number: one lookup however often pressed, the orange snack bar, then sign-up', async () => {
    const store = mount(<LoginScreen />);
    const phone = randomPhone();
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.press(screen.getByTestId('login-main-button'));
    // The second press comes while the first lookup is still pending and must not start another;
    // the count at the end of the test proves it.
    fireEvent.press(screen.getByTestId('login-main-button'));
    await waitFor(() => expect(store.get(snackBarProvider)?.backgroundColor).toBe('#FF9800'));
    expect(store.get(snackBarProvider)?.message).toBe('Account not found. Redirecting to sign up...');
    // The redirect follows the snack bar after a 500 ms pause, so it has to be waited for.
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/signup', params: { phone } }),
    );
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  test('a lookup that gets no answer: the network error in red, no sign-up, the number kept for a retry', async () => {
    const phone = await makeAccount('secret12');
    const store = mount(<LoginScreen />);
    const realFetch = globalThis.fetch;
    // Only the phone lookup is made to fail; other requests pass through to the real fetch, so the
    // rest of the client keeps working.
    globalThis.fetch = ((input: unknown, init?: unknown) =>
      String(input).includes('/rpc/rpc_check_phone_exists')
        ? Promise.reject(new TypeError('Network request failed'))
        : (realFetch as (a: unknown, b?: unknown) => Promise<Response>)(input, init)) as typeof fetch;
    try {
      fireEvent.changeText(screen.getByTestId('login-phone'), phone);
      fireEvent.press(screen.getByTestId('login-main-button'));
      await waitFor(() => expect(store.get(snackBarProvider)?.backgroundColor).toBe('#EF5350'));
      expect(store.get(snackBarProvider)?.message).toBe('No internet connection. Please check your settings.');
      // Waits longer than the screen's 500 ms redirect pause, so a redirect wrongly started after
      // the failure would have shown up by now.
      await act(() => new Promise((r) => setTimeout(r, 700)));
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(screen.queryByTestId('login-password')).toBeNull();
      expect(screen.getByTestId('login-phone').props.value).toBe(phone);
    } finally {
      // Restored in finally so that a failed expectation cannot leave later tests without a
      // working lookup. The press that follows depends on it too: the same number, not typed
      // again, now reaches the backend.
      globalThis.fetch = realFetch;
    }
    fireEvent.press(screen.getByTestId('login-main-button'));
    await screen.findByTestId('login-password');
  });

  test('a known number opens the password step; a short password gets its field message; Change empties only the password', async () => {
    const phone = await makeAccount('secret12');
    mount(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    // Enter in the number field continues, as the button does
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');
    await screen.findByTestId('login-password');
    // The main button's label changes from the continue text to 'Login' once the password step is
    // open.
    expect(screen.getByText('Login')).toBeTruthy();
    // Five characters, one short of the minimum of six, so the message appears under the field and
    // no sign-in is attempted.
    fireEvent.changeText(screen.getByTestId('login-password'), '12345');
    fireEvent.press(screen.getByTestId('login-main-button'));
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password must be at least 6 characters');
    fireEvent.press(screen.getByTestId('login-change-number'));
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByTestId('login-phone').props.value).toBe(phone);
  });

  test('a wrong password: the backend refusal in the red snack bar, the fields as typed', async () => {
    const phone = await makeAccount('secret12');
    const store = mount(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.press(screen.getByTestId('login-main-button'));
    await screen.findByTestId('login-password');
    fireEvent.changeText(screen.getByTestId('login-password'), 'not-the-one');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-main-button'));
    });
    // Only the start of the message is matched, because what follows comes from the backend.
    await waitFor(() => expect(store.get(snackBarProvider)?.message).toMatch(/^Exception: Login failed: /));
    expect(store.get(snackBarProvider)?.backgroundColor).toBe('#EF5350');
    // A refusal must leave both fields as they were, so the user can correct the password without
    // starting over.
    expect(screen.getByTestId('login-password').props.value).toBe('not-the-one');
    expect(screen.getByTestId('login-phone').props.value).toBe(phone);
  });
});

describeBackend('sign-up screen', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    serviceLocator.reset();
    registerServices();
    await initTestBackendClient();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await getBackendClient().auth.stopAutoRefresh();
  });

  test('the number arrives filled in and editable; a two-letter name is refused; a valid form signs up', async () => {
    const phone = randomPhone();
    const store = mount(<SignupScreen phone={phone} />);
    expect(screen.getByTestId('signup-phone').props.value).toBe(phone);
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Al');
    // Six characters are just enough for the password, and the number is valid, so the name is the
    // only field that can block the form.
    fireEvent.changeText(screen.getByTestId('signup-password'), 'secret');
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByTestId('signup-name-error')).toHaveTextContent('Name must be at least 3 characters');
    // No session exists yet, which shows that the refused form did not sign anyone up.
    expect((await getBackendClient().auth.getSession()).data.session).toBeNull();

    // The outer spaces are there to be trimmed: the metadata checked at the end must hold 'Asha
    // Rao'.
    fireEvent.changeText(screen.getByTestId('signup-name'), '  Asha Rao  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-submit'));
    });
    await waitFor(() => expect(store.get(snackBarProvider)?.message).toBe('Account created successfully!'));
    expect(store.get(snackBarProvider)?.backgroundColor).toBe('#66BB6A');
    const { data } = await getBackendClient().auth.getUser();
    expect(data.user?.user_metadata).toEqual(expect.objectContaining({ name: 'Asha Rao', phone_number: phone }));
  });
});
