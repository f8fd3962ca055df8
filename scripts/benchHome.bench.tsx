/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins */
// Home screen figures: first render with 100 markets, how often the market list renders while
// the clocks tick (1 s server clock, 30 s unread count, 60 s controller tick), and at 500 markets
// what one market's change draws again once the feed has refetched the list.
import { act } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AsyncValue } from '@/core/state/asyncValue';
import { Game, keepUnchanged } from '@/features/markets/game';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import { HomeScreen } from '@/features/markets/home/HomeScreen';
import { makeGame, renderWithStore } from '@/features/markets/home/testing/homeFixtures';
import { Wallet } from '@/features/wallet/wallet';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

/**
 * Shared with the hoisted mock factories below, which may use an outside variable only if its name
 * starts with "mock". The tests set the counters to zero before each stretch they measure.
 */
const mockRenders = { list: 0, cards: 0 };

jest.mock('expo-router', () => require('@/features/markets/home/testing/moduleMocks').expoRouterMock());
jest.mock('@/features/markets/marketsProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').marketsProvidersMock(),
);
jest.mock('@/features/markets/homeMarketsController', () => {
  // The real controller over the real server clock (its NTP stand-in fails, so device time).
  const actual = jest.requireActual('@/features/markets/homeMarketsController');
  const { notifierProvider } = jest.requireActual('@/core/state/providers');
  const { ServerClock } = jest.requireActual('@/core/clock/serverClock');
  const { AppSettings } = jest.requireActual('@/core/settings/appSettings');
  // No results and default settings, so the controller can start without a backend.
  const games = { fetchResultsForDate: async () => [] };
  const settings = { fetchAppSettings: async () => AppSettings.defaults() };
  return {
    ...actual,
    homeMarketsControllerProvider: notifierProvider(() => {
      const c = new actual.HomeMarketsController(games, new ServerClock(), settings);
      // Not awaited, since a provider has to return its controller at once; the test lets this
      // work finish by advancing the timers by 0 ms.
      void c.initialize();
      return c;
    }),
  };
});
jest.mock('@/features/wallet/walletProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').walletProvidersMock(),
);
jest.mock('@/core/settings/settingsProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').settingsProvidersMock(),
);
jest.mock('@/features/inbox/inboxProviders', () => {
  // The count re-delivers every 30 s, as the real one does.
  const { streamProvider } = jest.requireActual('@/core/state/providers');
  let n = 3;
  return {
    unreadNotificationCountProvider: streamProvider(() => (emit: { data(v: number): void }) => {
      emit.data(n);
      // Each delivery is a new number, 3, then 4 after 30 s, then 5, so listeners see a real
      // change. The interval runs on the test's fake timers and is cleared when the stream is
      // dropped.
      const t = setInterval(() => emit.data(++n), 30_000);
      return () => clearInterval(t);
    }),
  };
});
jest.mock('@/core/auth/authProviders', () =>
  require('@/features/markets/home/testing/moduleMocks').authProvidersMock({ user: null, phone: null }),
);
jest.mock('@/core/notifications/notification_setup', () => ({ onHomeFirstFrame: () => {} }));
jest.mock('@/features/markets/home/MarketList', () => {
  const actual = jest.requireActual('@/features/markets/home/MarketList');
  return {
    MarketList: (props: object) => {
      // Without memo here, a render of the parent that reaches the list is counted even when its
      // props are the same. That shows whether clock ticks spread down to it.
      mockRenders.list += 1;
      return actual.MarketList(props);
    },
  };
});
jest.mock('@/features/markets/home/MarketCard', () => {
  const actual = jest.requireActual('@/features/markets/home/MarketCard');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    MarketCard: memo((props: object) => {
      // Counts only the cards that memo lets through: one that keeps the same game object and
      // other props is skipped and adds nothing.
      mockRenders.cards += 1;
      return actual.MarketCardView(props);
    }),
  };
});

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

function markets(n: number) {
  return Array.from({ length: n }, (_, i) => {
    // Openings start at 06:00 and come 9 minutes apart, wrapping at midnight: index 100 opens at
    // 360 + 900 = 1260 minutes, 21:00, and closes 180 minutes later at 00:00. This spreads the
    // markets over different states at any one time.
    const open = (6 * 60 + i * 9) % 1440;
    const close = (open + 180) % 1440;
    const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    return makeGame({ market_name: `Market ${i + 1}`, open_time: hhmm(open), close_time: hhmm(close), open_sun: i % 7 !== 0 });
  });
}

test('home screen figures', async () => {
  // Timers and dates are faked so that minutes pass at once, but hrtime stays real, or the
  // measured durations would be those of the fake clock.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const out: string[] = [];
  // The store is filled before the first render, so the screen draws its markets straight away and
  // not a loading state.
  const store = createStore();
  store.set(gamesStreamProvider as never, AsyncValue.data(markets(100)) as never);
  store.set(
    walletStreamProvider as never,
    AsyncValue.data(new Wallet('u', 250, 0, false, new Date())) as never,
  );

  const t0 = process.hrtime.bigint();
  renderWithStore(<HomeScreen />, store);
  const firstRender = ms(t0);
  // Let the controller's start-up finish (clock sync, settings, results) and the tick begin.
  await act(async () => {
    // Advancing by 0 ms runs the timers already due and lets the pending promises resolve, without
    // moving the clock.
    await jest.advanceTimersByTimeAsync(0);
  });
  const controller = store.get(homeMarketsControllerProvider.notifier);
  out.push(`first render with 100 markets (cold, modules warming up): ${firstRender.toFixed(1)} ms`);
  out.push(`server clock ticking: ${controller.serverClock.isTicking}`);

  // Align to just after a minute tick, then watch 10 s of 1 s ticks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  mockRenders.list = 0;
  mockRenders.cards = 0;
  // Each second has its own act, so React flushes one tick's updates before the next tick arrives
  // and their renders are counted apart.
  for (let s = 0; s < 10; s++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
  }
  out.push(`market list renders over 10 s of clock ticks: ${mockRenders.list} (cards: ${mockRenders.cards})`);

  // Up to the next minute tick: the unread count re-delivers at 30 s on the way.
  mockRenders.list = 0;
  mockRenders.cards = 0;
  const tick0 = process.hrtime.bigint();
  await act(async () => {
    // 70 s have passed by now, so 50 s more ends at 120 s, the next whole minute.
    await jest.advanceTimersByTimeAsync(50_000);
  });
  const tickMs = ms(tick0);
  out.push(
    `market list renders over the next 50 s (count re-delivered at 30 s, minute tick at 60 s): ${mockRenders.list} (cards: ${mockRenders.cards}; ${tickMs.toFixed(1)} ms to simulate)`,
  );

  // One status recomputation of all 100 markets, as a minute tick causes it.
  mockRenders.cards = 0;
  const r0 = process.hrtime.bigint();
  // Called directly instead of advancing the clock, so the time holds the recomputation and its
  // re-render but no other timers.
  act(() => controller.onMinuteTick());
  out.push(`one minute-tick re-render of 100 markets: ${ms(r0).toFixed(1)} ms (cards drawn again: ${mockRenders.cards})`);

  // The ticking clock is stopped while the fake timers that drive it are still installed.
  controller.serverClock.dispose();
  jest.useRealTimers();
  process.stdout.write('\nHome screen benchmark\n' + out.map((l) => '  ' + l).join('\n') + '\n\n');
});

test('home screen at 500 markets: one market changes', async () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const out: string[] = [];
  const store = createStore();
  const list = markets(500);
  // The first list and the later changes go in the same way, each as a new value of the feed.
  const setGames = (games: Game[]) => store.set(gamesStreamProvider as never, AsyncValue.data(games) as never);
  setGames(list);
  store.set(walletStreamProvider as never, AsyncValue.data(new Wallet('u', 250, 0, false, new Date())) as never);

  mockRenders.cards = 0;
  const t0 = process.hrtime.bigint();
  const screen = renderWithStore(<HomeScreen />, store);
  out.push(`first render with 500 markets: ${ms(t0).toFixed(1)} ms (cards drawn: ${mockRenders.cards})`);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

  // What the feed does on a change event: a refetch, every row read anew, one of them renamed.
  const refetched = (name: string) =>
    list.map((g, i) => Game.fromRow({ ...g.toRow(), market_name: i === 3 ? name : g.market_name }));
  // Read from the store at the time of the call, because the comparison needs the records that the
  // screen is showing.
  const current = () => (store.get(gamesStreamProvider as never) as { value: Game[] }).value;
  const change = (label: string, games: Game[]) => {
    mockRenders.list = 0;
    mockRenders.cards = 0;
    const c0 = process.hrtime.bigint();
    // act returns once the re-render is done, so the time and counters read next cover it.
    act(() => setGames(games));
    out.push(`one market renamed, ${label}: ${ms(c0).toFixed(1)} ms, list renders ${mockRenders.list}, cards drawn again ${mockRenders.cards}`);
  };
  // Only index 3, "Market 4", has a new name. Records that did not change keep their old objects,
  // so memo can skip their cards.
  change('unchanged records kept by the feed', keepUnchanged(current(), refetched('Renamed')));
  // Here the refetched list goes in as it is: one name differs again, but all 500 objects are new,
  // which shows what keeping the old records saves.
  change('every record new', refetched('Renamed again'));
  // Proves that the last change reached the screen, as the figures would mean little for an update
  // that was never drawn. The card shows the name in capitals.
  expect(screen.getAllByText('RENAMED AGAIN')).toHaveLength(1);

  store.get(homeMarketsControllerProvider.notifier).serverClock.dispose();
  screen.unmount();
  jest.useRealTimers();
  process.stdout.write('\nHome screen at 500 markets\n' + out.map((l) => '  ' + l).join('\n') + '\n\n');
});
