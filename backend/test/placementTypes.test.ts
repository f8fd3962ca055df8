// What the app sends for each of its seventeen game types, built by the app's own placement
// checks, is taken by the placement procedures as it stands; anything else is refused with
// the tokens the app turns into messages.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../server/index';
import { fund, service, setSettings, signUpUser, start, stop, type TestUser } from './helpers';
import { createMarket } from './marketTimes';
import { BetSlipState, type BetSlipChanges } from '../../src/features/betting/betSlipState';
import { GameType } from '../../src/features/betting/gameTypes';
import {
  doublePannaList,
  familyPannas,
  jodisForDigit,
  motorPannaList,
  singlePannaList,
  triplePannaList,
} from '../../src/features/betting/numberRules';
import { placementHandlers, type PlacementPlan, type Session } from '../../src/features/betting/placeBet';

// A Monday noon in India; the market takes both sessions until 14:00 and the close until 17:55.
const CLOCK = '2026-12-21T12:30:00+05:30';
/**
 * The Indian calendar date of CLOCK. The market does not run past midnight, so its bets are filed
 * under this same day.
 */
const DAY = '2026-12-21';

let b: RunningBackend;
let svc: SupabaseClient;
let player: TestUser;
let market: Awaited<ReturnType<typeof createMarket>>;

before(async () => {
  b = await start({ clock: CLOCK });
  svc = service(b);
  // The minimum bid equals both the minBid given to the app's checks in planFor and the default
  // points in amounts. Change one and the two sides no longer judge the same limit.
  await setSettings(svc, { min_bid: 10, market_close_buffer_minutes: 5 });
  player = await signUpUser(b, 'Every Type');
  // One wallet pays for all cases in turn. At 10 points a number even the longest lists cost
  // little of this, so no case can fail for lack of balance.
  await fund(svc, player.id, 5_000_000);
  market = await createMarket(svc, { open_time: '14:00', close_time: '18:00', close_next_day: false });
});

after(() => stop(b));

/**
 * Gives every number the same points. Being a Map, it keeps a number that occurs twice in the list
 * just once, so the plan holds one bet for it.
 */
const amounts = (numbers: readonly string[], points = 10) => new Map(numbers.map((n) => [n, points]));

/** The plan the app's checks make of these pending bets; the test fails when they refuse. */
function planFor(type: GameType, changes: BetSlipChanges, session: Session): PlacementPlan {
  // Each plan starts from the initial state, so nothing carries over between cases. The session
  // flag comes after the spread and therefore wins over one in the changes.
  const state = BetSlipState.initial.copyWith({ ...changes, isOpenSession: session === 'open' });
  const checked = placementHandlers[type.name]({ state, gameType: type, minBid: 10, session });
  // A refusal by the app's checks has a messageKey and no placement. Throwing here keeps it apart
  // from a refusal by the database, which send reports.
  if (!('placement' in checked)) throw new Error(`${type}: the app refused with ${checked.messageKey}`);
  return checked;
}

/** Sends a plan as the app's repository does; the error message or null. */
async function send(plan: PlacementPlan, session: Session): Promise<{ error: string | null; ids: string[] }> {
  // The plan's kind picks the procedure: a single placement goes to rpc_place_bet with its parts
  // as arguments, the other kind goes as a list to rpc_place_bets_bulk.
  const p = plan.placement;
  if (p.kind === 'single') {
    const { data, error } = await player.client.rpc('rpc_place_bet', {
      p_market_name: market.name,
      p_game_type: p.gameType,
      p_session: p.session,
      p_bet_number: p.betNumber,
      p_amount: p.amount,
      p_result_date: DAY,
    });
    // One id comes back here and a list from the bulk call; wrapping it lets the caller compare
    // lengths for both.
    return { error: error?.message ?? null, ids: data ? [String(data)] : [] };
  }
  // The bulk call takes the session handed to send, while the single call above takes the one in
  // the plan, which the app's checks may have set differently from the chosen one.
  const { data, error } = await player.client.rpc('rpc_place_bets_bulk', {
    p_market_name: market.name,
    p_session: session,
    p_result_date: DAY,
    p_bets: p.items,
  });
  return { error: error?.message ?? null, ids: ((data as unknown[] | null) ?? []).map(String) };
}

const everyDigit = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const allJodis = everyDigit.flatMap(jodisForDigit);

describe('every game type, as the app sends it', () => {
  const cases: [string, GameType, BetSlipChanges, Session][] = [
    ['single digit, all ten', GameType.singleDigit, { digitAmounts: amounts(everyDigit) }, 'open'],
    ['single digit bulk', GameType.singleDigitBulk, { digitAmounts: amounts(['0', '9']) }, 'close'],
    ['jodi digit of a digit', GameType.jodiDigit, { selectedDigit: '4', numberAmounts: amounts(jodisForDigit('4')) }, 'open'],
    ['jodi bulk, all hundred', GameType.jodiDigitBulk, { numberAmounts: amounts(allJodis) }, 'close'],
    ['jodi family', GameType.jodiFamily, { numberAmounts: amounts(['16', '61', '11', '66']) }, 'open'],
    ['single panna, every one', GameType.singlePannaBulk, { selectedDigit: '0', numberAmounts: amounts(singlePannaList) }, 'open'],
    ['single panna', GameType.singlePanna, { selectedDigit: '6', numberAmounts: amounts(['123', '150']) }, 'close'],
    ['double panna, every one', GameType.doublePannaBulk, { selectedDigit: '0', numberAmounts: amounts(doublePannaList) }, 'close'],
    ['double panna', GameType.doublePanna, { selectedDigit: '0', numberAmounts: amounts(['118', '550']) }, 'open'],
    ['triple panna', GameType.triplePanna, { numberAmounts: amounts(triplePannaList) }, 'open'],
    ['triple panna bulk', GameType.triplePannaBulk, { numberAmounts: amounts(['000']) }, 'close'],
    ['family panna of a single, double and triple', GameType.familyPana, {
      numberAmounts: amounts([...familyPannas('123'), ...familyPannas('100'), ...familyPannas('555')]),
    }, 'open'],
    ['SP motor', GameType.spMotor, { selectedMotorPannas: motorPannaList('12345', true, false, false), motorPoints: 10 }, 'open'],
    ['DP motor', GameType.dpMotor, { selectedMotorPannas: motorPannaList('120', true, true, false), motorPoints: 10 }, 'close'],
    ['SP DP TP motor of all ten digits', GameType.spDpTpMotor, {
      selectedMotorPannas: motorPannaList('0123456789', true, true, true),
      motorPoints: 10,
    }, 'open'],
    ['half sangam, open', GameType.halfSangam, { sangamFirst: '5', sangamSecond: '123', sangamPoints: 10 }, 'open'],
    ['half sangam, close', GameType.halfSangam, { sangamFirst: '550', sangamSecond: '0', sangamPoints: 10 }, 'close'],
    ['full sangam, close chosen', GameType.fullSangam, { sangamFirst: '100', sangamSecond: '999', sangamPoints: 10 }, 'close'],
  ];

  // The cases share the player and the market, so each test looks up its own rows by the returned
  // ids and not by user.
  for (const [label, type, changes, session] of cases) {
    test(label, async () => {
      const plan = planFor(type, changes, session);
      // Brings both kinds of plan to one shape: a single placement becomes a list of one item with
      // the same keys as a bulk item.
      const sent =
        plan.placement.kind === 'bulk'
          ? plan.placement.items
          : [{ game_type: plan.placement.gameType, bet_number: plan.placement.betNumber, amount: plan.placement.amount }];
      const { error, ids } = await send(plan, session);
      assert.equal(error, null, label);
      // One id for each item sent. The set comparison below would hide a repeated row, so the
      // count is checked on its own.
      assert.equal(ids.length, sent.length);
      const { data: rows } = await svc.from('bets').select('game_type, bet_number, amount, session, result_date').in('id', ids);
      // A Full Sangam is filed under the open session whatever was chosen: the last case picks
      // 'close' and its row must still say 'open'.
      const filedSession = type === GameType.fullSangam ? 'open' : session;
      // The select sets no order, and sets compare objects by identity, so each row is turned into
      // a JSON text with its fields in a fixed order and the texts are compared as sets.
      assert.deepEqual(
        new Set(rows!.map((r) => JSON.stringify([r.game_type, r.bet_number, r.amount, r.session, r.result_date]))),
        new Set(sent.map((i) => JSON.stringify([i.game_type, i.bet_number, i.amount, filedSession, DAY]))),
      );
    });
  }
});

describe('what the app never sends is refused with a token it maps', () => {
  // Goes around planFor, since the app's own checks would stop these items before they were sent;
  // the unknown type lets malformed ones through the compiler.
  const bulk = (bets: unknown, session = 'open') =>
    player.client.rpc('rpc_place_bets_bulk', { p_market_name: market.name, p_session: session, p_result_date: DAY, p_bets: bets });
  // The amount is unknown so that null can be passed, as in the sangam without points.
  const single = (type: string, number: string, amount: unknown, session = 'open') =>
    player.client.rpc('rpc_place_bet', {
      p_market_name: market.name,
      p_game_type: type,
      p_session: session,
      p_bet_number: number,
      p_amount: amount,
      p_result_date: DAY,
    });

  test('items with a part missing or of the wrong kind', async () => {
    // Each row is a label, a call and the token expected. A supabase-js call is sent when it is
    // awaited, so building the table sends nothing and the loop below runs the calls one after
    // another.
    const cases: [string, PromiseLike<{ error: { message: string } | null }>, string][] = [
      ['no amount', bulk([{ game_type: 'Single Digit', bet_number: '1' }]), 'invalid_amount'],
      ['a null amount', bulk([{ game_type: 'Single Digit', bet_number: '1', amount: null }]), 'invalid_amount'],
      ['no amount after a good item', bulk([{ game_type: 'Jodi Digit', bet_number: '11', amount: 10 }, { game_type: 'Jodi Digit', bet_number: '12' }]), 'invalid_amount'],
      ['a sangam without points', single('Half Sangam', '5-123', null), 'invalid_amount'],
      ['no bet number', bulk([{ game_type: 'Single Digit', amount: 10 }]), 'invalid_bet_number'],
      ['a motor panna under the wrong kind', bulk([{ game_type: 'Single Panna', bet_number: '112', amount: 10 }]), 'invalid_bet_number'],
      ['a family panna not in normal form', bulk([{ game_type: 'Single Panna', bet_number: '321', amount: 10 }]), 'invalid_bet_number'],
      ['a jodi of the wrong length', bulk([{ game_type: 'Jodi Digit', bet_number: '4', amount: 10 }]), 'invalid_bet_number'],
      ['a half sangam of the other session', single('Half Sangam', '123-5', 10, 'open'), 'invalid_bet_number'],
      ['a half sangam panna not in normal form', single('Half Sangam', '5-321', 10), 'invalid_bet_number'],
      ['a full sangam joined otherwise', single('Full Sangam', '123/456', 10), 'invalid_bet_number'],
      ['a full sangam with spaces', single('Full Sangam', '123 - 456', 10), 'invalid_bet_number'],
    ];
    for (const [label, call, token] of cases) {
      const { error } = await call;
      assert.equal(error?.message, token, label);
    }
  });

  test('nothing of a refused call is kept', async () => {
    // With head set the reply carries the count and no rows. The names before and after are local
    // here and hide the hooks of the same name.
    const { count: before } = await svc.from('bets').select('id', { count: 'exact', head: true }).eq('user_id', player.id);
    // The first item is valid and the second has no amount, so a procedure that kept items as it
    // went would leave one row behind.
    const { error } = await bulk([{ game_type: 'Single Digit', bet_number: '1', amount: 10 }, { game_type: 'Single Digit', bet_number: '2' }]);
    assert.equal(error?.message, 'invalid_amount');
    const { count: after } = await svc.from('bets').select('id', { count: 'exact', head: true }).eq('user_id', player.id);
    assert.equal(after, before);
  });
});
