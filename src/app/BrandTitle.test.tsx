/*
 * Renders the start-up screen with fake timers and reads the title back from the native tree. Two
 * tests drive the clock: one checks that the brand is drawn a single time with the gradient as its
 * fill, the other that the gradient's band moves and restarts. The last cases call shimmerBand
 * directly, with no rendering, for the two ends of a sweep.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { createAppStore } from '@/core/state/store';
import { renderInApp } from '@/core/testing/renderInApp';

import { shimmerBand } from './BrandTitle';
import { StartupScreen } from './StartupScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

/**
 * The tree toJSON gives back: null when nothing is drawn, one node, or an array when the root
 * draws several.
 */
type Rendered = ReturnType<ReturnType<typeof renderInApp>['toJSON']>;

/** Every string drawn under `node`, in order; vector text carries its string as `content`. */
function strings(node: Rendered): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  // flatMap also passes an index and the array, which this one-parameter function ignores.
  if (Array.isArray(node)) return node.flatMap(strings);
  const own = typeof node.props.content === 'string' ? [node.props.content as string] : [];
  // A node's own text comes before that of its children, which keeps the drawing order.
  return [...own, ...(node.children ?? []).flatMap((c) => strings(c as Rendered))];
}

/** Lays every element out as a phone would, so views that wait for their size draw. */
function layOutAll(root: ReactTestInstance) {
  // Layout events do not occur by themselves in a test renderer, so each element with a handler is
  // sent one by hand.
  for (const node of root.findAll((n) => typeof n.props.onLayout === 'function')) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 184, height: 53 } } });
  }
}

function gradientBand(root: ReactTestInstance): [number, number] {
  // Matching the host type as a string picks the native element, whose x1 and x2 are what is
  // really drawn. The `!` below makes a tree without the gradient fail the test.
  const [gradient] = root.findAll((n) => (n.type as unknown) === 'RNSVGLinearGradient' && n.props.name === 'brandShimmer');
  return [Number(gradient!.props.x1), Number(gradient!.props.x2)];
}

describe('start-up brand title', () => {
  beforeEach(() => {
    // The animations and the 600 ms start timer then move only when a test advances the clock.
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function renderStartup() {
    const store = createAppStore();
    store.set(sharedPreferencesProvider, memoryPreferences({}));
    return renderInApp(<StartupScreen />, store);
  }

  test('the brand is drawn once, laid out and while the shimmer runs, with the shimmer as its own fill', () => {
    const screen = renderStartup();
    layOutAll(screen.UNSAFE_root);
    act(() => jest.advanceTimersByTime(1200));
    layOutAll(screen.UNSAFE_root);

    // Comparing with a one-item list fails both when the brand is absent and when a second copy is
    // laid over it.
    expect(strings(screen.toJSON()).filter((s) => s.includes('Kestrum'))).toEqual(['Kestrum']);
    const title = screen.getByTestId('startup-brand-text');
    // The native element receives `url(#brandShimmer)` parsed into an object, hence the match on
    // brushRef.
    expect(title.props.fill).toEqual(expect.objectContaining({ brushRef: 'brandShimmer' }));
    expect(screen.getByTestId('startup-brand').props.accessibilityLabel).toBe('Kestrum');
    screen.unmount();
  });

  test('the shimmer sweeps across the title after the entrance and starts over', () => {
    const screen = renderStartup();
    const [startFrom] = gradientBand(screen.UNSAFE_root);
    // The entrance (600 ms) and the delay (300 ms), then half of the 1.2 s sweep.
    act(() => jest.advanceTimersByTime(600 + 300 + 600));
    // At 1500 ms the phase is about 0.5, so the band runs from -1/3 + 0.5 * 4/3 = 1/3 to 2/3,
    // around the middle of the title.
    const [midFrom, midTo] = gradientBand(screen.UNSAFE_root);
    expect(midFrom).toBeGreaterThan(startFrom);
    expect(midFrom).toBeLessThan(0.5);
    expect(midTo).toBeGreaterThan(0.5);
    // Past the end of the sweep it starts again from the left.
    act(() => jest.advanceTimersByTime(700));
    // 1300 ms after the sweep began, its 1200 ms are over and the phase is back at 0 for the next
    // delay, with the band starting at -1/3.
    expect(gradientBand(screen.UNSAFE_root)[0]).toBeLessThan(midFrom);
    screen.unmount();
  });

  test.each([
    [0, 'wholly left of the first letter'],
    [1, 'wholly right of the last letter'],
  ])('at phase %d the band lies %s', (phase) => {
    const band = shimmerBand(phase);
    // By the formula the band is -1/3 to 0 at phase 0 and 1 to 4/3 at phase 1, so its width stays
    // a third.
    expect(band.to - band.from).toBeCloseTo(1 / 3);
    if (phase === 0) expect(band.to).toBeLessThanOrEqual(0);
    else expect(band.from).toBeGreaterThanOrEqual(1);
  });
});
