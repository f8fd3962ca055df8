/*
 * Renders both forms of the error view inside the component library's provider and checks the text
 * shown and the way to retry. The real error mapping runs, so the expected messages depend on it
 * as well as on the view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme/theme';

import { AppException } from '@/core/errors/appException';
import { ErrorView } from './ErrorView';

describe('ErrorView', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Mapping an error logs it, so the console is silenced for each test and restored afterwards.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const show = (ui: React.ReactElement) => render(<PaperProvider theme={appTheme}>{ui}</PaperProvider>);

  test('the full form shows the mapped message and retries from its button', () => {
    const onRetry = jest.fn();
    show(<ErrorView error={new TypeError('Network request failed')} onRetry={onRetry} />);
    expect(screen.getByText('No internet connection. Please check your settings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('the compact form is one tap target and cuts a long message at four lines', () => {
    const onRetry = jest.fn();
    // The exception's own text, "odd", is not what appears: the mapping turns it into the general
    // message.
    show(<ErrorView error={new AppException('odd')} onRetry={onRetry} compact />);
    const message = screen.getByText('Something went wrong. Please try again.');
    expect(message.props.numberOfLines).toBe(4);
    expect(message.props.ellipsizeMode).toBe('tail');
    // With no Retry button in this form, the press has to land on the whole block.
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByTestId('error-view-compact'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
