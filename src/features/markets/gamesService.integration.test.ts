/*
 * Runs the games service against a local backend: rows are written with the admin client and read
 * back through the service, as a live list and as one-shot queries. The clients and the service
 * are set up once and shared by the tests. Each test adds its own market and looks only for that
 * id, so other rows in the tables do not disturb it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendService } from '@/core/backend/backendService';
import {
  captureLogs,
  closeClients,
  describeBackend,
  eventually,
  initTestBackendClient,
  insertMarkets,
  serviceClient,
  uniqueSuffix,
} from '@/core/backend/testBackend';

import type { Game } from './game';
import { BackendGamesService } from './gamesService';

describeBackend('games service against the local backend', () => {
  let app: SupabaseClient;
  let admin: SupabaseClient;
  let service: BackendGamesService;
  captureLogs();

  beforeAll(async () => {
    app = await initTestBackendClient();
    admin = serviceClient();
    // The live test finds the service's channel on `app`, so it relies on the service using the
    // client initialised above.
    service = new BackendGamesService(new BackendService());
  });
  afterAll(() => closeClients(app, admin));

  async function addGame(extra: Record<string, unknown> = {}): Promise<string> {
    // `extra` is spread last, so a test can override any default column.
    const [game] = await insertMarkets(admin, [{ market_name: 'Test ' + uniqueSuffix(), open_time: '10:00', close_time: '22:00', ...extra }]);
    return game.id as string;
  }

  test('the live list follows a change of a games row', async () => {
    const id = await addGame();
    let latest: Game[] | null = null;
    const errors: unknown[] = [];
    const stream = service.gamesStream();
    const cancel = stream({ data: (games) => (latest = games), error: (e) => errors.push(e) });
    try {
      const first = await eventually(() => latest?.find((g) => g.id === id));
      expect(first.close_time).toBe('22:00:00');
      // The row is changed only once the channel has joined; a change made earlier could pass
      // without an event.
      await eventually(() => (app.getChannels()[0]?.state === 'joined' ? true : undefined));

      await admin.from('games').update({ close_time: '23:30' }).eq('id', id);
      await eventually(() => (latest?.find((g) => g.id === id)?.close_time === '23:30:00' ? true : undefined));

      // The feed selects active markets only, so the refetch after this change no longer returns
      // the row.
      await admin.from('games').update({ is_active: false }).eq('id', id);
      await eventually(() => (latest && !latest.some((g) => g.id === id) ? true : undefined));
      expect(errors).toEqual([]);
      // With polling off, the updates must have come through the channel and not the 30 s timer.
      expect(stream.feed.pollingEnabled).toBe(false);
    } finally {
      // Runs after a failed assertion too, so the channel does not stay open.
      cancel();
    }
  });

  test('results of a day, of a range (both ends, newest first) and all markets', async () => {
    // Inactive on purpose: the last check needs a market that the live list would leave out.
    const id = await addGame({ is_active: false });
    const days = ['2031-01-01', '2031-01-05', '2031-01-10', '2031-01-15'];
    // Only the second day, 2031-01-05, gets a declared opening; the other three carry the
    // backend's placeholders.
    const { error } = await admin.from('game_results').insert(
      days.map((d, i) => ({ game_id: id, result_date: d, aankdo_open: i === 1 ? '123' : 'XXX', figure_open: i === 1 ? '6' : 'X' })),
    );
    if (error) throw error;

    // A market day carries Indian calendar fields; only its date counts.
    const day = await service.fetchResultsForDate(new Date('2031-01-05T23:10:00Z'));
    // The query covers every market of that day, so other markets' rows are filtered out.
    const mine = day.filter((r) => r.game_id === id);
    expect(mine.map((r) => r.formatResultLine())).toEqual(['123-6*-***']);
    expect(mine[0].isOpenDeclared).toBe(true);

    // The noon time on the end date has no effect: the 5th and the 10th are both included, the 1st
    // and the 15th are not.
    const range = await service.fetchResultsBetween(id, new Date('2031-01-05T00:00:00Z'), new Date('2031-01-10T12:00:00Z'));
    expect(range.map((r) => r.result_date.toISOString().slice(0, 10))).toEqual(['2031-01-10', '2031-01-05']);
    // The stored "XXX" and "X" come out in the app's star form.
    expect(range[0].formatResultLine()).toBe('***-**-***');

    const all = await service.fetchAllGames();
    expect(all.some((g) => g.id === id && !g.is_active)).toBe(true);
  });
});
