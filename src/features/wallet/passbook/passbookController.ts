import { toIndianTime } from '@/core/clock/indianTime';
import { errorText } from '@/core/errors/appException';
import { translate, type TranslateContext } from '@/core/i18n/translate';
import { StateNotifier } from '@/core/state/stateNotifier';

import { PointsTransaction } from '../pointsTransaction';
import type { WalletRepository } from '../walletRepository';

export interface PassbookState {
  /** The rows of the last load that went through, newest first. */
  readonly allTransactions: readonly PointsTransaction[];
  /** `allTransactions` kept to the type filter. */
  readonly transactions: readonly PointsTransaction[];
  readonly isLoading: boolean;
  /** The text form of the last load failure; cleared when a load starts. */
  readonly error: string | null;
  readonly typeFilter: string | null;
}

const initialState: PassbookState = { allTransactions: [], transactions: [], isLoading: false, error: null, typeFilter: null };

/** One passbook list, for one type filter (none: every type). */
export class PassbookController extends StateNotifier<PassbookState> {
  constructor(readonly repository: Pick<WalletRepository, 'fetchTransactions'>) {
    super(initialState);
  }

  private update(change: Partial<PassbookState>): void {
    this.state = { ...this.state, ...change };
  }

  async loadTransactions(filter: string | null): Promise<void> {
    this.update({ isLoading: true, error: null, typeFilter: filter });
    try {
      const rows = await this.repository.fetchTransactions(filter);
      const all = rows.map((row) => PointsTransaction.fromRow(row));
      this.update({ allTransactions: all });
      this.applyTypeFilter();
    } catch (e) {
      console.log('Error loading transaction history: ' + errorText(e));
      // the lists keep what the last good load gave
      this.update({ error: errorText(e) });
    }
    this.update({ isLoading: false });
  }

  applyTypeFilter(): void {
    const { typeFilter, allTransactions } = this.state;
    const wanted = typeFilter ? typeFilter.toLowerCase() : null;
    this.update({ transactions: wanted ? allTransactions.filter((t) => t.type.toLowerCase() === wanted) : allTransactions });
  }

  refreshTransactions(): Promise<void> {
    return this.loadTransactions(this.state.typeFilter);
  }
}

const TITLE_KEYS: Record<string, string> = {
  WITHDRAWAL: 'passbook.withdrawalHistory',
  ADD: 'passbook.addFundHistory',
  WIN: 'passbook.winningHistory',
  BET: 'passbook.betHistory',
};

/** The translation key of a passbook's title for its filter. */
export function passbookTitle(filter: string | null | undefined): string {
  return (filter ? TITLE_KEYS[filter.toUpperCase()] : undefined) ?? 'passbook.title';
}

/** A deposit or a win; the type's case counts, and every other type is a debit. */
export function isCredit(t: PointsTransaction): boolean {
  return t.type === 'ADD' || t.type === 'WIN';
}

/** "Wallet Topup" for the user's own deposit, "Added by Admin" for another's, else the row's reason. */
export function transactionTitle(t: PointsTransaction, context?: TranslateContext): string {
  if (t.type !== 'ADD') return t.reason;
  return translate(context, t.created_by === null || t.created_by === t.user_id ? 'passbook.walletTopup' : 'passbook.addedByAdmin');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored time as the Indian wall clock, "dd MMM yyyy, h:mm a" (21 Dec 2026, 5:07 PM). */
export function passbookTime(at: Date): string {
  const t = toIndianTime(at);
  const hours = t.getUTCHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const day = String(t.getUTCDate()).padStart(2, '0');
  const minutes = String(t.getUTCMinutes()).padStart(2, '0');
  return `${day} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
