/*
 * Shows wallet movements for one filter as a pull-to-refresh list, an empty page or an error with
 * a retry. The filter picks a provider member, whose state is folded into one AsyncValue for
 * AsyncView to draw. The first load is not started here: watching the member makes its provider
 * create the controller and schedule it. Retry and pull both call the controller's
 * refreshTransactions, which repeats the load with the filter it used last.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslationContext, type TranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { AsyncValue } from '@/core/state/asyncValue';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import type { PassbookFilter } from '@/features/pages';
import { AppBar, AsyncView, EmptyView, ErrorView, RefreshableList, RefreshableScroll, Screen } from '@/ui';

import type { PointsTransaction } from '../pointsTransaction';
import { tint } from '../tint';
import { isCredit, passbookTime, passbookTitle, transactionTitle } from './passbookController';
import { passbookProvider } from './passbookProviders';

/**
 * Memoised on item and ctx, so a change of the pulling flag alone does not redraw the rows. A
 * reload builds new PointsTransaction objects, so after it they do redraw.
 */
const TransactionRow = memo(function TransactionRow({ item, ctx }: { item: PointsTransaction; ctx: TranslationContext }) {
  // The type alone decides arrow, colour and sign. The amount's own sign is dropped by Math.abs,
  // so a BET of 50 and one of -50 both read "-₹50".
  const credit = isCredit(item);
  const colour = credit ? appColors.green : appColors.red;
  return (
    <View style={styles.row} testID="passbook-row">
      <View style={[styles.iconBox, { backgroundColor: tint(colour, 0.2) }]}>
        <MaterialIcons name={credit ? 'south-west' : 'north-east'} size={24} color={colour} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={4} ellipsizeMode="tail" testID="passbook-row-title">
          {transactionTitle(item, ctx)}
        </Text>
        <Text style={styles.time}>{passbookTime(item.created_at)}</Text>
      </View>
      <Text style={[styles.amount, { color: colour }]} testID="passbook-row-amount">
        {(credit ? '+' : '-') + '₹' + String(Math.abs(item.amount))}
      </Text>
    </View>
  );
});

/**
 * Used by the empty page and as the list's header, so it scrolls with the content in both.
 */
function Heading({ ctx }: { ctx: TranslationContext }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle}>{translate(ctx, 'passbook.transactionHistory')}</Text>
      <Text style={styles.headingText}>{translate(ctx, 'passbook.recentTransactions')}</Text>
    </View>
  );
}

/** The user's wallet movements, newest first, all of them or of one type. */
export function PassbookScreen({ filter }: { filter: PassbookFilter | null }) {
  const ctx = useTranslationContext();
  // Members are cached by filter, so each render with the same filter gets the same atom and keeps
  // its subscription.
  const member = passbookProvider(filter);
  const state = useAtomValue(member);
  const controller = useAtomValue(member.notifier);
  // Kept apart from isLoading so that the pull spinner stands for a pull only, not for the first
  // load or a Retry.
  const [pulling, setPulling] = useState(false);

  // loadTransactions catches a failed fetch and puts it in the state, so the promise still
  // resolves; finally ends the spinner after either outcome.
  const refresh = useCallback(() => {
    setPulling(true);
    void controller.refreshTransactions().finally(() => setPulling(false));
  }, [controller]);

  // The order of the checks matters. A failing load sets error while isLoading is still true, and
  // loading wins until the load ends. After a failed refresh the state still holds the last good
  // rows, say two of them, yet the error is what gets passed on.
  const listed: AsyncValue<readonly PointsTransaction[]> = state.isLoading
    ? AsyncValue.loading
    : state.error !== null
      ? AsyncValue.error(state.error)
      : AsyncValue.data(state.transactions);

  // The empty page has its own refresh control, so a passbook without rows can be pulled as well
  // as a full one.
  return (
    <Screen background="light" testID="passbook-screen">
      <AppBar title={translate(ctx, passbookTitle(filter))} testID="passbook" />
      <AsyncView
        value={listed}
        onRetry={() => void controller.refreshTransactions()}
        // the controller keeps the failure's own text, which says more than the mapped message
        error={(e) => <ErrorView error={e} message={String(e)} onRetry={() => void controller.refreshTransactions()} />}
        testID="passbook"
        isEmpty={(rows) => rows.length === 0}
        empty={
          <RefreshableScroll contentContainerStyle={styles.content} refreshing={pulling} onRefresh={refresh} testID="passbook-empty">
            <Heading ctx={ctx} />
            <View style={styles.emptyBox}>
              <EmptyView icon="receipt-long" title={translate(ctx, 'passbook.emptyTitle')} text={translate(ctx, 'passbook.emptySubtitle')} />
            </View>
          </RefreshableScroll>
        }
      >
        {(rows) => (
          <RefreshableList
            data={rows as PointsTransaction[]}
            keyExtractor={(t) => t.id}
            renderItem={({ item }) => <TransactionRow item={item} ctx={ctx} />}
            ListHeaderComponent={<Heading ctx={ctx} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.content}
            refreshing={pulling}
            onRefresh={refresh}
            testID="passbook-list"
          />
        )}
      </AsyncView>
    </Screen>
  );
}

/**
 * Defined at module level so that the list sees the same component type on each render; an inline
 * function would make React remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * flexGrow lets short content fill the viewport, while emptyBox has a fixed height because it sits
 * inside a scroll view. In a row, middle takes the width left between icon and amount, so a long
 * title wraps there instead of pushing the amount out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  heading: { marginBottom: 16 },
  headingTitle: { fontSize: 22, fontFamily: robotoFamily(700), color: appColors.text },
  headingText: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 4 },
  emptyBox: { height: 400 },
  separator: { height: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 12,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: tint(appColors.black, 0.1) }],
  },
  iconBox: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontFamily: robotoFamily(500), color: appColors.text },
  time: { fontSize: 12, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 4 },
  amount: { fontSize: 16, fontFamily: robotoFamily(700) },
});
