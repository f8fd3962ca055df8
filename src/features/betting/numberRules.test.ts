/*
 * Fixes the game type table and the number rules against literal values. The first part guards
 * order, names and payouts, which other code reads by position or by name. The rest checks the
 * text tests, the generated panna lists, the selection by digit, and the family and motor
 * searches. Many expectations depend on the order of the lists as well as their content, so a
 * change in how a list is built shows up here even when the same numbers come out.
 */
import { GameType, payoutMultiplier, requiresDigitSelection } from './gameTypes';
import {
  digitRank,
  digitSum,
  doublePannaList,
  doublePannasForDigit,
  familyPannas,
  isDigitsOnly,
  isValidJodi,
  isValidPanna,
  isValidSingleDigit,
  jodisForDigit,
  motorPannaList,
  numbersForEntry,
  pannaKind,
  singlePannaList,
  singlePannasForDigit,
  toNormalForm,
  triplePannaList,
  triplePannas,
} from './numberRules';

describe('game types', () => {
  test('seventeen members in menu order with their data', () => {
    expect(GameType.values.map((t) => t.name)).toEqual([
      'singleDigit', 'singleDigitBulk', 'jodiDigit', 'jodiDigitBulk', 'singlePanna', 'singlePannaBulk',
      'doublePanna', 'doublePannaBulk', 'triplePanna', 'triplePannaBulk', 'spMotor', 'dpMotor',
      'spDpTpMotor', 'halfSangam', 'fullSangam', 'familyPana', 'jodiFamily',
    ]);
    // Indexes run from 0 to 16 without gaps, in the same order as the names above.
    expect(GameType.values.map((t) => t.index)).toEqual([...Array(17).keys()]);
    expect(String(GameType.spDpTpMotor)).toBe('GameType.spDpTpMotor');
    // dpMotor uses the SP motor's icon file, and familyPana below uses the single pana one.
    expect(GameType.dpMotor.iconAsset).toBe('assets/icons/new_images/sp_motor.svg');
    expect(GameType.familyPana.iconAsset).toBe('assets/icons/new_images/single_pana.svg');
    // The title on screen is spelled "Pana" while the server name is spelled "Panna"; the two must
    // not be swapped.
    expect(GameType.singlePanna.title).toBe('Single Pana');
    expect(GameType.singlePanna.serverName).toBe('Single Panna');
    expect(GameType.halfSangam).toMatchObject({ title: 'Half Sangam A', digitCount: 2, serverName: 'Half Sangam' });
    expect(GameType.values.filter((t) => t.serverName === null).map((t) => t.name)).toEqual([
      'spMotor', 'dpMotor', 'spDpTpMotor', 'familyPana',
    ]);
    expect(GameType.jodiFamily.serverName).toBe('Jodi Digit');
    expect(GameType.byName('jodiFamily')).toBe(GameType.jodiFamily);
    expect(GameType.byName('nope')).toBeUndefined();
  });

  test('payout multipliers', () => {
    // Goes through every member, so a new type fails this test until its rate is written down
    // here.
    const rates = Object.fromEntries(GameType.values.map((t) => [t.name, payoutMultiplier(t)]));
    expect(rates).toEqual({
      singleDigit: 10, singleDigitBulk: 10, jodiDigit: 95, jodiDigitBulk: 95, jodiFamily: 95,
      singlePanna: 150, singlePannaBulk: 150, spMotor: 150, dpMotor: 150, spDpTpMotor: 150, familyPana: 150,
      doublePanna: 300, doublePannaBulk: 300, triplePanna: 700, triplePannaBulk: 700,
      halfSangam: 1000, fullSangam: 10000,
    });
  });

  test('digit selection is required only for jodi, single and double panna forms', () => {
    expect(GameType.values.filter(requiresDigitSelection).map((t) => t.name)).toEqual([
      'jodiDigit', 'singlePanna', 'singlePannaBulk', 'doublePanna', 'doublePannaBulk',
    ]);
  });
});

describe('number tests', () => {
  // The columns after the text are digits only, single digit, jodi and panna. Length separates the
  // last three, so no text can pass more than one of them; "1234" is all digits but fits none.
  test.each([
    ['', false, false, false, false],
    ['5', true, true, false, false],
    [' 5', false, false, false, false],
    ['7', true, true, false, false],
    ['07', true, false, true, false],
    ['012', true, false, false, true],
    ['12a', false, false, false, false],
    ['1234', true, false, false, false],
  ])('%p: digits %p single %p jodi %p panna %p', (text, digits, single, jodi, panna) => {
    expect([isDigitsOnly(text), isValidSingleDigit(text), isValidJodi(text), isValidPanna(text)]).toEqual([
      digits, single, jodi, panna,
    ]);
  });

  // The kind comes from the number of distinct characters alone. That is why the empty text, with
  // none, falls through to "Single Panna".
  test.each([
    ['555', 'Triple Panna'],
    ['550', 'Double Panna'],
    ['100', 'Double Panna'],
    ['123', 'Single Panna'],
    ['', 'Single Panna'],
  ])('pannaKind(%p) is %p', (p, kind) => expect(pannaKind(p)).toBe(kind));

  test('rank, sum and normal form', () => {
    // Zero ranks as 10, after 9, which is what moves it to the end in the normal forms below:
    // "012" becomes "120".
    expect(digitRank(0)).toBe(10);
    expect(digitRank(7)).toBe(7);
    expect(digitSum('190')).toBe(10);
    expect(toNormalForm('012')).toBe('120');
    expect(toNormalForm('056')).toBe('560');
    expect(toNormalForm('001')).toBe('100');
  });
});

describe('built-in lists', () => {
  test('single pannas: 120 in rank order', () => {
    // Choosing 3 different digits out of 10 gives 10 × 9 × 8 / 6 = 120.
    expect(singlePannaList).toHaveLength(120);
    expect(new Set(singlePannaList).size).toBe(120);
    // "120" follows "129" because 0 is the highest rank, not the lowest.
    expect(singlePannaList.slice(0, 10)).toEqual(['123', '124', '125', '126', '127', '128', '129', '120', '134', '135']);
    expect(singlePannaList.slice(-4)).toEqual(['789', '780', '790', '890']);
    expect(singlePannaList.every((p) => p === toNormalForm(p) && pannaKind(p) === 'Single Panna')).toBe(true);
  });

  test('double pannas: 90 in two halves', () => {
    // There are 45 pairs of different digits, and each gives two pannas depending on which digit
    // is doubled: 2 × 45 = 90.
    expect(doublePannaList).toHaveLength(90);
    expect(new Set(doublePannaList).size).toBe(90);
    expect(doublePannaList.slice(0, 10)).toEqual(['112', '113', '114', '115', '116', '117', '118', '119', '110', '223']);
    // The slice straddles the seam between the halves. Positions 0 to 44 double the lower-ranked
    // digit and end with "990"; position 45 starts the other half with "122".
    expect(doublePannaList.slice(43, 47)).toEqual(['880', '990', '122', '133']);
    expect(doublePannaList.slice(52, 55)).toEqual(['199', '100', '233']);
    expect(doublePannaList.slice(-3)).toEqual(['899', '800', '900']);
    expect(doublePannaList.every((p) => p === toNormalForm(p) && pannaKind(p) === 'Double Panna')).toBe(true);
  });

  test('triple pannas start with 000 and are copied fresh', () => {
    // This list runs in plain numeric order, so "000" comes first here although 0 ranks last
    // elsewhere.
    expect(triplePannaList[0]).toBe('000');
    expect(triplePannaList).toHaveLength(10);
    const copy = triplePannas();
    // Changing the returned array must not reach the shared list, so the next call still gives ten
    // entries.
    copy.push('x');
    expect(triplePannas()).toHaveLength(10);
  });
});

describe('lists by digit', () => {
  test('every digit has 12 single and 9 double pannas, all with that digit sum', () => {
    for (let d = 0; d <= 9; d++) {
      const sp = singlePannasForDigit(String(d));
      const dp = doublePannasForDigit(String(d));
      // The ten digits split the lists evenly: 10 × 12 = 120 single and 10 × 9 = 90 double pannas.
      expect([sp.length, dp.length]).toEqual([12, 9]);
      expect([...sp, ...dp].every((p) => digitSum(p) % 10 === d)).toBe(true);
    }
  });

  test('examples keep list order', () => {
    // The digit is the last digit of the sum: "127" adds up to 10 and so belongs to 0. "190" comes
    // after "145" because the rank order of the full list is kept.
    expect(singlePannasForDigit('0').slice(0, 4)).toEqual(['127', '136', '145', '190']);
    expect(doublePannasForDigit('0').slice(0, 4)).toEqual(['118', '226', '334', '550']);
    expect(singlePannasForDigit('6').slice(0, 4)).toEqual(['123', '150', '169', '178']);
    // Jodis are chosen by their first digit, not by their digit sum.
    expect(jodisForDigit('4')).toEqual(['40', '41', '42', '43', '44', '45', '46', '47', '48', '49']);
  });

  // The digit is not trimmed, so " 4" is as invalid as a letter.
  test.each(['', '12', 'a', ' 4'])('invalid digit %p gives empty lists', (d) => {
    expect([singlePannasForDigit(d), doublePannasForDigit(d), jodisForDigit(d)]).toEqual([[], [], []]);
  });

  test('numbersForEntry', () => {
    expect(numbersForEntry(GameType.jodiDigitBulk, '4')).toEqual(jodisForDigit('4'));
    expect(numbersForEntry(GameType.singlePannaBulk, '0')).toEqual(singlePannasForDigit('0'));
    expect(numbersForEntry(GameType.doublePanna, '3')).toEqual(doublePannasForDigit('3'));
    // Triple pannas need no digit; every other type gives an empty list for null.
    expect(numbersForEntry(GameType.triplePanna, null)).toEqual([...triplePannaList]);
    expect(numbersForEntry(GameType.jodiDigit, null)).toEqual([]);
    // The bulk form does not share the triple panna shortcut, so it stays empty even with a valid
    // digit.
    expect(numbersForEntry(GameType.triplePannaBulk, '1')).toEqual([]);
    expect(numbersForEntry(GameType.spMotor, '1')).toEqual([]);
    expect(numbersForEntry(GameType.jodiFamily, '1')).toEqual([]);
  });
});

describe('familyPannas', () => {
  // Results are in plain text order, not rank order, so "000" leads its family. Any member gives
  // the same family, as "123" and "678" show.
  test.each([
    ['123', ['123', '128', '137', '178', '236', '268', '367', '678']],
    ['678', ['123', '128', '137', '178', '236', '268', '367', '678']],
    ['112', ['112', '117', '126', '167', '266', '667']],
    ['100', ['100', '150', '155', '556', '560', '600']],
    ['555', ['000', '500', '550', '555']],
    ['000', ['000', '500', '550', '555']],
    ['019', ['140', '145', '159', '190', '456', '460', '569', '690']],
  ])('family of %p', (p, family) => expect(familyPannas(p)).toEqual(family));

  // Repeated digits, or digits that are each other's cut, make variants coincide. In "150" the 5
  // and the 0 turn into each other, which leaves 6 of the 8 variants; "777" leaves 4.
  test.each([
    ['150', 6],
    ['550', 4],
    ['112', 6],
    ['777', 4],
  ])('family of %p has %p members', (p, n) => expect(familyPannas(p)).toHaveLength(n));
});

describe('motorPannaList', () => {
  // The three flags switch on single, double and triple pannas, and the output keeps that order.
  // Digits may be reused, so "12" yields "112" and "122" but no single panna. Order and repeats in
  // the input do not matter, and surrounding spaces are ignored.
  test.each([
    ['123', [true, true, true], ['123', '112', '113', '223', '122', '133', '233', '111', '222', '333']],
    ['1234', [true, false, false], ['123', '124', '134', '234']],
    ['12', [true, true, true], ['112', '122', '111', '222']],
    ['0', [true, true, true], ['000']],
    ['0', [true, true, false], []],
    [' 321 ', [true, false, false], ['123']],
    ['3113', [false, false, true], ['111', '333']],
    ['12a', [true, true, true], []],
    ['', [true, true, true], []],
  ] as const)('%p with %p', (digits, [s, d, t], out) => {
    expect(motorPannaList(digits, s, d, t)).toEqual(out);
  });

  // 120 single, 90 double and 10 triple pannas add up to 220.
  test('all ten digits give all 220 pannas', () => {
    expect(motorPannaList('0123456789', true, true, true)).toHaveLength(220);
  });
});
