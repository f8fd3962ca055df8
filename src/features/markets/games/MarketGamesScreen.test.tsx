/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@/core/testing/renderInApp';
import { GameType } from '@/features/betting/gameTypes';
import { Game } from '@/features/markets/game';
import { pushPage } from '@/features/pages';

import { MarketGamesScreen } from './MarketGamesScreen';

// Jest lifts `jest.mock` above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
// Presses are recorded on this mock and no page is opened.
jest.mock('@/features/pages', () => ({ pushPage: jest.fn() }));

/**
 * Built through `fromRow`, so omitted flags take their fallbacks; `fields` is spread last and
 * overrides the defaults.
 */
const market = (fields: Record<string, unknown> = {}) =>
  Game.fromRow({ id: 'g1', market_name: 'Kalyan Night', open_time: '09:00 PM', close_time: '11:00 PM', created_at: '2026-01-01T00:00:00Z', ...fields });

/**
 * Written out by hand and not derived from `GameType`, so a changed title or menu order fails the
 * test.
 */
const titles = [
  'SINGLE DIGITS', 'SINGLE DIGITS BULK', 'JODI DIGITS', 'JODI DIGITS BULK', 'SINGLE PANA', 'SINGLE PANA BULK',
  'DOUBLE PANA', 'DOUBLE PANA BULK', 'TRIPLE PANA', 'TRIPLE PANA BULK', 'SP MOTOR', 'DP MOTOR', 'SP DP TP',
  'HALF SANGAM A', 'FULL SANGAM', 'FAMILY PANA', 'JODI FAMILY',
];

test.each([
  ['a market', market()],
  ['a starline market', market({ is_starline: true, market_name: 'Star 10 AM' })],
])('%s shows the seventeen tiles in menu order under its name', (_, game) => {
  renderInApp(<MarketGamesScreen game={game} />);
  expect(screen.getByText(game.market_name)).toBeTruthy();
  const tiles = screen.getAllByTestId(/^game-tile-/);
  // This ties the tiles to the order of `GameType.values`; the next check pins that order to the
  // written titles.
  expect(tiles.map((t) => t.props.testID)).toEqual(GameType.values.map((t) => `game-tile-${t.name}`));
  // The label keeps the title's own case, so it is upper-cased before comparing.
  expect(tiles.map((t) => t.props.accessibilityLabel.toUpperCase())).toEqual(titles);
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
});

test('a tile opens the bet page of the market and its type', () => {
  const game = market();
  renderInApp(<MarketGamesScreen game={game} />);
  fireEvent.press(screen.getByTestId('game-tile-halfSangam'));
  fireEvent.press(screen.getByTestId('game-tile-jodiFamily'));
  // Comparing the whole call list also proves that each press opened exactly one page, in press
  // order.
  expect(jest.mocked(pushPage).mock.calls).toEqual([
    ['bet', { game, gameType: GameType.halfSangam }],
    ['bet', { game, gameType: GameType.jodiFamily }],
  ]);
});
