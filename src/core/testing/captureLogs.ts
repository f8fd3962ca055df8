/**
 * The console.log lines of the running test, emptied before each test of the enclosing block and
 * kept off the output; all mocks are restored after each test.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());
  return lines;
}
