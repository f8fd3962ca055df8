/*
 * Shows the bet history held by betHistoryProvider as a list that can be pulled to refresh. The
 * provider's state is loading, error or data; the bets are taken from it only for data, and the
 * other cases, like an empty list, become a placeholder drawn inside the same list. Pulling and
 * the retry button share one refresh function, which asks the notifier for a new fetch. Only the
 * spinner flag is local to the screen.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { useT } from '@/core/i18n/hooks';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { AppBar, EmptyView, ErrorView, LoadingDots, RefreshableList, Screen } from '@/ui';

import type { Bet } from './bet';
import { BidCard } from './BidCard';
import { betHistoryProvider } from './betHistoryProviders';

// About a screenful: the first frame shows these, the rest follow in later ones.
const FIRST_CARDS = 6;

/**
 * Kept at module level, like keyOf and Separator, so the list gets the same function on every
 * render of the screen.
 */
const renderBet: ListRenderItem<Bet> = ({ item }) => (
  <View style={styles.cell}>
    <BidCard bet={item} />
  </View>
);
const keyOf = (bet: Bet) => bet.id;

/** The user's latest bids, newest first, under a header; the list can always be pulled. */
export function BidHistoryScreen() {
  const t = useT();
  const state = useAtomValue(betHistoryProvider);
  const notifier = useAtomValue(betHistoryProvider.notifier);
  const { width, height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);

  // Runs for a pull and for a retry alike, so the spinner also shows while an error is being
  // retried.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // The finally block clears the spinner even when the refresh throws; without it the list would
    // stay in its refreshing state.
    try {
      await notifier.refreshBetHistory();
    } finally {
      setRefreshing(false);
    }
  }, [notifier]);

  // Leaves 200 of the window height for what surrounds the placeholder, but never goes below 200:
  // a height of 800 gives 600, while 350 would give 150 and is raised to 200.
  const box = { width, height: Math.max(height - 200, 200) };
  // Loading and error both give an empty list, which is what makes the list draw
  // ListEmptyComponent.
  const bets = state.status === 'data' ? state.value : [];

  // Stays null when there are bets. The state is checked before the length, so a failed load is
  // not presented as an empty history.
  let placeholder = null;
  if (state.status === 'loading') {
    placeholder = (
      <View style={[styles.box, box]} testID="bid-history-loading">
        <LoadingDots />
      </View>
    );
  } else if (state.status === 'error') {
    placeholder = (
      <View style={[styles.box, box]} testID="bid-history-error">
        <ErrorView error={state.error} onRetry={() => void refresh()} />
      </View>
    );
  } else if (bets.length === 0) {
    placeholder = (
      <View style={[styles.box, box]}>
        <EmptyView icon="receipt-long" title={t('bids.emptyTitle')} text={t('bids.emptySubtitle')} testID="bid-history-empty" />
      </View>
    );
  }

  return (
    <Screen background="light" testID="bid-history-screen">
      <AppBar title={t('bids.mainBidHistory.title')} />
      <RefreshableList
        data={bets}
        keyExtractor={keyOf}
        renderItem={renderBet}
        ListHeaderComponent={<Text style={styles.header}>{t('bids.last20Transactions')}</Text>}
        ListEmptyComponent={placeholder}
        ItemSeparatorComponent={Separator}
        initialNumToRender={FIRST_CARDS}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        pullAreaTestID="bid-history-scroll"
        testID={bets.length > 0 ? 'bid-history-list' : undefined}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * flexGrow lets short content fill the height of the list, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16, flexGrow: 1 },
  header: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.text, marginHorizontal: 16, marginBottom: 12 },
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  cell: { paddingHorizontal: 16 },
  separator: { height: 10 },
});
