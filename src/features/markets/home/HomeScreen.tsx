/*
 * Lays out the home page and owns the actions its children trigger. The children read their own
 * data from atoms, while this screen holds only the drawer and refresh flags and hands down
 * callbacks. Pulling down and Retry both invalidate the wallet and games streams and then ask the
 * markets controller to refresh. On mount it also starts the first-frame work, passing a check
 * that tells whether the screen is still there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandTitle } from '@/core/config';
import { AppDrawer } from '@/app/AppDrawer';
import { showAppToast } from '@/app/appToast';
import { push } from '@/app/navigation';
import { onHomeFirstFrame } from '@/core/notifications/notification_setup';
import { robotoFamily } from '@/core/theme/fonts';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import { openWhatsAppSupport } from '@/features/support/whatsapp';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { BannerTicker } from './BannerTicker';
import { MarketList } from './MarketList';
import { NotificationBell } from './NotificationBell';
import { QuickActions } from './QuickActions';
import { WalletChip } from './WalletChip';

/** The signed-in user's first page: balance, inbox, banner, quick actions and the live markets. */
export function HomeScreen() {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const invalidateWallet = useSetAtom(walletStreamProvider.invalidate);
  const invalidateGames = useSetAtom(gamesStreamProvider.invalidate);
  // A ref rather than state, so work that finishes late reads the current value and a change to it
  // draws nothing.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run leaves it false; without this
    // line, a second run of the effect would make a visible screen count as gone.
    mounted.current = true;
    onHomeFirstFrame(() => mounted.current, store);
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const toggleHomeDrawer = useCallback(() => setDrawerOpen((open) => !open), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The indicator follows the controller's refresh only; the two streams are invalidated first and
  // not waited for. The finally block clears the flag when the refresh fails as well, and skips
  // the update if the screen has gone in the meantime.
  const refreshHome = useCallback(async () => {
    setRefreshing(true);
    invalidateWallet();
    invalidateGames();
    try {
      await store.get(homeMarketsControllerProvider.notifier).refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [invalidateGames, invalidateWallet, store]);

  // Does the same reload as the pull but leaves the refresh indicator alone, since the tap comes
  // from the error view inside the list.
  const retryHome = useCallback(() => {
    invalidateWallet();
    invalidateGames();
    void store.get(homeMarketsControllerProvider.notifier).refresh();
  }, [invalidateGames, invalidateWallet, store]);

  // The top inset is added above the fixed 56 px row, so an inset of 44 makes the bar 100 px high
  // and keeps its buttons below the status bar.
  return (
    <View style={styles.page} testID="home-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <Pressable onPress={toggleHomeDrawer} style={styles.menu} accessibilityRole="button" testID="home-menu">
            <MaterialIcons name="menu" size={26} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {brandTitle}
          </Text>
          <WalletChip onPress={() => push('/funds')} />
          <NotificationBell onPress={() => push('/notifications')} />
          <View style={styles.endGap} />
        </View>
      </View>
      <BannerTicker />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshHome} colors={['#00796B']} />}
        testID="home-scroll"
      >
        <View style={styles.gap20} />
        <QuickActions
          onAddMoney={() => push('/add-funds')}
          onWithdraw={() => push('/withdrawal')}
          onStarline={() => showAppToast({ message: 'Coming soon' })}
          onWhatsapp={() => void openWhatsAppSupport(store)}
        />
        <View style={styles.gap10} />
        <MarketList onRetry={retryHome} />
        <View style={styles.gap100} />
      </ScrollView>
      <AppDrawer open={drawerOpen} onClose={closeDrawer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EAE8E8' },
  appBar: { backgroundColor: '#00796B' },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 22, fontFamily: robotoFamily(700), marginLeft: 8 },
  endGap: { width: 8 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 12, flexGrow: 1 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  gap100: { height: 100 },
});
