/*
 * Covers what can stand between the user and the pages: the decision between page, maintenance and
 * forced update, the maintenance text, the opening of the update link, and the code-push check.
 * The patch module and the toast are mocked, and console output is collected in `logs`, because
 * the link and patch code report failures there instead of throwing. Each test sets the mock
 * results it needs before calling the code.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppSettings } from '@/core/settings/appSettings';
import { AsyncValue } from '@/core/state/asyncValue';

import { checkForCodePushUpdate } from '@/core/feedback/checkForCodePushUpdate';
import { gateDecision } from './gateDecision';
import { MaintenanceScreen } from './MaintenanceScreen';
import { openUpdateUrl } from './openUpdateUrl';

// Only the `codePush` object is replaced. The other exports stay real, so a test below can reject
// with the module's own `CodePushUpdateError`.
jest.mock('@/platform/codePush', () => ({
  ...jest.requireActual('@/platform/codePush'),
  codePush: { isOutdated: jest.fn(), update: jest.fn(), restart: jest.fn() },
}));
jest.mock('@/core/feedback/toast', () => ({ showAppToast: jest.fn() }));
const mockCodePush = jest.requireMock('@/platform/codePush').codePush as Record<string, jest.Mock>;
const mockToast = jest.requireMock('@/core/feedback/toast').showAppToast as jest.Mock;

/**
 * Builds settings from a partial row through the real `fromRow`, so the cases also depend on how
 * absent columns are read.
 */
const settings = (row: Record<string, unknown>) => AsyncValue.data(AppSettings.fromRow(row as never));
const installed = (version: string) => AsyncValue.data({ version });

let logs: string[];
beforeEach(() => {
  // Clears recorded calls but keeps results set by `mockResolvedValue` or `mockRejectedValue`, so
  // a test should not rely on the unset defaults of the patch mocks.
  jest.clearAllMocks();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    // Joins the arguments with spaces, as the console would show them; an Error becomes text such
    // as "Error: offline".
    logs.push(a.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('gate decision', () => {
  test.each([
    ['settings not delivered', AsyncValue.loading, installed('1.0.0'), { kind: 'page' }],
    ['settings failed', AsyncValue.error(new Error('x')), installed('1.0.0'), { kind: 'page' }],
    [
      'maintenance, no message',
      settings({ maintenance_mode: true }),
      installed('1.0.0'),
      { kind: 'maintenance', message: null },
    ],
    [
      'maintenance wins over a forced update',
      settings({ maintenance_mode: true, maintenance_message: '', min_supported_version: '9', update_url: 'u' }),
      installed('1.0.0'),
      { kind: 'maintenance', message: '' },
    ],
    ['no installed version yet', settings({ min_supported_version: '9', update_url: 'u' }), AsyncValue.loading, { kind: 'page' }],
    [
      'older, with a link',
      settings({ min_supported_version: '1.0.0.1', update_url: 'market://x' }),
      installed('1.0'),
      { kind: 'forceUpdate', updateUrl: 'market://x' },
    ],
    [
      'older, with an empty link',
      settings({ min_supported_version: '1.0.1', update_url: '' }),
      installed('1.0.0'),
      { kind: 'forceUpdate', updateUrl: '' },
    ],
    ['older, no link', settings({ min_supported_version: '1.0.1' }), installed('1.0.0'), { kind: 'page' }],
    ['newer', settings({ min_supported_version: '1.0.9', update_url: 'u' }), installed('1.0.10'), { kind: 'page' }],
    ['unreadable minimum', settings({ min_supported_version: '2.0-beta', update_url: 'u' }), installed('1.0.0'), { kind: 'page' }],
  ])('%s', (_name, s, info, expected) => {
    expect(gateDecision(s, info)).toEqual(expected);
  });
});

describe('maintenance screen', () => {
  test('no message shows the default text; an empty message shows none', () => {
    const { rerender } = render(<MaintenanceScreen message={null} />);
    expect(screen.getByText('Under Maintenance')).toBeTruthy();
    expect(screen.getByTestId('maintenance-message').props.children).toBe(
      'We are currently performing scheduled maintenance to serve you better. We will be back shortly.',
    );
    rerender(<MaintenanceScreen message="" />);
    expect(screen.getByTestId('maintenance-message').props.children).toBe('');
  });
});

describe('update link', () => {
  test('opens a link an app can take; a failed launch is logged and nothing throws', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openUpdateUrl('https://example.com/app');
    expect(open).toHaveBeenCalledWith('https://example.com/app');

    // Fails one launch only; the promise must still resolve, so callers need no catch of their
    // own.
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openUpdateUrl('https://example.com/app')).resolves.toBeUndefined();
    expect(logs).toContain('Could not launch update url: Error: no browser');

    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // Drops the two earlier launches, so the last expectation speaks only for the link that
    // nothing can open.
    open.mockClear();
    await openUpdateUrl('nothing-opens-this');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('code-push check', () => {
  test('a newer patch is installed, announced, then the app restarts', async () => {
    jest.useFakeTimers();
    try {
      mockCodePush.isOutdated.mockResolvedValue(true);
      mockCodePush.update.mockResolvedValue(undefined);
      // Not awaited yet: the wait before the restart runs on the fake clock, so awaiting here
      // would hang.
      const done = checkForCodePushUpdate();
      // Stops 1 ms short of the 2000 ms wait: the toast is already up but the restart has not
      // come. The async variant also lets the mocked promises settle, so the timer gets scheduled.
      await jest.advanceTimersByTimeAsync(1999);
      expect(mockToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Updating...', length: 'long', position: 'bottom', fontSize: 16 }),
      );
      expect(mockCodePush.restart).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(mockCodePush.restart).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('up to date: nothing; failures are logged by kind, never thrown', async () => {
    const { CodePushUpdateError } = jest.requireActual('@/platform/codePush');
    mockCodePush.isOutdated.mockResolvedValue(false);
    await checkForCodePushUpdate();
    expect(mockCodePush.update).not.toHaveBeenCalled();

    mockCodePush.isOutdated.mockResolvedValue(true);
    // A failed install and a failed check log different prefixes; this one is the install, the
    // rejected `isOutdated` below is the check.
    mockCodePush.update.mockRejectedValue(new CodePushUpdateError('download failed'));
    await checkForCodePushUpdate();
    expect(logs.some((l) => l.startsWith('Error updating app: '))).toBe(true);

    mockCodePush.isOutdated.mockRejectedValue(new Error('offline'));
    await checkForCodePushUpdate();
    expect(logs).toContain('Error checking for updates: Error: offline');
    // The mocks are not cleared between the three runs, so this covers all of them: no restart
    // when up to date, nor after either failure.
    expect(mockCodePush.restart).not.toHaveBeenCalled();
  });
});
