/*
 * Lists the bid histories as menu entries and opens the chosen one through pushPage. It loads no
 * bets itself; fetching is left to the page that opens.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n/hooks';
import { pushPage } from '@/features/pages';
import { AppBar, Screen } from '@/ui';

import { HistoryMenuEntry } from './HistoryMenuEntry';

/** "/my-bids": the three histories; only the main bid history opens for now. */
export function MyBidsScreen() {
  const t = useT();
  // An entry is opened up by giving it an onPress. The starline and gali entries have none, so
  // HistoryMenuEntry draws them greyed, without a chevron and deaf to taps.
  return (
    <Screen background="light" testID="my-bids-screen">
      <AppBar title={t('bids.myHistory.title')} />
      <ScrollView contentContainerStyle={styles.list}>
        <HistoryMenuEntry
          icon="receipt-long"
          title={t('bids.mainBidHistory.title')}
          subtitle={t('bids.mainBidHistory.subtitle')}
          onPress={() => pushPage('bidHistory')}
          testID="history-entry-main"
        />
        <HistoryMenuEntry
          icon="star-outline"
          title={t('bids.starlineBidHistory.title')}
          subtitle={t('bids.starlineBidHistory.subtitle')}
          testID="history-entry-starline"
        />
        <HistoryMenuEntry
          icon="grid-view"
          title={t('bids.galiDisawarHistory.title')}
          subtitle={t('bids.galiDisawarHistory.subtitle')}
          testID="history-entry-gali"
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Padding sits on the scrolled content, not on the ScrollView, so the entries scroll through to
 * the screen's edges.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
});
