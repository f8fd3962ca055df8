/*
 * Shows one day's result of a market in a modal dialog, as a gradient header above five labelled
 * values. Raw result fields go through the label helpers first, and each row then judges the
 * finished label text to choose its look. A declared value gets a gradient chip with white text,
 * while a placeholder gets a tinted chip in the error colour. Nothing here holds state: the parent
 * decides when the dialog is mounted, and both ways of closing it call the same callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useT } from '@/core/i18n/hooks';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import type { Game } from '@/features/markets/game';
import { GradientFill } from '@/ui/GradientFill';

import type { GameResult } from '../gameResult';
import {
  detailFigureLabel,
  dialogDateText,
  isUndeclaredValue,
  jodiLabel,
  pannaLabel,
} from './weekResults';

const brandGradient = [appColors.primary, appColors.secondary];

/** One day's result of a market in full. */
export function ResultDetailDialog({ market, result, onClose }: { market: Game; result: GameResult; onClose: () => void }) {
  const t = useT();
  // The third entry is both the React key and the tail of the row's test ID, so it has to stay
  // unique. Values are turned into labels here because the row tests the label for placeholders:
  // an empty jodi becomes '**' and is therefore drawn as undeclared.
  const rows: [string, string, string][] = [
    ['Open Panel:', pannaLabel(result.aankdo_open), 'open-panna'],
    ['Close Panel:', pannaLabel(result.aankdo_close), 'close-panna'],
    ['Jodi:', jodiLabel(result.jodi), 'jodi'],
    ['Open Figure:', detailFigureLabel(result.figure_open), 'open-figure'],
    ['Close Figure:', detailFigureLabel(result.figure_close), 'close-figure'],
  ];
  // The dialog is visible for as long as it is mounted, so onClose must make the parent stop
  // rendering it.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="result-dialog">
        <View style={styles.inner}>
          <View style={styles.header}>
            <GradientFill colors={brandGradient} direction="diagonal" radius={12} />
            <MaterialIcons name="calendar-today" size={20} color={appColors.white} />
            <Text style={styles.headerText} testID="result-dialog-title">
              {market.market_name} - {dialogDateText(result.result_date)}
            </Text>
          </View>
          <View style={styles.rows}>
            {rows.map(([label, value, id]) => (
              <ResultDetailRow key={id} label={label} value={value} testID={`result-dialog-${id}`} />
            ))}
          </View>
          <Button
            mode="contained"
            onPress={onClose}
            buttonColor={appColors.primary}
            textColor={appColors.white}
            style={styles.close}
            testID="result-dialog-close"
          >
            {t('common.close', 'Close')}
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

function ResultDetailRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // A placeholder anywhere in the text counts, so '6X' is undeclared although it holds a digit.
  const undeclared = isUndeclaredValue(value);
  // Later entries of a style array win, which is how the undeclared colour replaces the white of
  // chipText. White would be hard to read on the pale tint left when the gradient is not drawn.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[styles.chip, undeclared && styles.undeclaredChip]}
        testID={testID}
        accessibilityState={{ disabled: undeclared }}
      >
        {!undeclared && <GradientFill colors={brandGradient} direction="diagonal" radius={8} />}
        <Text style={[styles.chipText, undeclared && styles.undeclaredText]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The corner radii of header (12) and chip (8) repeat the radius passed to their GradientFill, so
 * change them in pairs.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: appColors.white, borderRadius: 16 },
  inner: { padding: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 14,
    overflow: 'hidden',
  },
  headerText: { flex: 1, color: appColors.white, fontSize: 18, fontFamily: robotoFamily(700) },
  rows: { marginTop: 20, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontFamily: robotoFamily(600), color: appColors.text },
  chip: { borderRadius: 8, paddingHorizontal: 14, paddingVertical: 6, overflow: 'hidden', minWidth: 56, alignItems: 'center' },
  undeclaredChip: { backgroundColor: withOpacity(appColors.error, 0.15) },
  chipText: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.white },
  undeclaredText: { color: appColors.error },
  close: { marginTop: 20, borderRadius: 8 },
});
