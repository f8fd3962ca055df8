/*
 * Lays out the home page and owns what its parts share: whether the drawer is open, whether a
 * pull-to-refresh is running, and how data is reloaded. Both reload paths invalidate the wallet
 * and games streams and then ask the markets controller to refresh; they differ in that the pull
 * also drives the indicator. The controller is read from the store at the moment of use, so the
 * screen does not subscribe to its state.
 */
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandTitle } from '@/core/config';
import { push } from '@/core/navigation';
import { onHomeFirstFrame } from '@/core/notifications/notification_setup';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import { openWhatsAppSupport } from '@/features/support/whatsapp';
import { walletStreamProvider } from '@/features/wallet/walletProviders';
import { AppBar, AppBarIcon, Screen, showAppToast } from '@/ui';

import { BannerTicker } from './BannerTicker';
import { MarketList } from './MarketList';
import { NotificationBell } from './NotificationBell';
import { QuickActions } from './QuickActions';
import { WalletChip } from './WalletChip';

export interface HomeScreenProps {
  /** The side menu, drawn over the page; the app shell gives it. */
  renderDrawer?: (open: boolean, onClose: () => void) => ReactNode;
}

/** The signed-in user's first page: balance, inbox, banner, quick actions and the live markets. */
export function HomeScreen({ renderDrawer }: HomeScreenProps) {

  const store = useStore();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const invalidateWallet = useSetAtom(walletStreamProvider.invalidate);
  const invalidateGames = useSetAtom(gamesStreamProvider.invalidate);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in the initial value, because the cleanup clears it and the effect
    // can run more than once, for example with another store.
    mounted.current = true;
    onHomeFirstFrame(() => mounted.current, store);
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const toggleHomeDrawer = useCallback(() => setDrawerOpen((open) => !open), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The indicator follows the controller's refresh alone; the two invalidated streams reload on
  // their own and are not waited for.
  const refreshHome = useCallback(async () => {
    setRefreshing(true);
    invalidateWallet();
    invalidateGames();
    try {
      await store.get(homeMarketsControllerProvider.notifier).refresh();
    } finally {
      // Runs after a failed refresh too, so the indicator cannot stay on. The check skips the
      // update if the screen closed meanwhile.
      if (mounted.current) setRefreshing(false);
    }
  }, [invalidateGames, invalidateWallet, store]);

  // The same reload without the pull indicator, started and not waited for.
  const retryHome = useCallback(() => {
    invalidateWallet();
    invalidateGames();
    void store.get(homeMarketsControllerProvider.notifier).refresh();
  }, [invalidateGames, invalidateWallet, store]);

  // one element for the screen's life, so the list does not draw its header again on every change
  const header = useMemo(
    () => (
      <>
        <View style={styles.gap20} />
        <QuickActions
          onAddMoney={() => push('/add-funds')}
          onWithdraw={() => push('/withdrawal')}
          onStarline={() => showAppToast({ message: 'Coming soon' })}
          onWhatsapp={() => void openWhatsAppSupport(store)}
        />
        <View style={styles.gap10} />
      </>
    ),
    [store],
  );

  return (
    <Screen testID="home-screen">
      <AppBar
        title={brandTitle}
        largeTitle
        leading={<AppBarIcon name="menu" onPress={toggleHomeDrawer} testID="home-menu" />}
        actions={
          <>
            <WalletChip onPress={() => push('/funds')} />
            <NotificationBell onPress={() => push('/notifications')} />
          </>
        }
      />
      <BannerTicker />
      <MarketList onRetry={retryHome} refreshing={refreshing} onRefresh={refreshHome} header={header} />
      {renderDrawer?.(drawerOpen, closeDrawer)}
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap10: { height: 10 },
});
