/*
 * Shows what ten points pay for each listed game type, in a dialog over the home page. Whether it
 * is open lives in an atom, so code that holds only the store can open it through showGameRates.
 * The host watches that atom, mounts the dialog in a portal, and sets the atom back to false on
 * the close button, a dismissal or the back button.
 */
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import type { AppStore } from '@/core/state/store';
import { robotoFamily } from '@/core/theme/fonts';
import { GameType, payoutMultiplier } from '@/features/betting/gameTypes';
import { AssetIcon } from '@/ui';
import { appColors } from '@/core/theme/colors';
import { addBackListener } from '@/platform/backButton';

/** The seven types the rates dialog lists, in its order. */
export const gameRateTypes: readonly GameType[] = [
  GameType.singleDigit,
  GameType.jodiDigit,
  GameType.singlePanna,
  GameType.doublePanna,
  GameType.triplePanna,
  GameType.halfSangam,
  GameType.fullSangam,
];

/** The payout of ten points staked on a type, as the dialog writes it. */
export function gameRatePayout(type: GameType): string {
  // A multiplier of 95 gives "950". The number is written without grouping, so 100000 stays
  // "100000".
  return String(payoutMultiplier(type) * 10);
}

/** Whether the rates dialog is open; its host sits in the home shell. */
export const gameRatesOpenProvider = atom(false);

/** Opens the rates dialog over the home page. */
export function showGameRates(store: AppStore): void {
  // The host must read from this same store, or the dialog will not appear. Calling it while the
  // dialog is open changes nothing.
  store.set(gameRatesOpenProvider, true);
}

/**
 * One line of the list: the type's own title, which is not translated here, and the payout put
 * into a translated formula. The type's name goes into both test IDs.
 */
export function GameRateRow({ type }: { type: GameType }) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.row} testID={`game-rate-${type.name}`}>
      <Text style={styles.title}>{type.title}</Text>
      <Text style={styles.rate} testID={`game-rate-value-${type.name}`}>
        {translate(ctx, 'drawer.gameRateFormula', null, { payout: gameRatePayout(type) })}
      </Text>
    </View>
  );
}

export function GameRatesDialog({ onClose }: { onClose: () => void }) {
  const ctx = useTranslationContext();
  // `visible` is fixed because the host mounts and unmounts the whole dialog. A dismissal and the
  // close button take the same onClose path.
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog} testID="game-rates-dialog">
      <View style={styles.titleRow}>
        <AssetIcon path="assets/icons_black/star.png" size={24} />
        <View style={styles.titleGap} />
        <Text style={styles.dialogTitle}>{translate(ctx, 'drawer.gameRates')}</Text>
      </View>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.list}>
          {gameRateTypes.map((type) => (
            <GameRateRow key={type.name} type={type} />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          mode="contained"
          buttonColor="#00796B"
          textColor="#FFFFFF"
          onPress={onClose}
          testID="game-rates-close"
        >
          {translate(ctx, 'common.close')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Mounted by the home shell; shows the dialog while it is open. */
export function GameRatesDialogHost() {
  const [open, setOpen] = useAtom(gameRatesOpenProvider);
  // Back closes the dialog before the shell asks about leaving.
  useEffect(() => {
    // While closed there is no listener, so the back button goes to the shell.
    if (!open) return;
    // Registered on opening, hence after the shell's own listener, and the latest listener is
    // asked first.
    const sub = addBackListener(() => {
      setOpen(false);
      // True marks the press as handled; otherwise it would go on to the shell and raise the exit
      // question as well.
      return true;
    });
    // Runs when the dialog closes or the host unmounts, so a closed dialog cannot swallow a later
    // press.
    return () => sub.remove();
  }, [open, setOpen]);
  // The portal lifts the dialog out of the shell's layout, so it is drawn above the bottom bar.
  return <Portal>{open ? <GameRatesDialog onClose={() => setOpen(false)} /> : null}</Portal>;
}

/**
 * The dialog is capped at 85% of the height; the rows sit in a scroll view, so they stay reachable
 * on a short screen. A long title shrinks and wraps instead of pushing the payout out of its row.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: appColors.white, maxHeight: '85%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12 },
  titleGap: { width: 10 },
  dialogTitle: { fontSize: 20, fontFamily: robotoFamily(700), color: appColors.black },
  area: { paddingHorizontal: 16 },
  list: { paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: appColors.white,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  title: { fontSize: 14, fontFamily: robotoFamily(500), color: appColors.text, flexShrink: 1, marginRight: 8 },
  rate: { fontSize: 14, fontFamily: robotoFamily(700), color: appColors.primary },
});
