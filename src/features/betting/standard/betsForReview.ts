import type { BetSlipState } from '../betSlipState';
import { GameType } from '../gameTypes';

/** One line of the review sheet. */
export interface ReviewEntry {
  readonly number: string;
  readonly amount: number;
}

/** The types whose form is a list of numbers with an amount each. */
export function isNumberListType(type: GameType): boolean {
  return (
    type === GameType.jodiDigit ||
    type === GameType.singlePanna ||
    type === GameType.doublePanna ||
    type === GameType.triplePanna
  );
}

export function isMotorType(type: GameType): boolean {
  return type === GameType.spMotor || type === GameType.dpMotor || type === GameType.spDpTpMotor;
}

export function isSangamType(type: GameType): boolean {
  return type === GameType.halfSangam || type === GameType.fullSangam;
}

function sortedEntries(amounts: ReadonlyMap<string, number>): ReviewEntry[] {
  return [...amounts.keys()].sort().map((number) => ({ number, amount: amounts.get(number) ?? 0 }));
}

/** What the review sheet lists for the pending bets. */
export function betsForReview(state: BetSlipState, type: GameType): ReviewEntry[] {
  if (type === GameType.singleDigit) return sortedEntries(state.digitAmounts);
  if (isNumberListType(type)) return sortedEntries(state.numberAmounts);
  if (isMotorType(type)) return state.selectedMotorPannas.map((number) => ({ number, amount: state.motorPoints }));
  return [];
}
