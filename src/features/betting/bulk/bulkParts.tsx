import { memo, useCallback, useMemo } from 'react';

import { translate } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { showAppToast } from '@/ui';

import type { BetSlipNotifier } from '../betSlipNotifier';
import type { BetSlipState } from '../betSlipState';
import { BetListCard } from './BetListCard';
import { readPoints, sortedEntries } from './bulkRules';
import { bulkTexts } from './bulkTexts';
import { EmptyHint } from './EmptyHint';
import type { FieldController } from './fieldController';
import { SessionToggle } from './SessionToggle';

/** Bad input on a bulk screen: a short red toast at the bottom; the entries stay as they are. */
export function showInputError(message: string): void {
  showAppToast({ message, length: 'short', position: 'bottom', backgroundColor: appColors.error });
}

/** The points typed in `field` for a tap or a button; null, after the "Enter Points" toast, when there are none. */
export function typedPoints(field: FieldController): number | null {
  const points = readPoints(field.text);
  if (points > 0) return points;
  showInputError(translate(null, 'wallet.enterPoints'));
  return null;
}

/** The session chips of a bulk screen, over its pending bets. */
export function BulkSessionToggle({ state, notifier }: { state: BetSlipState; notifier: BetSlipNotifier }) {
  const onOpen = useCallback(() => notifier.setSession(true), [notifier]);
  const onClose = useCallback(() => notifier.setSession(false), [notifier]);
  return (
    <SessionToggle isOpen={state.isOpenSession} openDisabled={state.openSessionOver} onOpen={onOpen} onClose={onClose} />
  );
}

export function sessionLabel(state: BetSlipState): string {
  return state.isOpenSession ? bulkTexts.openLabel : bulkTexts.closeLabel;
}

/** The listed numbers in number order, or the hint while there are none; a delete mark removes one. */
export const BulkNumberList = memo(function BulkNumberList({
  amounts,
  session,
  notifier,
  title,
  emptyText,
}: {
  amounts: ReadonlyMap<string, number>;
  session: string;
  notifier: BetSlipNotifier;
  title: string;
  emptyText: string;
}) {
  const entries = useMemo(() => sortedEntries(amounts), [amounts]);
  const onDelete = useCallback((number: string) => notifier.setNumberAmount(number, 0), [notifier]);
  if (entries.length === 0) return <EmptyHint text={emptyText} />;
  return <BetListCard title={title} sessionLabel={session} entries={entries} onDelete={onDelete} />;
});
