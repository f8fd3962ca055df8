/*
 * Reads markets and their results from the backend, as a live list and as one-shot queries. Each
 * `gamesStream` call builds its own feed, which does nothing until listened to. It then fetches
 * the active markets and opens a realtime channel whose events run the same fetch again; a failed
 * channel or a timed-out fetch adds a polling timer. On failure the results of a day become an
 * empty list, while the other one-shot queries log and rethrow.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend/backendClient';
import type { BackendService } from '@/core/backend/backendService';
import type { Stream } from '@/core/backend/liveRows';
import { delay, TimeoutException, withTimeout } from '@/core/backend/withTimeout';
import { errorText } from '@/core/errors/appException';
import { isNetworkFailure } from '@/core/errors/errorHandler';
import type { Emitter } from '@/core/state/providers';

import { Game, keepUnchanged } from './game';
import { GameResult } from './gameResult';
import { dateText } from './parseDate';

export const marketsFetchTimeoutMs = 8000;
export const pollIntervalMs = 30_000;
/**
 * Counts the first try too: the waits are 500 ms and then 1000 ms, and a third failure is final.
 */
const resultAttempts = 3;

/** The live markets list; `feed` exposes the running feed's state. */
export type GamesStream = Stream<Game[]> & { readonly feed: GamesFeedState };

export interface GamesFeedState {
  /**
   * True once a list has gone out, including the empty one sent after a first time-out; an error
   * does not set it.
   */
  readonly hasEmitted: boolean;
  readonly pollingEnabled: boolean;
}

/** The only access to the `games` and `game_results` tables. */
export interface GamesService {
  gamesStream(): GamesStream;
  /**
   * Resolves to an empty list on failure, so a caller cannot tell a failed fetch from a day
   * without results.
   */
  fetchResultsForDate(marketDay: Date): Promise<GameResult[]>;
  /** Rejects when the query fails, so a failure is not shown as a backend without markets. */
  fetchAllGames(): Promise<Game[]>;
  /** Rejects when the query fails, so a failure is not shown as a market without results. */
  fetchResultsBetween(gameId: string, start: Date, end: Date): Promise<GameResult[]>;
}

/** One markets stream: a first fetch, then the realtime channel, with polling as a fallback. */
class GamesFeed implements GamesFeedState {
  hasEmitted = false;
  pollingEnabled = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private gamesChannel: RealtimeChannel | null = null;
  /**
   * Null before listening and after cancelling, so it doubles as the sign that someone is
   * listening.
   */
  private emit: Emitter<Game[]> | null = null;
  /**
   * Stays true after cancelling: a stopped feed cannot be started again, and a new stream is
   * needed.
   */
  private listened = false;
  /** The last list added: a refetch hands on its unchanged markets as the same objects. */
  private last: Game[] = [];

  /**
   * A function, so the client is looked up at each use and not when the feed is built.
   */
  constructor(private readonly client: () => BackendClient) {}

  listen(emit: Emitter<Game[]>): () => void {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.emit = emit;
    // Not awaited: the caller gets its cancel function at once and may use it before the first
    // list arrives.
    void this.startGamesFeed();
    return () => this.stopGamesFeed();
  }

  private get hasListener(): boolean {
    return this.emit !== null;
  }

  private async startGamesFeed(): Promise<void> {
    // This handles its own failures and does not reject, so the channel is opened even when the
    // first fetch failed.
    await this.fetchActiveGames();
    // Cancelled during the first fetch: a channel opened now would never be unsubscribed.
    if (!this.hasListener) return;
    console.log('🔌 Connecting to Games Realtime...');
    try {
      const client = this.client();
      // The event only triggers a full refetch; its row is not applied to the list, because a
      // change can add, remove or move a market in the filtered, sorted result.
      const channel = client
        .channel('public:games')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'games' }, (change) => {
          console.log('⚡ Realtime update received: ' + change.eventType);
          void this.fetchActiveGames();
        });
      // Stored before subscribing, so a cancel can remove the channel while it is still
      // connecting.
      this.gamesChannel = channel;
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') {
          console.log('✅ Games Realtime connected!');
        } else if (status === 'CLOSED' || status === 'TIMED_OUT' || status === 'CHANNEL_ERROR') {
          console.log(`⚠️ Realtime connection failed: ${status}. Error: ${err ? errorText(err) : null}`);
          // A status can also arrive after cancelling; `startPolling` then finds no listener and
          // does nothing.
          this.startPolling();
        }
      });
    } catch (e) {
      console.log('❌ Realtime Exception: ' + errorText(e));
      this.startPolling();
    }
  }

  private async fetchActiveGames(): Promise<void> {
    try {
      const { data, error } = await withTimeout(marketsFetchTimeoutMs, (signal) =>
        this.client()
          .from('games')
          .select('*')
          .eq('is_active', true)
          .order('open_time', { ascending: true, nullsFirst: false })
          .retry(false)
          .abortSignal(signal),
      );
      // The client library reports a failed query in `error` and does not reject, so it is thrown
      // here to reach the `catch` below.
      if (error) throw error;
      const games: Game[] = [];
      for (const row of data ?? []) {
        // Parsed row by row, so a rejected row costs only itself; `fetchAllGames` instead fails as
        // a whole.
        try {
          games.push(Game.fromRow(row));
        } catch (e) {
          console.log('⚠️ Error parsing game: ' + errorText(e));
        }
      }
      // A result that lands after cancellation has no listener and is dropped.
      if (this.emit) {
        // When nothing changed this yields the earlier array itself, which is still emitted.
        this.last = keepUnchanged(this.last, games);
        this.emit.data(this.last);
        this.hasEmitted = true;
      }
    } catch (e) {
      if (e instanceof TimeoutException) {
        console.log('⏱️ Error fetching games (timeout): ' + errorText(e));
        // Only a time-out before the first list sends an empty one; later time-outs leave the last
        // list standing.
        if (!this.hasEmitted && this.emit) {
          this.emit.data([]);
          this.hasEmitted = true;
        }
        this.startPolling();
      } else {
        console.log('❌ Error fetching games: ' + errorText(e));
        // Once a list has gone out, a failure is only logged. Until then each failed fetch sends
        // an error, since an error leaves `hasEmitted` false.
        if (!this.hasEmitted && this.emit) this.emit.error(e);
      }
    }
  }

  private startPolling(): void {
    // Keeps a feed to one timer however many failures arrive, and stops a late failure from
    // starting one after cancelling.
    if (this.pollingEnabled || !this.hasListener) return;
    this.pollingEnabled = true;
    console.log('🔄 Polling Mode enabled for Games (every 30s)');
    // The first poll comes a full interval after the failure, not at once.
    this.pollTimer = setInterval(() => void this.fetchActiveGames(), pollIntervalMs);
  }

  private stopGamesFeed(): void {
    // Cleared first, so a fetch still under way and a closing status from the channel both find no
    // listener.
    this.emit = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const channel = this.gamesChannel;
    // Forgotten before removal, so a second cancel does not remove the same channel again.
    this.gamesChannel = null;
    // Removing (not just leaving) the channel lets the next stream make a fresh "public:games".
    if (channel) void this.client().removeChannel(channel);
    this.pollingEnabled = false;
  }
}

/** `GamesService` over the one backend client. */
export class BackendGamesService implements GamesService {
  constructor(private readonly backend: BackendService) {}

  private get client(): BackendClient {
    return this.backend.client;
  }

  gamesStream(): GamesStream {
    const feed = new GamesFeed(() => this.client);
    const stream = ((emit: Emitter<Game[]>) => feed.listen(emit)) as GamesStream;
    // Exposes the feed object itself and not a copy, so reading `feed` shows its current state.
    Object.defineProperty(stream, 'feed', { value: feed });
    return stream;
  }

  async fetchResultsForDate(marketDay: Date): Promise<GameResult[]> {
    // Worked out once before the loop, so each attempt asks for the same day.
    const day = dateText(marketDay);
    // The loop has no condition of its own: it ends by a return, and goes round again only while
    // attempts are left.
    for (let attempt = 1; ; attempt++) {
      try {
        const { data, error } = await withTimeout(marketsFetchTimeoutMs, (signal) =>
          // The client library's own retries are off: the attempts are counted here.
          this.client.from('game_results').select('*').eq('result_date', day).retry(false).abortSignal(signal),
        );
        if (error) throw error;
        // A rejected row throws inside the `try`; that is not transient, so the whole day becomes
        // an empty list without a retry.
        return (data ?? []).map((row) => GameResult.fromRow(row));
      } catch (e) {
        const text = errorText(e);
        // A request that never reached the server is this platform's socket failure.
        const transient =
          text.includes('Connection reset') || text.includes('SocketException') || isNetworkFailure(e);
        if (transient && attempt < resultAttempts) {
          console.log(`🔄 Retrying game results fetch (attempt ${attempt + 1}/${resultAttempts})...`);
          // Grows with the attempt: 1 × 500 ms, then 2 × 500 ms.
          await delay(attempt * 500);
          continue;
        }
        console.log('❌ Failed to fetch game results for date: ' + text);
        return [];
      }
    }
  }

  async fetchAllGames(): Promise<Game[]> {
    try {
      // No `is_active` filter here, unlike the live feed, so inactive markets are included.
      const { data, error } = await withTimeout(marketsFetchTimeoutMs, (signal) =>
        this.client
          .from('games')
          .select('*')
          .order('open_time', { ascending: true, nullsFirst: false })
          .retry(false)
          .abortSignal(signal),
      );
      if (error) throw error;
      return (data ?? []).map((row) => Game.fromRow(row));
    } catch (e) {
      console.log('❌ Failed to fetch games: ' + errorText(e));
      throw e;
    }
  }

  async fetchResultsBetween(gameId: string, start: Date, end: Date): Promise<GameResult[]> {
    try {
      // Both bounds are inclusive and compare dates only, so an equal start and end select a
      // single day.
      const { data, error } = await this.client
        .from('game_results')
        .select('*')
        .eq('game_id', gameId)
        .gte('result_date', dateText(start))
        .lte('result_date', dateText(end))
        .order('result_date', { ascending: false, nullsFirst: false })
        .retry(false);
      if (error) throw error;
      return (data ?? []).map((row) => GameResult.fromRow(row));
    } catch (e) {
      console.log('❌ Failed to fetch game results: ' + errorText(e));
      throw e;
    }
  }
}
