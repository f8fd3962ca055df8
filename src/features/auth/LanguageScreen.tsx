/*
 * Shows the available languages as a list of tiles and saves the marked one when Continue is
 * pressed. The mark lives in local state, seeded once from the language state, and a tap changes
 * nothing else. Continue hands the code to the language notifier, waits for it, and then moves on
 * to the login page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandTitle } from '@/core/config';
import { go } from '@/core/navigation';
import { translate, useTranslationContext } from '@/core/i18n';
import { availableLanguages } from '@/core/i18n/languageNotifier';
import { languageProvider } from '@/core/i18n/languageProviders';
import type { LanguageState } from '@/core/i18n/languageState';
import { appColors } from '@/core/theme/colors';
import { primaryButtonStyle } from '@/core/theme/controlStyles';
import { greyLabelStyle, headlineStyle, sectionTitleStyle } from '@/core/theme/textStyles';

import { LanguageTile } from './LanguageTile';

/** The language code of the state's locale in canonical (lower-case) form, or null when empty. */
export function initialSelectedCode(state: LanguageState): string | null {
  // Trimming and lower-casing let the code match the tile codes by plain equality: ' HI ' becomes
  // 'hi'. An empty or blank code becomes null, which keeps Continue disabled until a tile is
  // tapped.
  const code = state.locale.languageCode.trim().toLowerCase();
  return code === '' ? null : code;
}

/** The first page of a new user: choose the interface language. */
export function LanguageScreen() {
  const store = useStore();
  const ctx = useTranslationContext();
  const state = useAtomValue(languageProvider);
  // The initializer runs on the first render only, so a later change of the language state, such
  // as the list arriving, does not overwrite a tile the user has already tapped.
  const [selectedCode, setSelectedCode] = useState<string | null>(() =>
    initialSelectedCode(store.get(languageProvider)),
  );
  const [saving, setSaving] = useState(false);
  // Read after the await in onContinue, so that an unmounted screen neither sets state nor
  // navigates.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onContinue = async () => {
    if (selectedCode === null) return;
    setSaving(true);
    try {
      await store.get(languageProvider.notifier).selectLanguage(selectedCode);
    } finally {
      // Runs on success and on failure alike, so the button does not stay disabled after a failed
      // save.
      if (mounted.current) setSaving(false);
    }
    // Reached only when selectLanguage has resolved; if it throws, the finally block runs and the
    // user stays on this page.
    if (mounted.current) go('/login');
  };

  // Recomputed on each render, so the list follows the language state while the mark stays where
  // it was.
  const options = availableLanguages(state);
  return (
    <SafeAreaView style={styles.page} testID="language-screen">
      <Text style={[headlineStyle, styles.brand]}>{brandTitle}</Text>
      <Text style={[sectionTitleStyle, styles.center]}>{translate(ctx, 'language.select.title')}</Text>
      <Text style={[greyLabelStyle, styles.center]}>{translate(ctx, 'language.select.subtitle')}</Text>
      <View style={{ height: 16 }} />
      <FlatList
        style={styles.list}
        data={options}
        keyExtractor={(o, i) => `${o.code}-${i}`}
        ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
        renderItem={({ item }) => (
          <LanguageTile option={item} selected={item.code === selectedCode} onTap={() => setSelectedCode(item.code)} />
        )}
      />
      <View style={{ height: 16 }} />
      <Button
        {...primaryButtonStyle}
        style={[primaryButtonStyle.style, styles.button]}
        contentStyle={[primaryButtonStyle.contentStyle, styles.buttonContent]}
        disabled={selectedCode === null || saving}
        onPress={() => void onContinue()}
        testID="language-continue"
      >
        {translate(ctx, 'language.select.continue')}
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: appColors.pageBackground },
  brand: { color: appColors.primary, textAlign: 'center', marginBottom: 8 },
  center: { textAlign: 'center', marginBottom: 4 },
  list: { flex: 1 },
  button: { ...primaryButtonStyle.style, alignSelf: 'stretch' },
  buttonContent: { height: 54 },
});
