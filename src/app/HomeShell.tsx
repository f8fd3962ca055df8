/*
 * Frames the home page with a floating bottom bar and takes charge of the back button while the
 * page has focus. A back press flips a local flag, which shows or hides the exit question, and
 * only "Yes" goes on to exitApp. The bar's entries push pages, except the rates entry, which sets
 * an atom in the store that the dialog host mounted here watches. Both dialogs are drawn through
 * portals, above the body and the bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, usePathname } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { robotoFamily } from '@/core/theme/fonts';
import { addBackListener, exitApp } from '@/platform/backButton';

import { GameRatesDialogHost, showGameRates } from './GameRatesDialog';
import { go, push } from '@/core/navigation';

/**
 * Taken from the icon component's own props, so an icon name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const navColour = '#00695C';

/**
 * One labelled entry of the bar. The testID also serves as the React key, so it must be unique
 * within its list.
 */
export interface BottomNavItem {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * Entries share the width equally through flex: 1, and a label too long for its share is cut to
 * one line.
 */
function BottomNavEntry({ icon, label, onPress, testID }: BottomNavItem) {
  return (
    <Pressable onPress={onPress} style={styles.entry} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={26} color={navColour} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The exit question: true only for "Yes". */
export function ExitDialog({ onAnswer }: { onAnswer: (exit: boolean) => void }) {
  const ctx = useTranslationContext();
  // Dismissing the dialog, for example by a tap outside it, counts as "No", so the app closes only
  // on a clear "Yes".
  return (
    <Dialog visible onDismiss={() => onAnswer(false)} testID="exit-dialog" style={styles.dialog}>
      <Dialog.Title>{translate(ctx, 'exit.title')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{translate(ctx, 'exit.message')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(false)} textColor="#00796B" testID="exit-no">
          {translate(ctx, 'common.no')}
        </Button>
        <Button onPress={() => onAnswer(true)} textColor="#00796B" testID="exit-yes">
          {translate(ctx, 'common.yes')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The page of "/home": its body above a floating bottom bar; back asks before leaving the app. */
export function HomeShell({ body }: { body: ReactNode }) {
  const ctx = useTranslationContext();
  // The store itself is passed to showGameRates, which is a plain function and cannot use hooks.
  const store = useStore();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const [asking, setAsking] = useState(false);

  // The shell is never popped by back: while it is the page on top, the press becomes the
  // exit question (a second press while it is asked dismisses it). Pages pushed over it handle
  // their own back; the drawer and the dialogs over it listen after it, so they are asked first.
  useFocusEffect(
    useCallback(() => {
      // The callback's empty dependency list matters: a new callback at each render would register
      // this listener again, after those of an open drawer or dialog, and it would then be asked
      // before them.
      const sub = addBackListener(() => {
        // The flag is flipped from its current value. A plain read of `asking` would stay at the
        // first render's false, as the callback is never rebuilt.
        setAsking((open) => !open);
        // Marks the press as handled, so the default back action does not run behind the question.
        return true;
      });
      // Runs when the page loses focus as well as on unmount, so the shell does not take presses
      // meant for a page above it.
      return () => sub.remove();
    }, []),
  );

  // The question is closed first in either case, so it is not still showing if the app is opened
  // again without a restart.
  const confirmExit = (exit: boolean) => {
    setAsking(false);
    if (exit) exitApp();
  };

  // The entries left of the home button. They are built at each render, so the labels follow the
  // current language.
  const items: BottomNavItem[] = [
    { icon: 'gavel', label: translate(ctx, 'nav.myBids'), onPress: () => push('/my-bids'), testID: 'nav-my-bids' },
    { icon: 'history', label: translate(ctx, 'nav.passbook'), onPress: () => push('/passbook'), testID: 'nav-passbook' },
  ];
  // The entries right of the home button; two on each side keep it in the middle of five equal
  // columns.
  const trailing: BottomNavItem[] = [
    { icon: 'account-balance-wallet', label: translate(ctx, 'nav.funds'), onPress: () => push('/funds'), testID: 'nav-funds' },
    { icon: 'savings', label: translate(ctx, 'nav.gameRates'), onPress: () => showGameRates(store), testID: 'nav-game-rates' },
  ];

  // The body takes the height the bar leaves. The bar's bottom margin adds the safe-area inset to
  // its own 10, so an inset of 34 lifts it by 44.
  return (
    <View style={styles.page} testID="home-shell">
      <View style={styles.body}>{body}</View>
      <View style={[styles.bar, { marginBottom: 10 + insets.bottom }]} testID="bottom-bar">
        {items.map((item) => (
          <BottomNavEntry key={item.testID} {...item} />
        ))}
        <View style={styles.entry}>
          <Pressable
            onPress={() => {
              // On "/home" itself the press does nothing, which avoids navigating to the page
              // already shown.
              if (pathname !== '/home') go('/home');
            }}
            style={styles.homeButton}
            accessibilityRole="button"
            testID="nav-home"
          >
            <MaterialIcons name="home" size={35} color="#FFFFFF" />
          </Pressable>
        </View>
        {trailing.map((item) => (
          <BottomNavEntry key={item.testID} {...item} />
        ))}
      </View>
      <GameRatesDialogHost />
      <Portal>{asking ? <ExitDialog onAnswer={confirmExit} /> : null}</Portal>
    </View>
  );
}

/**
 * The home button's radius is half of its 65 side, which makes it a circle; it fits inside the
 * 85-high bar with 10 to spare above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EAE8E8' },
  body: { flex: 1 },
  bar: {
    height: 85,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: 'rgba(0, 0, 0, 0.12)' }],
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: navColour, fontSize: 10, fontFamily: robotoFamily(700), marginTop: 4, textAlign: 'center' },
  homeButton: {
    width: 65,
    height: 65,
    borderRadius: 32.5,
    backgroundColor: navColour,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: 'rgba(0, 105, 92, 0.35)' }],
  },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogText: { fontSize: 16, fontFamily: robotoFamily(400), color: '#212121' },
});
