import { Game } from '@/features/markets/game';

import {
  EXTRA_PARAM,
  extraFor,
  extraParams,
  optionalGameExtra,
  pushWithExtra,
  requireGameExtra,
} from './routeExtras';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, useLocalSearchParams: jest.fn() }));

const game = Object.create(Game.prototype) as Game;

describe('route extras', () => {
  test('an object handed to a route comes back whole, under its own key', () => {
    const a = extraParams(game);
    const b = extraParams({ other: true });
    expect(a[EXTRA_PARAM]).not.toBe(b[EXTRA_PARAM]);
    expect(extraFor(a[EXTRA_PARAM])).toBe(game);
    expect(extraFor([a[EXTRA_PARAM]!])).toBe(game);
    expect(extraFor(undefined)).toBeUndefined();
    expect(extraFor('unknown')).toBeUndefined();
  });

  test('a push carries the key of its extra, and the key leads back to the same object', () => {
    const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
    pushWithExtra('/market-games', game);
    const arg = router.push.mock.calls[0][0] as { pathname: string; params: Record<string, string> };
    expect(arg.pathname).toBe('/market-games');
    expect(extraFor(arg.params[EXTRA_PARAM])).toBe(game);
    pushWithExtra('/charts');
    expect(router.push.mock.calls[1][0]).toEqual({ pathname: '/charts', params: {} });
  });

  test('"/charts" takes a Game or none; "/market-games" needs one', () => {
    expect(optionalGameExtra(game)).toBe(game);
    expect(optionalGameExtra({ market_name: 'looks like a game' })).toBeNull();
    expect(optionalGameExtra(undefined)).toBeNull();
    expect(requireGameExtra(game)).toBe(game);
    expect(() => requireGameExtra(undefined)).toThrow();
  });
});
