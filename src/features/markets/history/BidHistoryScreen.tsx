import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useT } from '@/core/i18n/hooks';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { AppBar, EmptyView, ErrorView, LoadingDots, RefreshableScroll, Screen } from '@/ui';

import { BidCard } from './BidCard';
import { betHistoryProvider } from './betHistoryProviders';

/** The user's latest bids, newest first; the whole page scrolls and can always be pulled. */
export function BidHistoryScreen() {
  const t = useT();
  const state = useAtomValue(betHistoryProvider);
  const notifier = useAtomValue(betHistoryProvider.notifier);
  const { width, height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await notifier.refreshBetHistory();
    } finally {
      setRefreshing(false);
    }
  }, [notifier]);

  const box = { width, height: Math.max(height - 200, 200) };

  return (
    <Screen background="light" testID="bid-history-screen">
      <AppBar title={t('bids.mainBidHistory.title')} />
      <RefreshableScroll
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={styles.content}
        testID="bid-history-scroll"
      >
        <Text style={styles.header}>{t('bids.last20Transactions')}</Text>
        {state.status === 'loading' && (
          <View style={[styles.box, box]} testID="bid-history-loading">
            <LoadingDots />
          </View>
        )}
        {state.status === 'error' && (
          <View style={[styles.box, box]} testID="bid-history-error">
            <ErrorView error={state.error} onRetry={() => void refresh()} />
          </View>
        )}
        {state.status === 'data' && state.value.length === 0 && (
          <View style={[styles.box, box]}>
            <EmptyView icon="receipt-long" title={t('bids.emptyTitle')} text={t('bids.emptySubtitle')} testID="bid-history-empty" />
          </View>
        )}
        {state.status === 'data' && state.value.length > 0 && (
          <View style={styles.cards} testID="bid-history-list">
            {state.value.map((bet) => (
              <BidCard key={bet.id} bet={bet} />
            ))}
          </View>
        )}
      </RefreshableScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, flexGrow: 1 },
  header: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.text, marginHorizontal: 16, marginBottom: 12 },
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  cards: { gap: 10, paddingHorizontal: 16 },
});
