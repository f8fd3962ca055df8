/*
 * Runs BackendBetRepository against a live local backend instead of a stub. The clients are signed
 * in and the wallet topped up once, then each test creates its own market and places bets through
 * the repository, while the admin client prepares data and reads back rows and balances. The
 * wallet is shared between the tests, so a balance is compared with one read beforehand, not with
 * a fixed figure. Console lines are captured because the logging is part of what is checked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendService } from '@/core/backend/backendService';
import { closeClients, describeBackend, signedInClients, uniqueSuffix } from '@/core/backend/testBackend';
import { Game } from '@/features/markets/game';

import { closeOnlyTimes, openBothTimes, type MarketTimes } from '../../../backend/test/marketTimes';
import { BackendBetRepository } from './betRepository';
import { marketResultDate } from './betTime';
import { mapPlacementError } from './placementErrors';

const realClock = { serverNow: () => new Date() };

describeBackend('bet repository against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let userId: string;
  let repo: BackendBetRepository;
  let logs: string[];

  // The unique name matters because a placement refers to its market by market_name, not by id; a
  // repeated name would make that reference ambiguous.
  async function market(times: MarketTimes): Promise<Game> {
    const { data, error } = await admin
      .from('games')
      .insert({ market_name: 'Repo Market ' + uniqueSuffix(), ...times })
      .select('*')
      .single();
    if (error) throw error;
    return Game.fromRow(data as Record<string, unknown>);
  }

  // Reads the table directly, so the result does not depend on the repository under test.
  async function balance(): Promise<number> {
    const { data } = await admin.from('wallets').select('balance').eq('user_id', userId).single();
    return (data as { balance: number }).balance;
  }

  // The credit of 1000 covers the placements that succeed, 10 + 20 and 15. The order id is unique
  // so that a repeated run does not send an earlier one again.
  beforeAll(async () => {
    ({ app, admin, userId } = await signedInClients());
    repo = new BackendBetRepository(new BackendService());
    const { error } = await admin.rpc('gateway_confirm_payin', { p_user_id: userId, p_amount: 1000, p_order_id: 'REPO-' + uniqueSuffix() });
    if (error) throw error;
  });
  // A fresh array for each test keeps one test's lines out of the next one's exact comparison.
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => closeClients(app, admin));

  test('a bulk placement gives the ids as texts and files each bet under the market day', async () => {
    const game = await market(openBothTimes());
    const resultDate = marketResultDate(game, realClock);
    const ids = await repo.placeBulkBets({
      items: [
        { game_type: 'Single Digit', bet_number: '4', amount: 10 },
        { game_type: 'Double Panna', bet_number: '112', amount: 20 },
      ],
      marketName: game.market_name,
      resultDate,
      session: 'open',
    });
    expect(ids).toHaveLength(2);
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    const { data: rows } = await admin.from('bets').select('game_type, bet_number, amount, session, result_date').in('id', ids);
    // The query sets no order, so the rows are matched by content and not by position.
    expect(rows).toEqual(
      expect.arrayContaining([
        { game_type: 'Single Digit', bet_number: '4', amount: 10, session: 'open', result_date: resultDate },
        { game_type: 'Double Panna', bet_number: '112', amount: 20, session: 'open', result_date: resultDate },
      ]),
    );
    expect(logs).toContain(`🎲 Placing bulk bets - Market: ${game.market_name}, Count: 2`);
  });

  test('a single placement gives the bet id and logs before and after', async () => {
    const game = await market(closeOnlyTimes());
    const id = await repo.placeSingleBet({
      amount: 15,
      betNumber: '130-4',
      gameType: 'Half Sangam',
      marketName: game.market_name,
      resultDate: marketResultDate(game, realClock),
      session: 'close',
    });
    expect(typeof id).toBe('string');
    // Compares the whole list, so an additional log line would fail the test too.
    expect(logs).toEqual([
      `🎲 Placing bet - Market: ${game.market_name}, Type: Half Sangam, Number: 130-4, Amount: 15`,
      '✅ Bet placed successfully - Bet ID: ' + id,
    ]);
  });

  test('refusals are logged and rethrown with the backend\'s token, and nothing is debited', async () => {
    // With these times the open session is refused as closed while the close session gets as far
    // as the balance check, so one market serves both refusals.
    const game = await market(closeOnlyTimes());
    const before = await balance();
    const resultDate = marketResultDate(game, realClock);
    const closed = repo.placeBulkBets({
      items: [{ game_type: 'Single Digit', bet_number: '1', amount: 10 }],
      marketName: game.market_name,
      resultDate,
      session: 'open',
    });
    await expect(closed).rejects.toMatchObject({ message: 'market_closed' });
    // Uses the same promise a second time to get at the error itself; the placement is not sent
    // again.
    expect(mapPlacementError(await closed.catch((e: unknown) => e)).messageKey).toBe('betting.error.marketClosed');
    expect(logs).toContain('❌ Failed to place bulk bets: market_closed');

    // One above the current balance is the smallest whole amount the wallet cannot cover, whatever
    // the earlier tests spent.
    const tooMuch = repo.placeSingleBet({
      amount: before + 1,
      betNumber: '123-5',
      gameType: 'Half Sangam',
      marketName: game.market_name,
      resultDate,
      session: 'close',
    });
    await expect(tooMuch).rejects.toMatchObject({ message: 'insufficient_balance' });
    expect(logs).toContain('❌ Failed to place bet: insufficient_balance');
    expect(await balance()).toBe(before);
  });
});
