/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@/core/testing/renderInApp';
import { makeGame } from '@/features/markets/home/testing/homeFixtures';

import { GameResult } from '../gameResult';
import { ChartsScreen } from './ChartsScreen';

/** The backend's answers, one per fetch; the last one repeats. */
const mockAnswers: { markets: unknown[]; results: unknown[] } = { markets: [], results: [] };

// Jest lifts these mocks above the imports, so the factories load what they need with require.
// They may use mockAnswers because of its mock prefix, and read it only when a fetch runs.
jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
jest.mock('@/features/markets/marketsProviders', () => {
  const { atom } = require('jotai');
  const next = async (answers: unknown[]) => {
    // Takes answers from the front until one is left, which then repeats: an Error followed by a
    // list fails once and succeeds on retry.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // Throwing in an async function gives a rejected promise, just as a failed request would.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    ...jest.requireActual('@/features/markets/marketsProviders'),
    gamesServiceProvider: atom(() => ({
      fetchAllGames: () => next(mockAnswers.markets),
      fetchResultsBetween: () => next(mockAnswers.results),
    })),
  };
});
// The fixed time keeps the result of 16 December inside the charted weeks, whatever day the test
// runs on.
jest.mock('@/core/clock/serverClock', () => {
  const { atom } = require('jotai');
  return {
    ...jest.requireActual('@/core/clock/serverClock'),
    // 10:00 on Wednesday 16 December 2026, Indian time
    serverClockProvider: atom(() => ({ serverNow: () => new Date('2026-12-16T04:30:00Z') })),
  };
});

const market = makeGame({ market_name: 'Tara Bazaar' });
/**
 * Built through fromRow, so the screen gets a real GameResult and the cell text below comes from
 * its parsed fields.
 */
const result = GameResult.fromRow({
  id: 'r1',
  game_id: market.id,
  result_date: '2026-12-16',
  aankdo_open: '128',
  figure_open: '1',
  figure_close: '5',
  aankdo_close: '456',
  created_at: '2026-12-16T00:00:00Z',
});

/** Lets the fetches answer; the wait also covers the market menu's mount animation. */
async function settle() {
  // State changes caused by the answers happen inside act, so the tree is up to date when the wait
  // ends.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

test('the markets load with their text, then the selected market shows its weeks', async () => {
  mockAnswers.markets = [[market]];
  mockAnswers.results = [[result]];
  renderInApp(<ChartsScreen game={market} />);
  // Checked before settle, while the market fetch has not answered yet.
  expect(screen.getByTestId('charts-loading-markets')).toHaveTextContent('Loading markets...');
  await settle();
  expect(screen.getByTestId('market-selector-value')).toHaveTextContent('TARA BAZAAR');
  // The test id holds the Monday of the week and the weekday, 3 for Wednesday. The text is the
  // cell's three lines run together: 128, 15 and 456.
  expect(screen.getByTestId('chart-cell-2026-12-14-3')).toHaveTextContent('12815456');
});

test.each([
  ['the markets', 'charts-error', () => (mockAnswers.markets = [new Error('markets down'), [market]])],
  ['the results', 'charts-results-error', () => (mockAnswers.results = [new Error('results down'), [result]])],
])('a failure of %s is its error view with the message; retry shows the table', async (_, testID, fail) => {
  mockAnswers.markets = [[market]];
  mockAnswers.results = [[result]];
  // Runs after the two good answers are set and replaces just one of them, so the other fetch
  // still succeeds.
  fail();
  renderInApp(<ChartsScreen game={market} />);
  await settle();
  // The error view of the failing stage is the one found, since each stage has its own test id.
  expect(screen.getByTestId(testID)).toHaveTextContent(/Error: .*down/);
  expect(screen.queryByTestId('charts-table')).toBeNull();
  // The Error was used up by the first fetch, so this press gets the good answer behind it.
  fireEvent.press(screen.getByTestId(`${testID}-retry`));
  await settle();
  expect(screen.queryByTestId(testID)).toBeNull();
  expect(screen.getByTestId('charts-table')).toBeTruthy();
});

test('a market without results says so under the market picker', async () => {
  mockAnswers.markets = [[market]];
  // One answer that is an empty list: the fetch succeeds but brings no results.
  mockAnswers.results = [[]];
  renderInApp(<ChartsScreen game={null} />);
  await settle();
  expect(screen.getByTestId('market-selector')).toBeTruthy();
  // The pattern is tied to the end only, so text drawn by the icon before the message does not
  // matter.
  expect(screen.getByTestId('charts-empty')).toHaveTextContent(/No historical data available$/);
  expect(screen.queryByTestId('charts-table')).toBeNull();
});
