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

type EditableFields = { -readonly [K in keyof BetSlipFields]: BetSlipFields[K] };

/** A class whose instances hold the fields they are built from, each read-only. */
function recordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

function put<K extends keyof BetSlipFields>(into: EditableFields, key: K, value: BetSlipFields[K] | null | undefined): void {
  if (value !== undefined && value !== null) into[key] = value;
}

/** Pending bets of one game type. Immutable: every change makes a new record. */
export class BetSlipState extends recordOf<BetSlipFields>() {
  private constructor(fields: BetSlipFields) {
    super(fields);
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
    const next: EditableFields = { ...this };
    for (const key of Object.keys(next) as (keyof BetSlipFields)[]) put(next, key, changes[key]);
    if (flags.clearError) next.error = null;
    if (flags.clearSelectedDigit) next.selectedDigit = null;
    return new BetSlipState(next);
  }
}
