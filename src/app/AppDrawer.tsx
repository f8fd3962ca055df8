/*
 * Draws the side menu and keeps it in step with the parent's `open` flag and with the router. One
 * animated value from 0 to 1 drives both the panel's slide and the dimming, while `shown` keeps
 * the menu mounted until the closing slide has ended. A change of path hides it at once and
 * reports the close to the parent. The entries call `onClose` before they navigate, open a dialog,
 * share or sign out, so the parent's flag is cleared first.
 */
import { usePathname } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { authNotifierProvider } from '@/core/auth/authProviders';
import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { robotoFamily } from '@/core/theme/fonts';
import { openLanguageChangeDialog } from '@/features/auth/LanguageChangeDialog';
import { AssetIcon } from '@/ui';
import { brandTitle } from '@/core/config';

import { DrawerUserHeader } from './DrawerUserHeader';
import { showGameRates } from './GameRatesDialog';
import { go, push } from '@/core/navigation';
import { appColors } from '@/core/theme/colors';
import { addBackListener } from '@/platform/backButton';

/**
 * Serves as the panel's width and as the distance it is shifted out of sight, so both change
 * together.
 */
export const drawerWidth = 250;
const slideMs = 220;

interface DrawerItemProps {
  icon: string;
  title: string;
  onPress: () => void;
  /**
   * Also the React key in the drawer's list, so it must differ between entries.
   */
  testID: string;
}

export function DrawerItem({ icon, title, onPress, testID }: DrawerItemProps) {
  return (
    <Pressable onPress={onPress} style={styles.item} accessibilityRole="button" testID={testID}>
      <AssetIcon path={icon} size={24} color="#1A1A1A" />
      <View style={styles.itemGap} />
      <Text style={styles.itemTitle}>{title}</Text>
    </Pressable>
  );
}

export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The home page's side menu, sliding in from the left over the whole dimmed page, bottom bar too. */
export function AppDrawer({ open, onClose }: AppDrawerProps) {
  const ctx = useTranslationContext();
  const store = useStore();
  const auth = useAtomValue(authNotifierProvider.notifier);
  const pathname = usePathname();
  // Created once and kept across renders: 0 is closed, 1 is open. A drawer mounted open starts at
  // 1 and does not slide in.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Outlives `open` on closing: it stays true for the slide out, then the animation's callback
  // clears it.
  const [shown, setShown] = useState(open);
  // The path at mount, never updated. The drawer counts as away whenever the current path differs
  // from it.
  const [ownPath] = useState(pathname);
  const away = pathname !== ownPath;
  // Setting state while rendering makes React render again before anything is drawn. The condition
  // is false on that second pass, so it does not loop; dropping `!away` would make it fight the
  // line that hides the drawer.
  if (open && !shown && !away) setShown(true);
  // The drawer lies over the whole app: any move to another page closes it at once, so it is
  // never left over that page, nor found open again on the way back.
  if (away && shown) setShown(false);
  // Hiding the drawer does not clear the parent's flag, so this tells it to close. The value goes
  // back to 0 without a slide, so the next opening starts from the left edge.
  useEffect(() => {
    if (!away) return;
    progress.setValue(0);
    if (open) onClose();
  }, [away, open, onClose, progress]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    // `finished` is false when the cleanup stops the slide. Reopening halfway through a close
    // therefore does not unmount the drawer.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // Back closes an open drawer before the shell's exit question sees it.
  useEffect(() => {
    // Listens just while the drawer is open, so a closed one does not swallow the back button.
    // Returning true marks the press as handled.
    if (!open) return;
    const sub = addBackListener(() => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [open, onClose]);

  if (!shown || away) return null;

  const navigateFromDrawer = (path: string) => {
    onClose();
    if (path === '/home') {
      // Choosing Home on the home page merely closes the menu; other entries push their page on
      // top.
      if (pathname !== '/home') go('/home');
      return;
    }
    push(path);
  };

  const shareApp = () => {
    onClose();
    const params = { appName: brandTitle };
    const subject = translate(ctx, 'drawer.shareSubject', null, params);
    // A rejected share, as when a browser's share sheet is dismissed, is swallowed here so that it
    // does not surface as an unhandled rejection.
    Share.share({ message: translate(ctx, 'drawer.shareMessage', null, params), title: subject }, { subject }).catch(
      () => {},
    );
  };

  const logout = async () => {
    onClose();
    await auth.signOut();
  };

  const items: DrawerItemProps[] = [
    { icon: 'assets/icons_black/Home.png', title: translate(ctx, 'drawer.home'), onPress: () => navigateFromDrawer('/home'), testID: 'drawer-home' },
    { icon: 'assets/icons_black/bids.png', title: translate(ctx, 'drawer.myBids'), onPress: () => navigateFromDrawer('/my-bids'), testID: 'drawer-my-bids' },
    { icon: 'assets/icons_black/passbook.png', title: translate(ctx, 'drawer.passbook'), onPress: () => navigateFromDrawer('/passbook'), testID: 'drawer-passbook' },
    { icon: 'assets/icons_black/Funds.png', title: translate(ctx, 'drawer.funds'), onPress: () => navigateFromDrawer('/funds'), testID: 'drawer-funds' },
    // The entry's destination was open: the how-to-play page is where the tutorial video is.
    {
      icon: 'assets/icons_black/Video.png',
      title: 'Video',
      onPress: () => {
        onClose();
        push('/how-to-play');
      },
      testID: 'drawer-video',
    },
    {
      icon: 'assets/icons_black/star.png',
      title: translate(ctx, 'drawer.gameRates'),
      onPress: () => {
        onClose();
        // Runs on a press, outside rendering, where hooks cannot be called, so it is handed the
        // store read above.
        showGameRates(store);
      },
      testID: 'drawer-game-rates',
    },
    {
      icon: 'assets/icons_black/Charts.png',
      title: translate(ctx, 'drawer.charts', 'Charts'),
      onPress: () => {
        onClose();
        push('/charts');
      },
      testID: 'drawer-charts',
    },
    {
      icon: 'assets/icons_black/passbook.png',
      title: translate(ctx, 'drawer.language'),
      onPress: () => {
        onClose();
        openLanguageChangeDialog(store);
      },
      testID: 'drawer-language',
    },
    { icon: 'assets/icons_black/Share.png', title: translate(ctx, 'drawer.shareNow'), onPress: shareApp, testID: 'drawer-share' },
    { icon: 'assets/icons_black/Logout.png', title: translate(ctx, 'drawer.logout'), onPress: () => void logout(), testID: 'drawer-logout' },
  ];

  // At 0 the panel sits 250 to the left, just out of sight, and at 1 it is in place. Halfway it is
  // at -125 with the backdrop at 0.25 opacity.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const dim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} testID="drawer-layer">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: dim }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="drawer-backdrop" />
        </Animated.View>
        <Animated.View style={[styles.panel, { transform: [{ translateX }] }]} testID="app-drawer">
          <ScrollView>
            <DrawerUserHeader />
            <View style={styles.headerGap} />
            {items.map((item) => (
              <DrawerItem key={item.testID} {...item} />
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: appColors.black },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: drawerWidth,
    backgroundColor: appColors.pageBackground,
  },
  headerGap: { height: 10 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  itemGap: { width: 16 },
  itemTitle: { fontSize: 16, fontFamily: robotoFamily(400), color: appColors.text },
});
