import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { serverClockProvider } from '@/core/clock/serverClock';
import { ErrorHandler } from '@/core/errors/errorHandler';
import { showAppToast } from '@/core/feedback/toast';
import type { TranslateContext } from '@/core/i18n/translate';
import { translate } from '@/core/i18n/translate';
import { back } from '@/core/navigation';
import type { AppSettings } from '@/core/settings/appSettings';

import { useMoneyCommand } from '../moneyCommand';
import { walletRepositoryProvider } from '../walletProviders';
import { checkWithdrawal, istNow, type WithdrawalFields } from './withdrawalRules';

export interface WithdrawalSubmit {
  /** The Indian wall clock at this build. */
  now: Date;
  /** A request is on its way: the button is grey and the screen dimmed. */
  isSubmitting: boolean;
  syncClockThenRefresh(): Promise<void>;
  submitWithdrawal(settings: AppSettings, balance: number, fields: WithdrawalFields): Promise<void>;
}

/**
 * The withdrawal screen's clock and send action: the clock is synced when the screen opens and
 * before each request, the request's checks run on the synced clock, and a press while a submit
 * is pending, its clock sync included, sends nothing.
 */
export function useWithdrawalSubmit(context: TranslateContext): WithdrawalSubmit {
  const store = useStore();
  const clock = useAtomValue(serverClockProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const pending = useRef(false);
  const lastFailure = useRef<unknown>(null);

  const send = useMoneyCommand(async (amount: number, method: string, upiId: string | null) => {
    try {
      await store.get(walletRepositoryProvider).requestWithdrawal(amount, method, upiId);
      return true as const;
    } catch (e) {
      lastFailure.current = e;
      throw e;
    }
  });

  const syncClockThenRefresh = useCallback(async () => {
    try {
      await clock.syncTime();
    } catch {
      // the rules then run on the device time and the last offset
    }
    if (mounted.current) rebuild();
  }, [clock]);

  useEffect(() => {
    mounted.current = true;
    void syncClockThenRefresh();
    return () => {
      mounted.current = false;
    };
  }, [syncClockThenRefresh]);

  const submitWithdrawal = useCallback(
    async (settings: AppSettings, balance: number, fields: WithdrawalFields) => {
      if (pending.current) return;
      pending.current = true;
      try {
        await syncClockThenRefresh();
        const check = checkWithdrawal(settings, balance, istNow(clock), fields, context);
        if (!check.ok) {
          showAppToast({ message: check.message });
          return;
        }
        const sent = await send.run(check.amount, check.method, check.upiId);
        if (!mounted.current) return;
        if (sent === true) {
          showAppToast({ message: translate(context, 'withdrawal.requestSent') });
          back();
        } else {
          showAppToast({ message: ErrorHandler.errorMessage(lastFailure.current, context) });
        }
      } finally {
        pending.current = false;
      }
    },
    [clock, context, send, syncClockThenRefresh],
  );

  return { now: istNow(clock), isSubmitting: send.submitting, syncClockThenRefresh, submitWithdrawal };
}
