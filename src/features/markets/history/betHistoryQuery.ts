import type { BackendService } from '@/core/backend/backendService';
import type { Row } from '@/core/backend/rowReaders';
import { errorText } from '@/core/errors/appException';

import { parseBetRow, type Bet } from './bet';

/** The most bets the history lists. */
export const betHistoryLimit = 50;

/**
 * The signed-in user's latest bets, newest first; an empty list when signed out. A failed query
 * throws, so the screen can tell it from an empty history; an unreadable row is left out alone.
 */
export async function queryBetHistory(backend: BackendService): Promise<Bet[]> {
  const user = backend.currentUser;
  if (!user) return [];
  let rows: Row[];
  try {
    const { data, error } = await backend.client
      .from('bets')
      .select('*, games!inner(market_name)')
      .eq('user_id', user.id)
      .order('placed_at', { ascending: false, nullsFirst: false })
      .range(0, betHistoryLimit - 1)
      .retry(false);
    if (error) throw error;
    rows = (data ?? []) as Row[];
  } catch (e) {
    console.log('❌ Failed to fetch bet history: ' + errorText(e));
    throw e;
  }
  const bets: Bet[] = [];
  for (const row of rows) {
    try {
      bets.push(parseBetRow(row));
    } catch (e) {
      console.log('⚠️ Error parsing bet: ' + errorText(e));
    }
  }
  return bets;
}
