/*
 * Checks how market dates, game rows and game results are read from backend rows and written back.
 * Each row test starts from a valid base row and spreads a small patch over it, so a failure
 * points at the patched column. The parseDate cases come first because result dates follow the
 * same rule: a plain calendar date held as UTC midnight.
 */
import { Game } from './game';
import { GameResult } from './gameResult';
import { parseDate } from './parseDate';

/**
 * Leaves out the flags, the weekday columns and updated_at, so reading it unpatched shows their
 * defaults.
 */
const gameRow = {
  id: 'g1',
  market_name: 'Lotus',
  market_external_id: null,
  open_time: '3:45 PM',
  close_time: '5:45 PM',
  created_at: '2026-01-01T00:00:00+00:00',
};

/**
 * Holds just the columns a result can't do without; created_at has no offset on purpose.
 */
const resultRow = {
  id: 'r1',
  game_id: 'g1',
  result_date: '2026-01-05',
  created_at: '2026-01-05 10:00:00',
};

describe('parseDate', () => {
  // Parts beyond the calendar roll over: 2024 has 29 February days, so day 30 becomes 1 March, and
  // month 13 becomes January 2025. A Date is cut to its UTC day, so 02:00 at +05:30, which is
  // 20:30 UTC the day before, gives 4 January.
  test.each([
    [' 2026-01-05 ', '2026-01-05T00:00:00.000Z'],
    ['2024-02-30', '2024-03-01T00:00:00.000Z'],
    ['2024-13-01', '2025-01-01T00:00:00.000Z'],
    [new Date('2026-01-05T02:00:00+05:30'), '2026-01-04T00:00:00.000Z'],
    [new Date('2026-01-05T23:59:59Z'), '2026-01-05T00:00:00.000Z'],
  ])('%p gives %p', (input, iso) => expect(parseDate(input).toISOString()).toBe(iso));

  // Comparing with an Error checks the message alone, not the class. Messages quote the trimmed
  // text, and blanks count as empty.
  test.each([
    [null, 'Date value is null'],
    ['', 'Date value is empty'],
    ['   ', 'Date value is empty'],
    ['2026/01/05', 'Invalid date: 2026/01/05'],
    [' 2026-01 ', 'Invalid date: 2026-01'],
  ])('%p raises %p', (input, message) => expect(() => parseDate(input)).toThrow(new Error(message)));

  test('non-numeric parts and other kinds of value raise', () => {
    expect(() => parseDate('2026-Jan-05')).toThrow(/Jan/);
    // Splitting on "-" still gives three parts here, but the last, "05T10:00:00Z", isn't a whole
    // number.
    expect(() => parseDate('2026-01-05T10:00:00Z')).toThrow();
    expect(() => parseDate(20260105)).toThrow(TypeError);
  });
});

describe('Game rows', () => {
  test('defaults for absent flags, and the text form', () => {
    const g = Game.fromRow(gameRow);
    // Absent flags don't share one default: is_active reads as true, the other two as false.
    expect([g.close_next_day, g.is_starline, g.is_active]).toEqual([false, false, true]);
    expect(g.weekdayFlags).toEqual([true, true, true, true, true, true, true]);
    expect(g.updated_at).toBeNull();
    expect(String(g)).toBe('Game(name: Lotus, open: 3:45 PM, close: 5:45 PM, active: true)');
    expect(Object.keys(g.toRow())).toEqual([
      'id', 'market_name', 'market_external_id', 'open_time', 'close_time', 'close_next_day', 'is_starline',
      'is_active', 'open_mon', 'open_tue', 'open_wed', 'open_thu', 'open_fri', 'open_sat', 'open_sun',
      'created_at', 'updated_at',
    ]);
    expect(g.toRow().created_at).toBe('2026-01-01T00:00:00.000Z');
  });

  test.each([
    ['market_name absent', { market_name: undefined }],
    ['market_name null', { market_name: null }],
    ['id as a number', { id: 7 }],
    ['flag as text', { is_active: 'true' }],
    ['created_at null', { created_at: null }],
    ['close_time absent', { close_time: undefined }],
  ])('%s rejects the row', (_name, patch) => {
    // An undefined in the patch overwrites the base value, which is how a column is made absent.
    expect(() => Game.fromRow({ ...gameRow, ...patch })).toThrow();
  });
});

describe('GameResult rows and placeholders', () => {
  test('absent values read as placeholders and nothing is declared', () => {
    const r = GameResult.fromRow(resultRow);
    expect([r.aankdo_open, r.figure_open, r.figure_close, r.aankdo_close, r.jodi, r.source]).toEqual([
      '***', '*', '*', '***', '**', 'api',
    ]);
    expect([r.isOpenDeclared, r.isCloseDeclared, r.isComplete]).toEqual([false, false, false]);
    expect(r.formatResultLine()).toBe('***-**-***');
    expect(r.result_date.toISOString()).toBe('2026-01-05T00:00:00.000Z');
    // A timestamp without an offset is read as Indian time: 10:00 less 5:30 is 04:30 UTC.
    expect(r.created_at.toISOString()).toBe('2026-01-05T04:30:00.000Z');
    expect(r.toRow().result_date).toBe('2026-01-05T00:00:00.000Z');
    expect(String(r)).toBe('GameResult(date: 2026-01-05 00:00:00.000Z, result: ***-**-***, complete: false)');
  });

  // Upper-case X and XXX read as the star placeholders, while a lower-case x or a leading blank is
  // kept as a real value. A side counts as declared when both its panna and its figure are real,
  // so 123 with figure "*" leaves the open side undeclared even though the close side is declared.
  test.each([
    [{ aankdo_open: 'XXX', figure_open: 'X', figure_close: 'X', aankdo_close: 'XXX' }, '***-**-***', false, false],
    [{ aankdo_open: '123', figure_open: '6', figure_close: 'X', aankdo_close: 'XXX' }, '123-6*-***', true, false],
    [{ aankdo_open: '123', figure_open: '6', figure_close: '5', aankdo_close: '456' }, '123-65-456', true, true],
    [{ aankdo_open: '123', figure_open: '*', figure_close: '5', aankdo_close: '456' }, '123-*5-456', false, true],
    [{ aankdo_open: ' 123', figure_open: 'x', figure_close: '5', aankdo_close: '456' }, ' 123-x5-456', true, true],
  ])('%p reads %p', (values, line, open, close) => {
    const r = GameResult.fromRow({ ...resultRow, ...values });
    expect(r.formatResultLine()).toBe(line);
    expect([r.isOpenDeclared, r.isCloseDeclared, r.isComplete]).toEqual([open, close, open && close]);
  });

  test.each([
    ['result_date absent', { result_date: undefined }],
    ['result_date as a timestamp', { result_date: '2026-01-05T00:00:00Z' }],
    ['game_id null', { game_id: null }],
    ['created_at absent', { created_at: undefined }],
    ['panna as a number', { aankdo_open: 123 }],
  ])('%s rejects the row', (_name, patch) => {
    expect(() => GameResult.fromRow({ ...resultRow, ...patch })).toThrow();
  });
});
