/*
 * Pins down how a bet row is read, written back and refused, and how a bet is turned into the look
 * and time text of its card. Nearly every case starts from the one valid row below and changes a
 * single part of it, so a failure points at that part. The card cases build their bets with
 * parseBetRow too, and so rely on the parsing cases above them.
 */
import { Bet, parseBetRow } from './bet';
import { bidCardLook, formatPlacedAt } from './bidCardLook';

/**
 * A pending bet in the shape the history query delivers, with the market name nested under games.
 * Tests spread it into a copy and do not change it.
 */
const row = {
  id: 'b1',
  user_id: 'u1',
  game_id: 'g1',
  result_date: '2026-03-05',
  game_type: 'Single Panna',
  session: 'open',
  bet_number: '128',
  amount: 20,
  potential_winning: 3000,
  status: 'PLACED',
  outcome: 'PENDING',
  placed_at: '2026-03-05T08:37:00+00:00',
  processed_at: null,
  processed_by: null,
  win_amount: null,
  result_declared_at: null,
  games: { market_name: 'Tara Bazaar' },
};

describe('parseBetRow', () => {
  test('reads a history row with its market name, and writes it back under the same keys', () => {
    const bet = parseBetRow(row);
    expect(bet.market_name).toBe('Tara Bazaar');
    expect(bet.result_date.toISOString()).toBe('2026-03-05T00:00:00.000Z');
    expect(bet.placed_at.toISOString()).toBe('2026-03-05T08:37:00.000Z');
    expect(String(bet)).toBe('Bet(gameType: Single Panna, number: 128, amount: 20, outcome: PENDING)');
    // toEqual treats an undefined property as absent, so games: undefined only cancels the key
    // that the spread brought in.
    expect(bet.toRow()).toEqual({
      ...row,
      games: undefined,
      result_date: '2026-03-05T00:00:00.000Z',
      placed_at: '2026-03-05T08:37:00.000Z',
      market_name: 'Tara Bazaar',
    });
    // Compares the real keys and their order, which the check above leaves open: games must be
    // gone and market_name must come last.
    expect(Object.keys(bet.toRow())).toEqual([...Object.keys(row).filter((k) => k !== 'games'), 'market_name']);
  });

  // None of these shapes is an error; each leaves the bet readable with a null market name. The
  // list matters because typeof reports an array as "object" too.
  test.each([
    ['missing', {}],
    ['null', { games: null }],
    ['a list', { games: [{ market_name: 'Tara Bazaar' }] }],
    ['a text', { games: 'Tara Bazaar' }],
    ['a map without the name', { games: {} }],
  ])('a games value that is %s gives no market name', (_, games) => {
    // Takes games out first, so that the "missing" case really has no such key.
    const { games: _dropped, ...rest } = row;
    expect(parseBetRow({ ...rest, ...games }).market_name).toBeNull();
  });

  test('a row from a newer backend with extra columns is read', () => {
    const bet = parseBetRow({ ...row, channel: 'app', odds_version: 3, games: { market_name: 'X', region: 'N' } });
    expect([bet.id, bet.market_name]).toEqual(['b1', 'X']);
  });

  test('settled values, and fractions dropped from the amounts', () => {
    // processed_at has no zone and is read as Indian time: 15:10 less 5:30 is 09:40 UTC.
    const bet = parseBetRow({
      ...row,
      amount: 20.9,
      potential_winning: 3000.5,
      outcome: 'WIN',
      status: 'SETTLED',
      win_amount: 2999.99,
      processed_at: '2026-03-05 15:10:00',
      processed_by: 'settlement',
      result_declared_at: '2026-03-05T09:40:00Z',
    });
    // Fractions are cut and not rounded, so 2999.99 becomes 2999.
    expect([bet.amount, bet.potential_winning, bet.win_amount]).toEqual([20, 3000, 2999]);
    // A time without a zone is Indian time.
    expect(bet.processed_at?.toISOString()).toBe('2026-03-05T09:40:00.000Z');
    expect(bet.processed_by).toBe('settlement');
  });

  // Undefined stands for a missing column here. The wrong kinds are refused without conversion:
  // the text "20" is no amount and the number 128 is no bet number.
  test.each([
    ['id', undefined],
    ['id', 7],
    ['user_id', null],
    ['game_id', 12],
    ['game_type', undefined],
    ['session', true],
    ['bet_number', 128],
    ['amount', undefined],
    ['amount', '20'],
    ['potential_winning', null],
    ['status', undefined],
    ['outcome', 1],
    ['placed_at', undefined],
    ['placed_at', 'yesterday'],
    ['result_date', undefined],
    ['result_date', '05/03/2026'],
    ['win_amount', '10'],
    ['processed_by', 5],
  ])('%s of %p refuses the row', (key, value) => {
    const broken: Record<string, unknown> = { ...row };
    // Deletes the key so the row truly lacks the column, instead of holding it with the value
    // undefined.
    if (value === undefined) delete broken[key];
    else broken[key] = value;
    expect(() => parseBetRow(broken)).toThrow();
  });

  // A missing name is tolerated, but one that is present has to be text.
  test('a market name of the wrong kind refuses the row', () => {
    expect(() => parseBetRow({ ...row, games: { market_name: 5 } })).toThrow();
  });
});

describe('the bid card by outcome', () => {
  const bet = (change: Record<string, unknown>) => parseBetRow({ ...row, ...change });

  // The plus chip needs both WIN and an amount, and the potential chip needs PENDING. The match is
  // exact, so lowercase "win" falls to the amber default and shows no chip even with 5000 set.
  test.each([
    ['WIN', 5000, 'green', 5000, null],
    ['WIN', null, 'green', null, null],
    ['LOSS', 0, 'redAccent', null, null],
    ['PENDING', null, 'amber', null, 3000],
    ['CANCELLED', null, 'amber', null, null],
    ['win', 5000, 'amber', null, null],
  ])('%s with win_amount %p: colour %s, plus chip %p, potential chip %p', (outcome, winAmount, colour, plus, potential) => {
    const look = bidCardLook(bet({ outcome, win_amount: winAmount }));
    expect([look.colour, look.winAmount, look.potentialWin]).toEqual([colour, plus, potential]);
  });

  test('each outcome kind has its own icon', () => {
    const icons = ['WIN', 'LOSS', 'PENDING'].map((outcome) => bidCardLook(bet({ outcome })).icon);
    expect(new Set(icons).size).toBe(3);
    // An outcome the card does not know shares the icon of a pending bet.
    expect(bidCardLook(bet({ outcome: 'VOID' })).icon).toBe(icons[2]);
  });
});

describe('the time placed, in Indian time', () => {
  // Indian time is 5:30 ahead of UTC, so 18:30 on 31 December is already midnight on 1 January.
  // The last two rows cover both twelves: midnight is 12:00 AM and noon is 12:00 PM.
  test.each([
    ['2026-03-05T08:37:00Z', '05 Mar, 2:07 PM'],
    ['2026-03-05T20:45:00Z', '06 Mar, 2:15 AM'],
    ['2026-12-31T18:30:00Z', '01 Jan, 12:00 AM'],
    ['2026-07-09T06:30:00Z', '09 Jul, 12:00 PM'],
  ])('%s shows as %s', (iso, text) => expect(formatPlacedAt(new Date(iso))).toBe(text));
});

// Calling fromRow directly skips the step that unpacks games, so the name has to be in the row
// itself.
test('Bet.fromRow reads the market name at the top level', () => {
  const { games: _dropped, ...rest } = row;
  expect(Bet.fromRow({ ...rest, market_name: 'Moti Bazaar' }).market_name).toBe('Moti Bazaar');
});
