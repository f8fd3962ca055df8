import type { SupabaseClient, User } from '@supabase/supabase-js';

import type { BackendService } from '@/core/backend/backendService';
import { liveRows, type Stream } from '@/core/backend/liveRows';
import { withTimeout } from '@/core/backend/withTimeout';
import { appConfig } from '@/core/config';
import { AppException, BackendRefusal, errorText } from '@/core/errors/appException';
import type { Row } from '@/core/backend/rowReaders';

import { BankDetails } from './bankDetails';
import { Wallet } from './wallet';

/**
 * Limit for the two RPC money calls, 15 s. The time-out test steps to 14,999 ms and then one more,
 * so a new value here needs new numbers there.
 */
export const moneyCallTimeoutMs = 15_000;

/** The JSON body of a gateway pay-in, keys in the gateway's order. */
export interface PayInRequest {
  action: 'create-payin';
  amount: number;
  custName: string;
  custEmail: string;
  mobileNumber: string;
}

/** The bare refusal tokens of the money calls, as the texts the user reads. */
const refusalTokens = new Map<string, string>([
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'common.enterValidAmount'],
  ['insufficient_balance', 'withdrawal.insufficientBalance'],
]);

const refusal = (text: string) => new BackendRefusal(text, refusalTokens.get(text) ?? null);

/**
 * A failed money procedure: a refusal it raised (SQLSTATE P0001, answered 400) becomes a
 * `BackendRefusal` with its text; any other failure, a server fault included, stays as it came.
 */
export function moneyProcedureFailure(error: unknown): unknown {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e !== null && typeof e === 'object' && e.code === 'P0001' && typeof e.message === 'string') return refusal(e.message);
  return error;
}

/**
 * A failed pay-in call: an answer below 500 carries the refusal's text in `error` (or, from the
 * token check, `message`), and a refused token asks the user to sign in again. A 5xx answer, an
 * unreadable one or no answer at all stays as it came.
 */
export async function payInFailure(error: unknown): Promise<unknown> {
  const response = (error as { name?: unknown; context?: unknown } | null)?.context as Response | undefined;
  if ((error as { name?: unknown }).name !== 'FunctionsHttpError' || typeof response?.status !== 'number') return error;
  if (response.status >= 500) return error;
  let body: unknown = null;
  try {
    body = await response.clone().json();
  } catch {
    // no JSON body: nothing to show but the failure itself
  }
  const b = (body !== null && typeof body === 'object' ? body : {}) as Row;
  const text = typeof b.error === 'string' ? b.error : typeof b.message === 'string' ? b.message : null;
  if (response.status === 401) return new BackendRefusal(text ?? 'Unauthorized', 'auth.error.pleaseLoginAgain');
  return text === null ? error : refusal(text);
}

export interface WalletRepository {
  walletStream(userId: string): Stream<Wallet>;
  fetchBankDetails(): Promise<BankDetails | null>;
  upsertBankDetails(details: BankDetails): Promise<void>;
  addFundsSelf(amount: number): Promise<void>;
  requestWithdrawal(amount: number, paymentMethod: string, upiId?: string | null): Promise<void>;
  initiatePrimexPayIn(amount: number): Promise<string>;
  fetchTransactions(type?: string | null): Promise<Row[]>;
}

export class BackendWalletRepository implements WalletRepository {
  constructor(private readonly backend: BackendService) {}

  private get client(): SupabaseClient {
    return this.backend.client;
  }

  /**
   * Throws before a request is built, so the queries that filter on user.id never run without one.
   * Inside the async callers the throw becomes a rejected promise.
   */
  private requireUser(): User {
    const user = this.backend.currentUser;
    if (!user) throw new AppException('Not authenticated');
    return user;
  }

  /**
   * Nothing is subscribed until the returned function is called with an emitter, and each such
   * call opens its own live query. The result of rows(...) goes back to that subscriber.
   */
  walletStream(userId: string): Stream<Wallet> {
    return (emit) => {
      console.log('🔌 Setting up Wallet stream for user: ' + userId);
      const rows = liveRows(this.client, {
        table: 'wallets',
        primaryKey: ['id'],
        filter: { column: 'user_id', value: userId },
      });
      return rows({
        data: (list) => {
          console.log(`📥 Wallet stream received: ${list.length} rows`);
          if (list.length === 0) {
            console.log('⚠️ No wallet data, using defaults');
            // A user without a wallet row still gets a value, so listeners are not left waiting
            // for a first wallet.
            emit.data(Wallet.defaultFor(userId));
            return;
          }
          console.log('💰 Wallet data: balance=' + String(list[0].balance));
          let wallet: Wallet;
          // Only the parsing is guarded. A row that cannot be read is logged and dropped, while an
          // exception from a listener in emit.data below is not mistaken for a bad row.
          try {
            wallet = Wallet.fromRow(list[0]);
          } catch (e) {
            console.log('❌ Wallet stream error: ' + errorText(e));
            return;
          }
          emit.data(wallet);
        },
        // The stream carries on; listeners keep the last wallet.
        error: (e) => console.log('❌ Wallet stream error: ' + errorText(e)),
      });
    };
  }

  async fetchBankDetails(): Promise<BankDetails | null> {
    const user = this.requireUser();
    // maybeSingle turns zero rows into null data without an error, so null means that no details
    // are saved; more than one matching row is an error.
    const { data, error } = await this.client
      .from('bank_accounts')
      .select('*')
      .eq('user_id', user.id)
      .retry(false)
      .maybeSingle();
    if (error) throw error;
    return data ? BankDetails.fromRow(data as Row) : null;
  }

  async upsertBankDetails(details: BankDetails): Promise<void> {
    const user = this.requireUser();
    // The row's user_id comes from the session, not from the details passed in, and updated_at is
    // the device clock written in UTC.
    const { error } = await this.client.from('bank_accounts').upsert({
      user_id: user.id,
      account_holder_name: details.account_holder_name,
      account_number: details.account_number,
      ifsc_code: details.ifsc_code,
      bank_name: details.bank_name,
      updated_at: new Date().toISOString(),
    });
    if (error) throw error;
  }

  async addFundsSelf(amount: number): Promise<void> {
    const { error } = await withTimeout(moneyCallTimeoutMs, (signal) =>
      this.client.rpc('rpc_add_funds_self', { p_amount: amount, p_payment_method: 'UPI_DIRECT' }).abortSignal(signal),
    );
    if (error) throw moneyProcedureFailure(error);
  }

  async requestWithdrawal(amount: number, paymentMethod: string, upiId?: string | null): Promise<void> {
    const { error } = await withTimeout(moneyCallTimeoutMs, (signal) =>
      this.client
        .rpc('rpc_request_withdrawal', {
          p_amount: amount,
          p_upi_id: upiId ?? '',
          p_payment_method: paymentMethod,
        })
        .abortSignal(signal),
    );
    if (error) throw moneyProcedureFailure(error);
  }

  async initiatePrimexPayIn(amount: number): Promise<string> {
    const user = this.backend.currentUser;
    console.log('💰 initiatePrimexPayIn: Checking auth. User: ' + (user?.id ?? 'null'));
    if (!user) {
      console.log('❌ initiatePrimexPayIn: User is null! Throwing Not authenticated.');
      throw new AppException('Not authenticated');
    }
    const { data: profile, error: profileError } = await this.client
      .from('profiles')
      .select('*')
      .eq('id', user.id)
      .retry(false)
      .single();
    if (profileError) throw profileError;
    const p = profile as Row;
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

    try {
      console.log('🚀 initiatePrimexPayIn: Invoking primexpay function...');
      const body: PayInRequest = {
        action: 'create-payin',
        amount,
        custName: text(p.name) ?? 'Customer',
        custEmail: user.email ?? text(p.email) ?? appConfig.payInPlaceholderEmail,
        mobileNumber: text(p.phone_number) ?? '0000000000',
      };
      const { data, error, response } = await this.client.functions.invoke('primexpay', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      if (error) throw await payInFailure(error);
      const status = response?.status ?? 200;
      console.log('📥 initiatePrimexPayIn: Response status: ' + status);
      const reply = (data !== null && typeof data === 'object' ? data : {}) as Row;
      if (status === 200) {
        if (typeof reply.upiIntentUrl !== 'string') {
          throw new AppException('Pay-in reply carries no upiIntentUrl');
        }
        return reply.upiIntentUrl;
      }
      console.log('❌ initiatePrimexPayIn: Response error: ' + (typeof data === 'string' ? data : JSON.stringify(data)));
      throw typeof reply.error === 'string' ? refusal(reply.error) : new AppException('Failed to initiate payment');
    } catch (e) {
      console.log('💥 initiatePrimexPayIn: Exception caught: ' + errorText(e));
      throw e;
    }
  }

  async fetchTransactions(type?: string | null): Promise<Row[]> {
    const user = this.requireUser();
    let query = this.client.from('points_transactions').select('*').eq('user_id', user.id);
    // Null, undefined and an empty type all mean no filter; 'credit' is matched as 'CREDIT'.
    if (type) query = query.eq('type', type.toUpperCase());
    const { data, error } = await query.order('created_at', { ascending: false }).retry(false);
    if (error) throw error;
    return (data ?? []) as Row[];
  }
}
