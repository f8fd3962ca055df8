import type { ServerClock } from '@/core/clock/serverClock';
import { serverClockProvider } from '@/core/clock/serverClock';
import type { AppSettings } from '@/core/settings/appSettings';
import { settingsRepositoryProvider } from '@/core/settings/settingsProviders';
import type { SettingsRepository } from '@/core/settings/settingsRepository';
import { AsyncValue } from '@/core/state/asyncValue';
import { notifierProvider } from '@/core/state/providers';
import { StateNotifier } from '@/core/state/stateNotifier';

import type { GameResult } from './gameResult';
import type { GamesService } from './gamesService';
import { marketDay, type MarketStatusContext } from './marketStatus';
import { gamesServiceProvider } from './marketsProviders';
import { dateText } from './parseDate';

export const minuteTickMs = 60_000;

/** Loading, ready (no data) or error; the error's trace is on the error itself. */
export type HomeMarketsState = AsyncValue<void>;

const ready = (): HomeMarketsState => AsyncValue.data(undefined);

/**
 * Behind the home screen: the market day's results and a 60 s tick that makes watchers
 * recompute statuses and notices the 05:00 roll-over of the market day. It reads the server
 * clock when it needs the time and never listens to the clock's own ticks.
 */
export class HomeMarketsController extends StateNotifier<HomeMarketsState> implements MarketStatusContext {
  minuteTimer: ReturnType<typeof setInterval> | null = null;
  resultsByGame: ReadonlyMap<string, GameResult> = new Map();
  settings: AppSettings | null = null;
  loadedMarketDay: Date | null = null;

  constructor(
    readonly gamesService: GamesService,
    readonly serverClock: ServerClock,
    readonly settingsRepository: SettingsRepository,
  ) {
    super(AsyncValue.loading);
  }

  async initialize(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.serverClock.initializeClock();
      this.settings = await this.settingsRepository.fetchAppSettings();
      await this.loadTodayResults();
    } catch (e) {
      failure = { error: e };
    }
    if (!this.mounted) return;
    // The tick starts in any case: an error state lasts at most until the next tick.
    this.minuteTimer = setInterval(() => this.onMinuteTick(), minuteTickMs);
    this.state = failure ? AsyncValue.error(failure.error) : ready();
  }

  async loadTodayResults(): Promise<void> {
    try {
      const day = marketDay(this.serverClock);
      // Set before the fetch, so a tick during a slow fetch starts no second load.
      this.loadedMarketDay = day;
      const results = await this.gamesService.fetchResultsForDate(day);
      const byGame = new Map<string, GameResult>();
      for (const r of results) byGame.set(r.game_id, r);
      this.resultsByGame = byGame;
      this.state = ready();
    } catch (e) {
      this.state = AsyncValue.error(e);
    }
  }

  async refresh(): Promise<void> {
    await this.serverClock.syncTime();
    await this.loadTodayResults();
    this.state = ready();
  }

  onMinuteTick(): void {
    this.state = ready();
    this.checkMarketDateChange();
  }

  checkMarketDateChange(): void {
    const today = dateText(marketDay(this.serverClock));
    const loaded = this.loadedMarketDay === null ? null : dateText(this.loadedMarketDay);
    if (today === loaded) return;
    console.log(`🔄 Market date changed from ${loaded} to ${today}. Refreshing results.`);
    void this.loadTodayResults();
  }

  override dispose(): void {
    if (this.minuteTimer !== null) clearInterval(this.minuteTimer);
    this.minuteTimer = null;
    super.dispose();
  }
}

/** Lives from the home screen's first build until the process ends. */
export const homeMarketsControllerProvider = notifierProvider<HomeMarketsController, HomeMarketsState>((get) => {
  const controller = new HomeMarketsController(
    get(gamesServiceProvider),
    get(serverClockProvider),
    get(settingsRepositoryProvider),
  );
  void controller.initialize();
  return controller;
});
