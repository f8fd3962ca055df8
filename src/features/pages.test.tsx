/*
 * Checks how useRouteExtra narrows the object held for a route: a Game passes through, while
 * anything else becomes null for charts but undefined for market-games.
 */
import { renderHook } from '@testing-library/react-native';

import { holdExtra } from '@/core/navigation/pageExtras';
import { Game } from '@/features/markets/game';

import { useRouteExtra } from './pages';

/**
 * The name must start with "mock": Jest's Babel plugin hoists jest.mock above the imports and
 * rejects factories that use other outer variables.
 */
const mockParams = { current: {} as Record<string, string> };
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: () => mockParams.current,
}));

/**
 * An empty object on the Game prototype passes instanceof without running the constructor.
 */
const game = Object.create(Game.prototype) as Game;

function extraOf(route: 'charts' | 'market-games', extra?: unknown) {
  mockParams.current = extra === undefined ? {} : { extra: holdExtra(extra) };
  return renderHook(() => useRouteExtra(route)).result.current;
}

describe('route objects', () => {
  test('"/charts" takes a Game or none; "/market-games" needs one', () => {
    expect(extraOf('charts', game)).toBe(game);
    expect(extraOf('charts', { market_name: 'looks like a game' })).toBeNull();
    expect(extraOf('charts')).toBeNull();
    expect(extraOf('market-games', game)).toBe(game);
    expect(extraOf('market-games')).toBeUndefined();
    expect(extraOf('market-games', { market_name: 'x' })).toBeUndefined();
  });
});
