import { Stack, useNavigationContainerRef, usePathname, useRootNavigationState } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { brandTitle } from '@/core/config';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { initLocalization } from '@/core/i18n/initLocalization';
import { languageProvider } from '@/core/i18n/languageProviders';
import { appTheme } from '@/core/theme/theme';

import { appRedirect, locationPath } from './appRedirect';
import { AppGate } from './AppGate';
import { PaperIcon } from '@/ui/PaperIcon';
import { routerForBuild, type AppRouter } from './appRouter';
import { AppSnackBarHost, AppToastHost, LanguageChangeDialogHost } from './splitScreens';
import { ArrivalGuard, go, setNavigationContainer } from '@/core/navigation';


/** Switches of the texts' language; in the store, so a remount of the root does not forget them. */
const languageSwitchesAtom = atom(0);
const localizationStartedAtom = atom(false);

/** Route name of a top-level route file to its path ("index" is "/"). */
function routePath(name: string): string {
  return name === 'index' ? '/' : '/' + name;
}

/**
 * One page of the router: hidden while the redirect rules would move it elsewhere (so a page
 * never draws in a state it does not belong to), wrapped in the gate, and deaf to the rest of
 * the tap that pushed it.
 */
function RoutePage({ name, children }: { name: string; children: ReactElement }) {
  const auth = useAtomValue(authNotifierProvider);
  const language = useAtomValue(languageProvider);
  const away = appRedirect({ authStatus: auth, hasSelectedLanguage: language.hasSelectedLanguage }, routePath(name));
  return <AppGate>{away === null ? <ArrivalGuard>{children}</ArrivalGuard> : <View style={styles.blank} />}</AppGate>;
}

/** The root view: theme, language, the router with its redirect rules, the gate on every page. */
export function AppRoot() {
  const store = useStore();
  const switches = useAtomValue(languageSwitchesAtom);
  // Before the first build, once per run (the navigation library may remount this view): the
  // tables and the language to the localisation service. A switch of the texts' language
  // rebuilds the root.
  useState(() => {
    if (store.get(localizationStartedAtom)) return;
    store.set(localizationStartedAtom, true);
    initLocalization(store.get(languageProvider), () => store.set(languageSwitchesAtom, (n) => n + 1));
  });

  const language = useAtomValue(languageProvider);
  const navigation = useNavigationContainerRef();
  const rootState = useRootNavigationState();
  const ready = rootState?.key !== undefined;
  const pathname = usePathname();
  const router = useRef<AppRouter | null>(null);
  const shownPath = useRef(pathname);
  useEffect(() => {
    shownPath.current = pathname;
  }, [pathname]);
  // A location we have sent the router to and that has not landed yet.
  const awaiting = useRef<string | null>(null);

  useEffect(() => {
    setNavigationContainer(navigation);
    return () => setNavigationContainer(null);
  }, [navigation]);

  const goTo = useEffectEvent((location: string) => {
    const target = locationPath(location);
    if (target !== shownPath.current) awaiting.current = target;
    go(location);
  });

  // Every build of the root (a new language state, or a switch of the texts' language) gets a
  // new router, which starts again at "/startup"; a remount of the same build does not.
  useEffect(() => {
    if (!ready) return;
    const { router: next, fresh } = routerForBuild(store, { language, switches });
    router.current = next;
    // The refresh signal's first call runs the rules where the app is. A stack that is already
    // the initial page alone stays as drawn: starting it again would only draw it anew.
    const atStart = shownPath.current === next.initialLocation && navigation.getRootState()?.routes.length === 1;
    if (fresh && !atStart) goTo(next.initialLocation);
    const stop = next.refresh.addListener(() => {
      const path = awaiting.current ?? shownPath.current;
      const target = next.redirect(path);
      if (target !== null && target !== path) goTo(target);
    });
    return () => {
      stop();
      next.refresh.dispose();
      if (router.current === next) router.current = null;
    };
  }, [language, switches, ready, store, navigation]);

  // The rules run on every navigation that lands.
  useEffect(() => {
    const current = router.current;
    if (!ready || current === null) return;
    if (awaiting.current !== null) {
      if (pathname !== awaiting.current) return;
      awaiting.current = null;
    }
    const target = current.redirect(pathname);
    if (target !== null && target !== pathname) goTo(target);
  }, [pathname, ready]);

  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <Stack
        screenOptions={{ headerShown: false, title: brandTitle, contentStyle: styles.page }}
        screenLayout={({ route, children }) => <RoutePage name={route.name}>{children}</RoutePage>}
      />
      <LanguageChangeDialogHost />
      <AppSnackBarHost />
      <AppToastHost />
    </PaperProvider>
  );
}

// The library's own icons in the app's icon set.
const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  page: { backgroundColor: appTheme.colors.background },
  blank: { flex: 1, backgroundColor: appTheme.colors.background },
});
