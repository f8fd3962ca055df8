/*
 * Checks the pure helpers behind the charts: grouping results into weeks that start on Monday, and
 * turning stored values and dates into display text. Results are built from rows shaped like the
 * backend's, then grouped and reduced to ids by weekday for comparison. The label tests set the
 * helpers side by side, because they treat blanks and placeholders differently.
 */
import { GameResult } from '../gameResult';
import {
  detailFigureLabel,
  dialogDateText,
  figureLabel,
  groupResultsByWeek,
  isUndeclaredValue,
  jodiLabel,
  pannaLabel,
  weekRangeText,
  weekdays,
} from './weekResults';

/**
 * The id defaults to the date, so expected weeks can be read as dates; pass an id to tell two
 * results of one day apart.
 */
function result(date: string, id = date, aankdo_open = '123'): GameResult {
  return GameResult.fromRow({
    id,
    game_id: 'g1',
    result_date: date,
    aankdo_open,
    figure_open: '6',
    figure_close: '5',
    aankdo_close: '456',
    jodi: '65',
    created_at: date + 'T10:00:00Z',
  });
}

function shape(weeks: ReturnType<typeof groupResultsByWeek>) {
  return weeks.map((w) => ({
    start: w.weekStart.toISOString().slice(0, 10),
    days: weekdays.map((d) => w.resultsByWeekday.get(d)?.id ?? null),
  }));
}

describe('groupResultsByWeek', () => {
  test('Monday starts a week; newest week first; every weekday present; empty weeks left out', () => {
    const weeks = groupResultsByWeek([
      result('2026-01-18'), // Sunday
      result('2026-01-12'), // Monday
      result('2026-01-11'), // Sunday of the week before
      result('2026-01-05'), // Monday
      result('2025-12-24'), // a Wednesday two weeks further back
    ]);
    expect(shape(weeks)).toEqual([
      { start: '2026-01-12', days: ['2026-01-12', null, null, null, null, null, '2026-01-18'] },
      { start: '2026-01-05', days: ['2026-01-05', null, null, null, null, null, '2026-01-11'] },
      { start: '2025-12-22', days: [null, null, '2025-12-24', null, null, null, null] },
    ]);
    // Checked on the map itself, because shape turns a missing key and an empty day into the same
    // null.
    for (const w of weeks) expect([...w.resultsByWeekday.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('the order of the input does not change the weeks, and nothing gives no weeks', () => {
    // Deliberately unsorted: 2 and 8 March are the Monday and Sunday of one week, and the February
    // dates fall in the week of the 23rd.
    const dates = ['2026-03-02', '2026-02-24', '2026-03-08', '2026-02-28'];
    const forward = shape(groupResultsByWeek(dates.map((d) => result(d))));
    expect(shape(groupResultsByWeek([...dates].reverse().map((d) => result(d))))).toEqual(forward);
    expect(forward.map((w) => w.start)).toEqual(['2026-03-02', '2026-02-23']);
    expect(groupResultsByWeek([])).toEqual([]);
  });

  test('a later result for the same day replaces an earlier one', () => {
    const [week] = groupResultsByWeek([result('2026-01-07', 'first'), result('2026-01-07', 'second')]);
    expect(week.resultsByWeekday.get(3)?.id).toBe('second');
  });

  test('a week across a year end, and its range text', () => {
    // 1 January 2027 is a Friday, key 5, and its week began on Monday 28 December 2026.
    const [week] = groupResultsByWeek([result('2027-01-01')]);
    expect(week.weekStart.toISOString()).toBe('2026-12-28T00:00:00.000Z');
    expect(week.resultsByWeekday.get(5)?.id).toBe('2027-01-01');
    expect(weekRangeText(week)).toBe('28/12/26 -\n3/1/27');
    expect(weekRangeText(groupResultsByWeek([result('2026-01-11')])[0])).toBe('5/1/26 -\n11/1/26');
  });
});

describe('labels', () => {
  // Blank input gives each helper's own placeholder, and spaces around a value are trimmed. Swaps
  // need an exact match: the dialog figure turns 'X' into '*' but leaves 'XX' alone, while jodi
  // turns 'XX' into '**' and leaves 'X'.
  test.each([
    ['', '***', 'X', '*', '**'],
    ['  ', '***', 'X', '*', '**'],
    ['XXX', '***', 'XXX', 'XXX', 'XXX'],
    ['***', '***', '***', '***', '***'],
    ['X', 'X', 'X', '*', 'X'],
    ['*', '*', 'X', '*', '*'],
    ['XX', 'XX', 'XX', 'XX', '**'],
    ['**', '**', '**', '**', '**'],
    [' 7 ', '7', '7', '7', '7'],
    [' 128', '128', '128', '128', '128'],
  ])('%p: panna %p, figure %p, dialog figure %p, jodi %p', (value, panna, figure, detail, jodi) => {
    expect([pannaLabel(value), figureLabel(value), detailFigureLabel(value), jodiLabel(value)]).toEqual([
      panna,
      figure,
      detail,
      jodi,
    ]);
  });

  test('a dialog value holding a placeholder anywhere is undeclared', () => {
    expect(['*', '***', 'X', '6X', '1*'].map(isUndeclaredValue)).toEqual([true, true, true, true, true]);
    expect(['65', '128', '0'].map(isUndeclaredValue)).toEqual([false, false, false]);
  });

  test('the dialog date', () => {
    // Day and month are padded and the year is full here, unlike in the week range text.
    expect(dialogDateText(new Date('2026-01-05T00:00:00Z'))).toBe('05/01/2026');
  });
});
