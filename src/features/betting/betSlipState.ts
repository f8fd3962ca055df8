import type { Wallet } from '@/features/wallet/wallet';

import type { BetError } from './betError';

/** The nineteen fields of the pending bets of one game type. */
export interface BetSlipFields {
  readonly isSubmitting: boolean;
  readonly error: BetError | null;
  readonly isOpenSession: boolean;
  readonly wallet: Wallet | null;
  /** Single digit to points (single digit types). */
  readonly digitAmounts: ReadonlyMap<string, number>;
  /** The digit chosen in a digit selector (jodi and panna types). */
  readonly selectedDigit: string | null;
  /** Jodi or panna to points (every other list type). */
  readonly numberAmounts: ReadonlyMap<string, number>;
  /** Open side of a sangam: open digit or open panna. */
  readonly sangamFirst: string;
  /** Close side of a sangam: close panna or close digit. */
  readonly sangamSecond: string;
  readonly sangamPoints: number;
  readonly motorDigits: string;
  readonly includeSinglePanna: boolean;
  readonly includeDoublePanna: boolean;
  readonly includeTriplePanna: boolean;
  /** Generated motor pannas, in generation order. */
  readonly motorPannas: readonly string[];
  /** The generated pannas chosen for betting, in selection order. */
  readonly selectedMotorPannas: readonly string[];
  /** Points per motor panna. */
  readonly motorPoints: number;
  /** `motorPannas` came from the current digits and switches. */
  readonly motorGenerated: boolean;
  /** The market's open time has passed: the open session can no longer be chosen. */
  readonly openSessionOver: boolean;
}

/** New values for a copy; an absent or null value leaves the field as it is. */
export type BetSlipChanges = { readonly [K in keyof BetSlipFields]?: BetSlipFields[K] | null };

export interface CopyFlags {
  /** Makes `error` none, over any new error given in the same call. */
  readonly clearError?: boolean;
  readonly clearSelectedDigit?: boolean;
}

const emptyMap: ReadonlyMap<string, number> = new Map();
const emptyList: readonly string[] = Object.freeze([]);

/** Pending bets of one game type. Immutable: every change makes a new record. */
export class BetSlipState implements BetSlipFields {
  readonly isSubmitting: boolean;
  readonly error: BetError | null;
  readonly isOpenSession: boolean;
  readonly wallet: Wallet | null;
  readonly digitAmounts: ReadonlyMap<string, number>;
  readonly selectedDigit: string | null;
  readonly numberAmounts: ReadonlyMap<string, number>;
  readonly sangamFirst: string;
  readonly sangamSecond: string;
  readonly sangamPoints: number;
  readonly motorDigits: string;
  readonly includeSinglePanna: boolean;
  readonly includeDoublePanna: boolean;
  readonly includeTriplePanna: boolean;
  readonly motorPannas: readonly string[];
  readonly selectedMotorPannas: readonly string[];
  readonly motorPoints: number;
  readonly motorGenerated: boolean;
  readonly openSessionOver: boolean;

  private constructor(f: BetSlipFields) {
    this.isSubmitting = f.isSubmitting;
    this.error = f.error;
    this.isOpenSession = f.isOpenSession;
    this.wallet = f.wallet;
    this.digitAmounts = f.digitAmounts;
    this.selectedDigit = f.selectedDigit;
    this.numberAmounts = f.numberAmounts;
    this.sangamFirst = f.sangamFirst;
    this.sangamSecond = f.sangamSecond;
    this.sangamPoints = f.sangamPoints;
    this.motorDigits = f.motorDigits;
    this.includeSinglePanna = f.includeSinglePanna;
    this.includeDoublePanna = f.includeDoublePanna;
    this.includeTriplePanna = f.includeTriplePanna;
    this.motorPannas = f.motorPannas;
    this.selectedMotorPannas = f.selectedMotorPannas;
    this.motorPoints = f.motorPoints;
    this.motorGenerated = f.motorGenerated;
    this.openSessionOver = f.openSessionOver;
    Object.freeze(this);
  }

  static readonly initial = new BetSlipState({
    isSubmitting: false,
    error: null,
    isOpenSession: true,
    wallet: null,
    digitAmounts: emptyMap,
    selectedDigit: null,
    numberAmounts: emptyMap,
    sangamFirst: '',
    sangamSecond: '',
    sangamPoints: 0,
    motorDigits: '',
    includeSinglePanna: true,
    includeDoublePanna: true,
    includeTriplePanna: true,
    motorPannas: emptyList,
    selectedMotorPannas: emptyList,
    motorPoints: 0,
    motorGenerated: false,
    openSessionOver: false,
  });

  copyWith(changes: BetSlipChanges = {}, flags: CopyFlags = {}): BetSlipState {
    const pick = <K extends keyof BetSlipFields>(key: K): BetSlipFields[K] => {
      const v = changes[key];
      return v === undefined || v === null ? this[key] : (v as BetSlipFields[K]);
    };
    return new BetSlipState({
      isSubmitting: pick('isSubmitting'),
      error: flags.clearError ? null : pick('error'),
      isOpenSession: pick('isOpenSession'),
      wallet: pick('wallet'),
      digitAmounts: pick('digitAmounts'),
      selectedDigit: flags.clearSelectedDigit ? null : pick('selectedDigit'),
      numberAmounts: pick('numberAmounts'),
      sangamFirst: pick('sangamFirst'),
      sangamSecond: pick('sangamSecond'),
      sangamPoints: pick('sangamPoints'),
      motorDigits: pick('motorDigits'),
      includeSinglePanna: pick('includeSinglePanna'),
      includeDoublePanna: pick('includeDoublePanna'),
      includeTriplePanna: pick('includeTriplePanna'),
      motorPannas: pick('motorPannas'),
      selectedMotorPannas: pick('selectedMotorPannas'),
      motorPoints: pick('motorPoints'),
      motorGenerated: pick('motorGenerated'),
      openSessionOver: pick('openSessionOver'),
    });
  }
}
