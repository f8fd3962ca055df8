/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderInApp } from '@/core/testing/renderInApp';

import { parseBetRow, type Bet } from './bet';
import { BidHistoryScreen } from './BidHistoryScreen';

/** The history as the backend would answer it, one answer per fetch. */
const mockHistory: { answers: (Bet[] | Error | Promise<Bet[]>)[]; fetches: number } = { answers: [], fetches: 0 };

// Jest hoists these mocks above the imports, so a factory has to load what it needs with require.
jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
// The factory may use mockHistory from outside only because the name starts with "mock"; the
// hoisting step refuses other outer variables.
jest.mock('@/features/betting/betRepositoryProvider', () => {
  const { atom } = require('jotai');
  return {
    betRepositoryProvider: atom(() => ({
      fetchBetHistory: async () => {
        mockHistory.fetches += 1;
        // Answers are used up in order, but the last one stays and is repeated for any further
        // fetch. With two queued, the first fetch shifts one off and the second reads the one that
        // remains.
        const next = mockHistory.answers.length > 1 ? mockHistory.answers.shift()! : mockHistory.answers[0];
        // An Error in the queue becomes a rejected fetch. A queued promise is returned as it is,
        // so the fetch stays pending until the test resolves it.
        if (next instanceof Error) throw next;
        return next;
      },
    })),
  };
});

/**
 * Builds the bet through the real row parser. The change is spread last, so it can replace any
 * default, including games with null.
 */
function bet(id: string, change: Record<string, unknown> = {}): Bet {
  return parseBetRow({
    id,
    user_id: 'u1',
    game_id: 'g1',
    result_date: '2026-03-05',
    game_type: 'Jodi Digit',
    session: 'close',
    bet_number: '38',
    amount: 20,
    potential_winning: 1900,
    status: 'PLACED',
    outcome: 'PENDING',
    placed_at: '2026-03-05T20:45:00Z',
    games: { market_name: 'Tara Bazaar' },
    ...change,
  });
}

/**
 * An empty async act lets the pending promise callbacks and the state updates they cause finish
 * before the next expectation.
 */
async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  mockHistory.answers = [];
  mockHistory.fetches = 0;
});

test('a failed fetch is the error view, not "No bids yet"; retry lists the bets', async () => {
  mockHistory.answers = [new TypeError('Failed to fetch'), [bet('b1')]];
  renderInApp(<BidHistoryScreen />);
  await settle();
  expect(screen.getByTestId('bid-history-error')).toBeTruthy();
  expect(screen.queryByText('No bids yet')).toBeNull();

  fireEvent.press(screen.getByText('Retry'));
  await settle();
  // One fetch for the first load and one for the retry.
  expect(mockHistory.fetches).toBe(2);
  expect(screen.queryByTestId('bid-history-error')).toBeNull();
  expect(screen.getByTestId('bid-market-b1').props.children).toBe('Tara Bazaar');
});

test('an empty history says so', async () => {
  mockHistory.answers = [[]];
  renderInApp(<BidHistoryScreen />);
  await settle();
  expect(screen.getByText('No bids yet')).toBeTruthy();
  expect(screen.getByText('Your bid history will appear here')).toBeTruthy();
});

test('cards by outcome: chips, the plus chip on a paid win only, the potential win on a pending bet only', async () => {
  mockHistory.answers = [
    [
      bet('pending'),
      bet('win', { outcome: 'WIN', win_amount: 1900, games: null }),
      bet('win-no-amount', { outcome: 'WIN', win_amount: null }),
      bet('loss', { outcome: 'LOSS', win_amount: 0 }),
    ],
  ];
  renderInApp(<BidHistoryScreen />);
  await settle();
  // Gives null both for an element that is absent and for one without children, so a missing chip
  // compares as null.
  const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
  // 20:45 UTC plus 5:30 is 2:15 the next morning, so the card shows 6 March for a bet stored on 5
  // March.
  expect([text('bid-type-pending'), text('bid-session-pending'), text('bid-time-pending')]).toEqual([
    'Jodi Digit',
    'CLOSE',
    '06 Mar, 2:15 AM',
  ]);
  expect(text('bid-market-win')).toBe('Unknown Market');
  expect(['pending', 'win', 'win-no-amount', 'loss'].map((id) => text(`bid-win-${id}`))).toEqual([null, '+₹1900', null, null]);
  expect(['pending', 'win', 'loss'].map((id) => text(`bid-potential-${id}`))).toEqual(['Potential Win: ₹1900', null, null]);
  expect(text('bid-outcome-loss')).toBe('LOSS');
  expect(screen.getByText('Last 20 Transactions')).toBeTruthy();
});

test('a pull during the first load: the first answer, arriving last, does not replace the pulled list', async () => {
  // The promise executors run at once, so both resolvers are set as soon as the answers are queued
  // below.
  let answerFirst!: (bets: Bet[]) => void;
  let answerPull!: (bets: Bet[]) => void;
  mockHistory.answers = [new Promise((r) => (answerFirst = r)), new Promise((r) => (answerPull = r))];
  renderInApp(<BidHistoryScreen />);
  await settle();
  expect(screen.getByTestId('bid-history-loading')).toBeTruthy();

  // Looks the control up again on each call, because its props change with every render.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
  act(() => pull().onRefresh());
  expect(mockHistory.fetches).toBe(2);
  // The pull is answered while the first load is still open, and the spinner has to stop without
  // waiting for it.
  await act(async () => answerPull([bet('newer')]));
  expect(pull().refreshing).toBe(false);
  // The late answer of the first load must be dropped; otherwise the older list would overwrite
  // the newer one.
  await act(async () => answerFirst([bet('older')]));
  expect(screen.getByTestId('bid-card-newer')).toBeTruthy();
  expect(screen.queryByTestId('bid-card-older')).toBeNull();
});
