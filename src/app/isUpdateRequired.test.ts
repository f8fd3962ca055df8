/*
 * Checks the version comparison through a table of installed and minimum pairs, then the lines it
 * logs on the way. Both tests run with the console silenced.
 */
import { isUpdateRequired } from './isUpdateRequired';

describe('isUpdateRequired', () => {
  // The spy also records: the log test reads its calls through `console.log`.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Rows cover numeric rather than text order (9 before 10), missing parts, build suffixes,
  // unreadable parts, outer spaces and an absent minimum.
  test.each([
    ['1.2', '1.2.0', false],
    ['1.9', '1.10', true],
    ['2.0', '1.99', false],
    ['1.0.0+7', '1.0.0+9', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.10', '1.0.9', false],
    ['1.0', '1.0.0.1', true],
    ['1.0.0', '2.0-beta', false],
    ['1.0.0-beta', '1.0.1', false],
    ['1..0', '1.0.1', false],
    [' 1.0.0 ', ' 1.0.1 ', true],
    ['1.0.0', null, false],
    ['1.0.0', '', false],
    ['1.0.0', '   ', false],
    ['1.0.0', '1.0.0', false],
  ])('installed %p, minimum %p: %p', (current, minimum, expected) => {
    expect(isUpdateRequired(current, minimum)).toBe(expected);
  });

  test('logs the cut versions, the deciding position, and unreadable versions', () => {
    const log = console.log as jest.Mock;
    isUpdateRequired('1.9+3', '1.10');
    expect(log.mock.calls[0][0]).toMatch(/^App Update Check: Current=1\.9/);
    expect(log).toHaveBeenCalledWith('Update Required: 9 < 10 at index 1');
    log.mockClear();
    isUpdateRequired('1.0', '2.0-beta');
    // Call 0 is the line with both versions, so the parse error is call 1.
    expect(log.mock.calls[1][0]).toMatch(/^Error parsing versions for update check: /);
  });
});
