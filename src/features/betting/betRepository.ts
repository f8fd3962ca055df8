import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendService } from '@/core/backend/backendService';
import { errorText } from '@/core/errors/appException';
import type { Bet } from '@/features/markets/history/bet';
import { queryBetHistory } from '@/features/markets/history/betHistoryQuery';

/** One bet of a bulk placement, keys as the backend reads them. */
export interface BetItem {
  readonly game_type: string;
  readonly bet_number: string;
  readonly amount: number;
}

export interface SingleBetRequest {
  readonly amount: number;
  readonly betNumber: string;
  readonly gameType: string;
  readonly marketName: string;
  /** "yyyy-MM-dd" */
  readonly resultDate: string;
  readonly session: 'open' | 'close';
}

export interface BulkBetRequest {
  readonly items: readonly BetItem[];
  readonly marketName: string;
  readonly resultDate: string;
  readonly session: 'open' | 'close';
}

/** The bet calls of the backend. */
export interface BetRepository {
  /** The new bet's id; a refusal is logged and rethrown. */
  placeSingleBet(request: SingleBetRequest): Promise<string>;
  /** The new bets' ids; a refusal is logged and rethrown. */
  placeBulkBets(request: BulkBetRequest): Promise<string[]>;
  /** The signed-in user's latest 50 bets, newest first; empty when signed out; a failed query throws. */
  fetchBetHistory(): Promise<Bet[]>;
}

/** The reply of the bulk procedure: a list, nothing, or one value. */
export function idsFromReply(data: unknown): string[] {
  if (data === null || data === undefined) return [];
  if (Array.isArray(data)) return data.map((id) => String(id));
  return [String(data)];
}

export class BackendBetRepository implements BetRepository {
  constructor(private readonly backend: BackendService) {}

  private get client(): SupabaseClient {
    return this.backend.client;
  }

  async placeSingleBet(r: SingleBetRequest): Promise<string> {
    console.log(
      `🎲 Placing bet - Market: ${r.marketName}, Type: ${r.gameType}, Number: ${r.betNumber}, Amount: ${r.amount}`,
    );
    try {
      const { data, error } = await this.client.rpc('rpc_place_bet', {
        p_market_name: r.marketName,
        p_game_type: r.gameType,
        p_session: r.session,
        p_bet_number: r.betNumber,
        p_amount: r.amount,
        p_result_date: r.resultDate,
      });
      if (error) throw error;
      const id = String(data);
      console.log('✅ Bet placed successfully - Bet ID: ' + id);
      return id;
    } catch (e) {
      console.log('❌ Failed to place bet: ' + errorText(e));
      throw e;
    }
  }

  async placeBulkBets(r: BulkBetRequest): Promise<string[]> {
    console.log(`🎲 Placing bulk bets - Market: ${r.marketName}, Count: ${r.items.length}`);
    try {
      const { data, error } = await this.client.rpc('rpc_place_bets_bulk', {
        p_market_name: r.marketName,
        p_session: r.session,
        p_result_date: r.resultDate,
        p_bets: r.items.map((i) => ({ game_type: i.game_type, bet_number: i.bet_number, amount: i.amount })),
      });
      if (error) throw error;
      return idsFromReply(data);
    } catch (e) {
      console.log('❌ Failed to place bulk bets: ' + errorText(e));
      throw e;
    }
  }

  fetchBetHistory(): Promise<Bet[]> {
    return queryBetHistory(this.backend);
  }
}
