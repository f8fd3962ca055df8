/*
 * Checks that an object handed to a route can be fetched back by the key in its params, and that
 * the two Game readers differ on a missing value: one gives null, the other throws.
 */
import { Game } from '@/features/markets/game';

import { EXTRA_PARAM, extraFor, extraParams, optionalGameExtra, requireGameExtra } from './routeExtras';

/**
 * Has the Game prototype without running the constructor, so it passes instanceof with no fields
 * set.
 */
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

  test('"/charts" takes a Game or none; "/market-games" needs one', () => {
    expect(optionalGameExtra(game)).toBe(game);
    expect(optionalGameExtra({ market_name: 'looks like a game' })).toBeNull();
    expect(optionalGameExtra(undefined)).toBeNull();
    expect(requireGameExtra(game)).toBe(game);
    expect(() => requireGameExtra(undefined)).toThrow();
  });
});
