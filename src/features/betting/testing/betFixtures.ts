/* Stand-ins for the notifier's surroundings: a set clock, a wallet the test feeds, a recording repository. */
import { AppSettings } from '@/core/settings/appSettings';
import { AsyncValue } from '@/core/state/asyncValue';
import { Game } from '@/features/markets/game';
import { Wallet } from '@/features/wallet/wallet';

import type { BetRepository, BulkBetRequest, SingleBetRequest } from '../betRepository';
import { BetSlipNotifier, type BetSlipRef } from '../betSlipNotifier';
import type { GameType } from '../gameTypes';

/** A clock standing still at an instant the test sets. */
export class SetClock {
  /**
   * Noon in Indian time, which is before the 03:00 PM opening of the default game from `makeGame`.
   */
  now = new Date('2026-03-10T06:30:00Z');

  serverNow(): Date {
    return this.now;
  }

  /** Sets Indian wall-clock time, e.g. "2026-03-10T02:00". */
  setIndian(isoWithoutZone: string): void {
    // The text is parsed as if it were UTC, then moved back by 5 h 30 min (19,800,000 ms):
    // "2026-03-10T02:00" becomes 20:30 UTC on 9 March. It must end at the minutes, since the
    // seconds and the zone are appended here.
    this.now = new Date(Date.parse(isoWithoutZone + ':00Z') - 19_800_000);
  }
}

/**
 * Keeps the latest wallet value and passes each new one to its listeners, as a stream would.
 */
export class FakeWallet {
  value: AsyncValue<Wallet> = AsyncValue.loading;
  refreshes = 0;
  private readonly listeners = new Set<(w: AsyncValue<Wallet>) => void>();

  emit(value: AsyncValue<Wallet>): void {
    this.value = value;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (w: AsyncValue<Wallet>) => void): () => void {
    // The current value is delivered at once, before the unsubscribe function exists, so a
    // listener must not need that function in its first call.
    listener(this.value);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Falls back to 0 once every subscriber has let go, which lets a test check the cleanup.
   */
  get listening(): number {
    return this.listeners.size;
  }
}

export function wallet(balance: number, isBonus = false): Wallet {
  return new Wallet('u1', balance, 0, isBonus, new Date('2026-03-10T00:00:00Z'));
}

/** Records every call; answers with the ids given, or throws the failure set. */
export class RecordingBetRepository implements BetRepository {
  single: SingleBetRequest[] = [];
  bulk: BulkBetRequest[] = [];
  /**
   * Any truthy value is thrown by both placing methods, until it is set back to null.
   */
  failure: unknown = null;
  /** Holds the next call until `release` is called. */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  hold(): void {
    // The promise callback runs immediately, so `open` is set when this returns. Release one hold
    // before starting another, because a second one replaces the function that frees the first.
    this.gate = new Promise((r) => (this.open = r));
  }

  release(): void {
    // Frees the calls already waiting; later ones find no gate and run through. Without a hold
    // this does nothing.
    this.open?.();
    this.gate = null;
  }

  get calls(): number {
    return this.single.length + this.bulk.length;
  }

  async placeSingleBet(r: SingleBetRequest): Promise<string> {
    // Recorded before the gate, so a held or failing call already counts in `calls`.
    this.single.push(r);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return 'bet-1';
  }

  async placeBulkBets(r: BulkBetRequest): Promise<string[]> {
    this.bulk.push(r);
    if (this.gate) await this.gate;
    // Read after the gate, so a test can choose the failure while the call is still held.
    if (this.failure) throw this.failure;
    // One id per item in order: three items give bet-1, bet-2 and bet-3.
    return r.items.map((_, i) => `bet-${i + 1}`);
  }

  fetchBetHistory: BetRepository['fetchBetHistory'] = async () => [];
}

export class FixedSettings {
  minBid = 10;
  reads = 0;

  async fetchAppSettings(): Promise<AppSettings> {
    this.reads += 1;
    return AppSettings.fromRow({ min_bid: this.minBid });
  }
}

export function makeGame(fields: Record<string, unknown> = {}): Game {
  // `fields` is spread last, so a test overrides just the columns it cares about.
  return Game.fromRow({
    id: 'g1',
    market_name: 'Kalyan',
    open_time: '03:00 PM',
    close_time: '05:00 PM',
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });
}

export interface NotifierHarness {
  notifier: BetSlipNotifier;
  clock: SetClock;
  walletFeed: FakeWallet;
  repository: RecordingBetRepository;
  settings: FixedSettings;
}

/**
 * The wallet value is set before the notifier is built, so its first `listen` already delivers it.
 * The parts are returned beside the notifier for the test to drive and inspect.
 */
export function makeNotifier(gameType: GameType, initialWallet: AsyncValue<Wallet> = AsyncValue.loading): NotifierHarness {
  const clock = new SetClock();
  const walletFeed = new FakeWallet();
  walletFeed.value = initialWallet;
  const repository = new RecordingBetRepository();
  const settings = new FixedSettings();
  const ref: BetSlipRef = {
    serverClock: clock,
    listenWallet: (l) => walletFeed.listen(l),
    refreshWallet: () => {
      walletFeed.refreshes += 1;
    },
  };
  return { notifier: new BetSlipNotifier(ref, repository, settings, gameType), clock, walletFeed, repository, settings };
}
