/*
 * Pins the pure rules behind the bulk screens with tables of field text and expected results.
 * Unusable text comes back as 0 points or as null, so a caller tests for those values instead of
 * catching an error. Panna and family lists are read through sortedEntries, so those expectations
 * show text order, not the order in which the numbers were produced.
 */
import { GameType } from '../gameTypes';
import {
  amountsAt,
  bidCount,
  bulkDigits,
  bulkPannasForDigit,
  familyAmounts,
  familyPannaFromInput,
  jodiFromInput,
  readPoints,
  sortedEntries,
  tappedPoints,
  triplePannaGridOrder,
} from './bulkRules';

describe('bulk entry rules', () => {
  // The twenty-digit row is beyond the safe integer range and gives 0 instead of a rounded number.
  // -5 would pass that range check, so the digits-only test has to stop it.
  test.each([
    ['', 0],
    ['   ', 0],
    ['10', 10],
    [' 25 ', 25],
    ['007', 7],
    ['999999', 999999],
    ['1.5', 0],
    ['-5', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('points of %j are %d', (text, points) => {
    expect(readPoints(text)).toBe(points);
  });

  test.each([
    ['07', '07'],
    [' 45 ', '45'],
    ['00', '00'],
    ['7', null],
    ['', null],
    ['123', null],
    ['4a', null],
  ])('jodi field %j gives %j', (text, jodi) => {
    expect(jodiFromInput(text)).toBe(jodi);
  });

  // Padding makes an empty field the valid panna 000, so it is not refused. Padding cannot shorten
  // text, so 1234 keeps four digits and gives null.
  test.each([
    ['123', '123'],
    ['5', '005'],
    ['12', '012'],
    ['', '000'],
    [' 9 ', '009'],
    ['1234', null],
    ['1a', null],
  ])('family field %j gives %j', (text, panna) => {
    expect(familyPannaFromInput(text)).toBe(panna);
  });

  test('families at the points, the field padded first', () => {
    // Family members swap a digit for the one five away: 123 has eight, while the repeated digit
    // of 111 leaves four.
    const rows = (text: string) => (familyAmounts(text, 10) === null ? null : sortedEntries(familyAmounts(text, 10)!));
    expect(rows('123')).toEqual(['123', '128', '137', '178', '236', '268', '367', '678'].map((p) => [p, 10]));
    expect(rows('111')?.map(([p]) => p)).toEqual(['111', '116', '166', '666']);
    for (const t of ['005', '550', '']) expect(rows(t)?.map(([p]) => p)).toEqual(['000', '500', '550', '555']);
    expect(rows('12a')).toBeNull();
  });

  test('pannas of a digit, as the list card shows them', () => {
    const shown = (type: GameType, d: string) => sortedEntries(amountsAt(bulkPannasForDigit(type, d), 10)).map(([p]) => p);
    expect(shown(GameType.singlePannaBulk, '1')).toEqual([
      '128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '579', '678',
    ]);
    expect(shown(GameType.doublePannaBulk, '1')).toEqual(['100', '119', '155', '227', '335', '344', '399', '588', '669']);
    for (const d of bulkDigits) {
      expect(bulkPannasForDigit(GameType.singlePannaBulk, d)).toHaveLength(12);
      expect(bulkPannasForDigit(GameType.doublePannaBulk, d)).toHaveLength(9);
    }
    expect(bulkPannasForDigit(GameType.triplePannaBulk, '1')).toEqual([]);
    expect(bulkPannasForDigit(GameType.singlePannaBulk, '12')).toEqual([]);
  });

  test('grid orders put 0 and 000 last', () => {
    expect(bulkDigits.join('')).toBe('1234567890');
    expect(triplePannaGridOrder).toEqual(['111', '222', '333', '444', '555', '666', '777', '888', '999', '000']);
  });

  test('rows come in number order whatever the order of entry, from a map or a record', () => {
    const entered = new Map([['90', 5], ['05', 10], ['42', 20]]);
    expect(sortedEntries(entered)).toEqual([['05', 10], ['42', 20], ['90', 5]]);
    // Integer-like keys of a record are listed first, so this one yields 42, 90, 05 before
    // sorting.
    expect(sortedEntries({ '90': 5, '05': 10, '42': 20 })).toEqual([['05', 10], ['42', 20], ['90', 5]]);
  });

  test('a tap removes a marked cell and adds an unmarked one at the typed points', () => {
    const marked = new Map([['000', 5]]);
    expect(tappedPoints(marked, '000', 20)).toBe(0);
    expect(tappedPoints(marked, '111', 20)).toBe(20);
  });

  test('the bid count reads the digit entries only for the single digit types', () => {
    // The two maps differ in size, so the count shows which one was read.
    const digits = new Map([['1', 5], ['2', 5]]);
    const numbers = new Map([['123', 5]]);
    expect(bidCount(GameType.singleDigitBulk, digits, numbers)).toBe(2);
    expect(bidCount(GameType.familyPana, digits, numbers)).toBe(1);
    expect(bidCount(GameType.jodiDigitBulk, new Map(), new Map())).toBe(0);
  });
});
