/*
 * Turns the pending bets of a slip into either one backend call or the first error that stops
 * them. `placementHandlers` picks a handler by game type name; the handler checks what was entered
 * and the minimum bid, then the balance last, and returns a plan. Nothing is sent or written here:
 * the plan pairs the call with the state changes, and the caller carries out both in that order.
 * Refusals are returned as `BetError` values, not thrown, so a caller has to tell the two results
 * apart.
 */
import { BetError } from './betError';
import type { BetItem } from './betRepository';
import type { BetSlipChanges, BetSlipState } from './betSlipState';
import { GameType, requiresDigitSelection, type GameTypeName } from './gameTypes';
import { isValidPanna, isValidSingleDigit, pannaKind } from './numberRules';

/**
 * Of the handlers here only the half sangam one reads it, to know which side holds the digit. Bulk
 * items carry no session.
 */
export type Session = 'open' | 'close';

/** What one placement is checked against. */
export interface PlacementInput {
  readonly state: BetSlipState;
  readonly gameType: GameType;
  readonly minBid: number;
  readonly session: Session;
}

/** The backend call a checked placement makes. */
export type Placement =
  | { readonly kind: 'bulk'; readonly items: readonly BetItem[] }
  | {
      /**
       * Both sides of a sangam travel in one `betNumber`, such as '4-128', with one amount for the
       * pair.
       */
      readonly kind: 'single';
      readonly gameType: 'Half Sangam' | 'Full Sangam';
      readonly betNumber: string;
      readonly amount: number;
      readonly session: Session;
    };

/** A placement that passed its checks: the call, and the reset installed after it succeeds. */
export interface PlacementPlan {
  readonly placement: Placement;
  /**
   * Names only the fields that the placed bets used up: digit bets list `digitAmounts` and nothing
   * else.
   */
  readonly reset: BetSlipChanges;
}

/** Checks the pending bets of one handler in order: the first failing check, or the plan. */
export type PlacementHandler = (input: PlacementInput) => BetError | PlacementPlan;

/** The points a placement of these pending bets needs. */
export function totalPointsFor(state: BetSlipState, gameType: GameType): number {
  // The handlers of digit, number, family and motor bets check the balance against this same
  // total.
  switch (gameType) {
    case GameType.singleDigit:
    case GameType.singleDigitBulk:
      return sum(state.digitAmounts);
    case GameType.spMotor:
    case GameType.dpMotor:
    case GameType.spDpTpMotor:
      // Each selected panna is staked with the same points: 12 pannas at 10 points need 120.
      return state.selectedMotorPannas.length * state.motorPoints;
    case GameType.halfSangam:
    case GameType.fullSangam:
      return state.sangamPoints;
    default:
      // Number and family bets end here. A new game type that keeps its amounts elsewhere needs
      // its own case, or it is totalled from `numberAmounts`.
      return sum(state.numberAmounts);
  }
}

function sum(amounts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const v of amounts.values()) total += v;
  return total;
}

function anyBelow(amounts: ReadonlyMap<string, number>, minBid: number): boolean {
  // An amount equal to the minimum passes. An empty map gives false, which is why the handlers
  // test the size before they call this.
  for (const v of amounts.values()) if (v < minBid) return true;
  return false;
}

/** Without a wallet copy the check passes: the backend decides. */
function lacksBalance(state: BetSlipState, needed: number): boolean {
  // A balance equal to the need is enough: 100 points cover a 100 point placement, 99 do not.
  return state.wallet !== null && state.wallet.balance < needed;
}

/**
 * A function, so each refusal gets an error object of its own.
 */
const insufficientBalance = () => new BetError('wallet.insufficientBalance');
/**
 * One empty map is shared by the resets, so whoever holds it must replace it with a new map and
 * never write into it.
 */
const emptyAmounts: ReadonlyMap<string, number> = new Map();

const digitBets: PlacementHandler = ({ state, gameType, minBid }) => {
  // Emptiness comes first, since an empty map would pass both checks below and give a bulk call
  // with no items.
  if (state.digitAmounts.size === 0) return new BetError('betting.error.enterAmountForAtLeastOneDigit');
  // One low amount refuses the whole placement: with a minimum of 10, digits at 10 and 5 are both
  // held back.
  if (anyBelow(state.digitAmounts, minBid)) return BetError.withMinBid('betting.error.minBetEachDigit', minBid);
  if (lacksBalance(state, totalPointsFor(state, gameType))) return insufficientBalance();
  // Map keys are unique, so there is one item per digit, in the order the digits were first
  // entered. Both digit game types are filed under the same name.
  const items = [...state.digitAmounts].map(([digit, amount]) => ({ game_type: 'Single Digit', bet_number: digit, amount }));
  return { placement: { kind: 'bulk', items }, reset: { digitAmounts: emptyAmounts } };
};

/** Number and family bets differ only in the digit check and the game type of an item. */
function listBets(needsDigit: boolean, typeOf: (gameType: GameType, number: string) => string): PlacementHandler {
  return ({ state, gameType, minBid }) => {
    // With `needsDigit` set, the game type still decides whether a digit is required, so one
    // handler serves number games with and without a digit selector.
    if (needsDigit && requiresDigitSelection(gameType) && state.selectedDigit === null) {
      return new BetError('betting.error.selectDigit');
    }
    if (state.numberAmounts.size === 0) return new BetError('betting.error.enterAmountForAtLeastOneItem');
    if (anyBelow(state.numberAmounts, minBid)) return BetError.withMinBid('betting.error.minBetEachItem', minBid);
    if (lacksBalance(state, totalPointsFor(state, gameType))) return insufficientBalance();
    const items = [...state.numberAmounts].map(([number, amount]) => ({
      game_type: typeOf(gameType, number),
      bet_number: number,
      amount,
    }));
    // `selectedDigit` is not part of the reset; only the amounts are cleared.
    return { placement: { kind: 'bulk', items }, reset: { numberAmounts: emptyAmounts } };
  };
}

/**
 * The number is ignored here, so all items of one placement carry the same game type.
 */
const numberBets = listBets(true, (gameType) => gameType.serverName ?? '');
/**
 * The kind is worked out for each panna, so one family placement can hold items of different game
 * types.
 */
const familyBets = listBets(false, (_, panna) => pannaKind(panna));

const motorBets: PlacementHandler = ({ state, gameType, minBid }) => {
  // Looks at the selection, not at the generated list: a panna that was generated but is no longer
  // selected is not bet on.
  if (state.selectedMotorPannas.length === 0) return new BetError('betting.error.selectPannas');
  // All items share one amount, so a single comparison covers each of them.
  if (state.motorPoints < minBid) return BetError.withMinBid('betting.error.minBetPerPanna', minBid);
  if (lacksBalance(state, totalPointsFor(state, gameType))) return insufficientBalance();
  const items = state.selectedMotorPannas.map((panna) => ({
    game_type: pannaKind(panna),
    bet_number: panna,
    amount: state.motorPoints,
  }));
  // Clears the whole motor entry, digits and generated list included, and turns all three panna
  // kinds back on.
  return {
    placement: { kind: 'bulk', items },
    reset: {
      motorDigits: '',
      motorPannas: [],
      selectedMotorPannas: [],
      motorPoints: 0,
      motorGenerated: false,
      includeSinglePanna: true,
      includeDoublePanna: true,
      includeTriplePanna: true,
    },
  };
};

const sangamReset: BetSlipChanges = { sangamFirst: '', sangamSecond: '', sangamPoints: 0 };

/** The one bet of a sangam whose sides are checked: both sides at its points, if the balance covers them. */
function sangamPlan(state: BetSlipState, gameType: 'Half Sangam' | 'Full Sangam', session: Session): BetError | PlacementPlan {
  // The callers must have checked both sides and the minimum before this; only the balance is
  // checked here.
  if (lacksBalance(state, state.sangamPoints)) return insufficientBalance();
  return {
    placement: {
      kind: 'single',
      gameType,
      betNumber: state.sangamFirst + '-' + state.sangamSecond,
      amount: state.sangamPoints,
      session,
    },
    reset: sangamReset,
  };
}

const halfSangam: PlacementHandler = ({ state, minBid, session }) => {
  if (state.sangamPoints < minBid) return BetError.withMinBid('betting.error.minBet', minBid);
  // The session decides the order of the sides. For 'open' the first is a digit and the second a
  // panna, as in '4' and '128'; for 'close' they swap, as in '128' and '4'. The joined bet number
  // keeps that order.
  if (session === 'open') {
    if (!isValidSingleDigit(state.sangamFirst) || !isValidPanna(state.sangamSecond)) {
      return new BetError('betting.error.enterOpenDigitClosePanna');
    }
  } else if (!isValidPanna(state.sangamFirst) || !isValidSingleDigit(state.sangamSecond)) {
    return new BetError('betting.error.enterOpenPannaCloseDigit');
  }
  return sangamPlan(state, 'Half Sangam', session);
};

// A full sangam stakes both sides of the day, so it is always filed for the open session.
const fullSangam: PlacementHandler = ({ state, minBid }) => {
  if (state.sangamPoints < minBid) return BetError.withMinBid('betting.error.minBet', minBid);
  // Both sides are pannas, so the order of checks does not depend on the session, and the one in
  // the input is not read.
  if (!isValidPanna(state.sangamFirst) || !isValidPanna(state.sangamSecond)) {
    return new BetError('betting.error.enterOpenPannaClosePanna');
  }
  return sangamPlan(state, 'Full Sangam', 'open');
};

/** The handler of each game type. */
export const placementHandlers: Readonly<Record<GameTypeName, PlacementHandler>> = {
  singleDigit: digitBets,
  singleDigitBulk: digitBets,
  jodiDigit: numberBets,
  jodiDigitBulk: numberBets,
  singlePanna: numberBets,
  singlePannaBulk: numberBets,
  doublePanna: numberBets,
  doublePannaBulk: numberBets,
  triplePanna: numberBets,
  triplePannaBulk: numberBets,
  jodiFamily: numberBets,
  familyPana: familyBets,
  spMotor: motorBets,
  dpMotor: motorBets,
  spDpTpMotor: motorBets,
  halfSangam,
  fullSangam,
};
