import { serverClockProvider } from '@/core/clock/serverClock';
import { AsyncValue } from '@/core/state/asyncValue';
import { notifierProvider, type NotifierProvider } from '@/core/state/providers';
import { StateNotifier } from '@/core/state/stateNotifier';

import type { Game } from '../game';
import type { GamesService } from '../gamesService';
import { marketDay, type ServerTimeSource } from '../marketStatus';
import { gamesServiceProvider } from '../marketsProviders';
import { addDays, groupResultsByWeek, type WeekResults } from './weekResults';

/** Days before the market day that the chart covers; both ends are included. */
export const chartWindowDays = 56;

export class ChartsState {
  constructor(
    readonly markets: AsyncValue<readonly Game[]> = AsyncValue.loading,
    readonly selectedMarketId: string | null = null,
    readonly weeks: AsyncValue<readonly WeekResults[]> = AsyncValue.data([]),
  ) {}

  /** A field left out or null keeps its value, so a copy never clears the selection. */
  copyWith(change: {
    markets?: AsyncValue<readonly Game[]> | null;
    selectedMarketId?: string | null;
    weeks?: AsyncValue<readonly WeekResults[]> | null;
  }): ChartsState {
    return new ChartsState(
      change.markets ?? this.markets,
      change.selectedMarketId ?? this.selectedMarketId,
      change.weeks ?? this.weeks,
    );
  }
}

/** The route's market wins, then the current selection, then the first market. */
export function pickSelectedMarket(
  markets: readonly Game[],
  initialMarketId: string | null,
  currentId: string | null,
): string | null {
  const has = (id: string | null) => id !== null && markets.some((g) => g.id === id);
  if (has(initialMarketId)) return initialMarketId;
  if (has(currentId)) return currentId;
  return markets.length === 0 ? null : markets[0].id;
}

/** One market's results of the last eight weeks, with the market list to pick from. */
export class ChartsController extends StateNotifier<ChartsState> {
  constructor(
    readonly gamesService: GamesService,
    readonly serverClock: ServerTimeSource,
    readonly initialMarketId: string | null,
  ) {
    super(new ChartsState());
  }

  private update(change: Parameters<ChartsState['copyWith']>[0]): void {
    this.state = this.state.copyWith(change);
  }

  async loadMarkets(): Promise<void> {
    this.update({ markets: AsyncValue.loading });
    try {
      const games = await this.gamesService.fetchAllGames();
      this.update({
        markets: AsyncValue.data(games),
        selectedMarketId: pickSelectedMarket(games, this.initialMarketId, this.state.selectedMarketId),
      });
      await this.loadResults();
    } catch (e) {
      this.update({ markets: AsyncValue.error(e) });
    }
  }

  async selectMarket(id: string | null): Promise<void> {
    if (id === null || id === this.state.selectedMarketId) return;
    this.update({ selectedMarketId: id });
    await this.loadResults();
  }

  async loadResults(): Promise<void> {
    const id = this.state.selectedMarketId;
    if (id === null) {
      this.update({ weeks: AsyncValue.data([]) });
      return;
    }
    this.update({ weeks: AsyncValue.loading });
    try {
      const day = marketDay(this.serverClock);
      const end = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
      const start = addDays(end, -chartWindowDays);
      const results = await this.gamesService.fetchResultsBetween(id, start, end);
      // A late answer for a market no longer selected must not overwrite the new one's weeks.
      if (this.state.selectedMarketId !== id) return;
      this.update({ weeks: AsyncValue.data(groupResultsByWeek(results)) });
    } catch (e) {
      if (this.state.selectedMarketId === id) this.update({ weeks: AsyncValue.error(e) });
    }
  }

  refreshResults(): Promise<void> {
    return this.loadResults();
  }
}

type ChartsControllerProvider = NotifierProvider<ChartsController, ChartsState>;

const chartsProviders = new Map<string | null, ChartsControllerProvider>();

/** The charts controller of a route's market id (null from the drawer); released when the screen closes. */
export function chartsControllerProvider(marketId: string | null): ChartsControllerProvider {
  let provider = chartsProviders.get(marketId);
  if (!provider) {
    provider = notifierProvider<ChartsController, ChartsState>(
      (get) => {
        const controller = new ChartsController(get(gamesServiceProvider), get(serverClockProvider), marketId);
        setTimeout(() => void controller.loadMarkets(), 0);
        return controller;
      },
      { autoDispose: true },
    );
    chartsProviders.set(marketId, provider);
  }
  return provider;
}
