import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, RadioButton } from 'react-native-paper';

import { translate, useTranslationContext } from '@/core/i18n';
import { availableLanguages } from '@/core/i18n/languageNotifier';
import { languageProvider } from '@/core/i18n/languageProviders';
import type { AppStore } from '@/core/state/store';
import { appColors } from '@/core/theme/colors';

/** Whether the language-change dialog is open; it lives at the app root, above the drawer. */
export const languageChangeDialogOpenProvider = atom(false);

/**
 * Opens the language-change dialog on the app root. The drawer takes the store first, closes
 * itself, then calls this, so the dialog outlives the drawer.
 */
export function openLanguageChangeDialog(store: AppStore): void {
  store.set(languageChangeDialogOpenProvider, true);
}

/** The dialog: one radio entry per language, the current one marked, and Cancel. */
export function LanguageChangeDialog({ store, onClose }: { store: AppStore; onClose: () => void }) {
  const ctx = useTranslationContext();
  const state = useAtomValue(languageProvider, { store });
  const current = state.locale.languageCode.trim().toLowerCase();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const choose = async (code: string) => {
    await store.get(languageProvider.notifier).selectLanguage(code);
    if (mounted.current) onClose();
  };

  return (
    <Dialog visible onDismiss={onClose} testID="language-change-dialog" style={styles.dialog}>
      <Dialog.Title>{translate(ctx, 'language.change.title')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {availableLanguages(state).map((o) => (
            <List.Item
              key={o.code}
              title={o.nativeName}
              description={o.name}
              onPress={() => void choose(o.code)}
              testID={`language-option-${o.code}`}
              left={() => (
                <RadioButton.Android
                  value={o.code}
                  status={o.code === current ? 'checked' : 'unchecked'}
                  color={appColors.primary}
                  onPress={() => void choose(o.code)}
                />
              )}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose} textColor={appColors.primary} testID="language-change-cancel">
          {translate(ctx, 'common.cancel')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Mounted once by the app root. */
export function LanguageChangeDialogHost() {
  const store = useStore();
  const [open, setOpen] = useAtom(languageChangeDialogOpenProvider);
  return <Portal>{open ? <LanguageChangeDialog store={store} onClose={() => setOpen(false)} /> : null}</Portal>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: appColors.white },
  area: { paddingHorizontal: 0, maxHeight: 420 },
});
