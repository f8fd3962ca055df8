import { AsyncValue } from '@/core/state/asyncValue';
import { StateNotifier } from '@/core/state/stateNotifier';

import type { Bet } from './bet';

/** The part of the bet repository the history reads. */
export interface BetHistorySource {
  fetchBetHistory(): Promise<Bet[]>;
}

export type BetHistoryState = AsyncValue<Bet[]>;

/** The bid history list: loading, the bets, or the failure of the last fetch. */
export class BetHistoryNotifier extends StateNotifier<BetHistoryState> {
  /** Counts fetches started, so an answer that comes after a later request's is dropped. */
  private requests = 0;

  constructor(readonly repository: BetHistorySource) {
    super(AsyncValue.loading);
  }

  async loadBetHistory(): Promise<void> {
    this.state = AsyncValue.loading;
    await this.fetchInto();
  }

  /** Fetches again while the list on screen stays. */
  async refreshBetHistory(): Promise<void> {
    await this.fetchInto();
  }

  private async fetchInto(): Promise<void> {
    const request = ++this.requests;
    let next: BetHistoryState;
    try {
      next = AsyncValue.data(await this.repository.fetchBetHistory());
    } catch (e) {
      next = AsyncValue.error(e);
    }
    if (request === this.requests) this.state = next;
  }
}
