/*
 * Offers the open and the close session as two chips. The choice itself lives with the parent:
 * SessionChips derives both selected flags from isOpenSession and reports a tap through onSession,
 * so the highlight moves only when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

export interface SessionChoiceProps {
  isOpenSession: boolean;
  /**
   * Disables OPEN but does not move the selection; switching to close is left to the owner of
   * isOpenSession.
   */
  openSessionOver: boolean;
  /**
   * Also called when the tapped chip is already the selected one, so the receiver must cope with a
   * repeated value.
   */
  onSession: (isOpen: boolean) => void;
}

interface ChipProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  compact?: boolean;
}

/**
 * Later styles win: a chip both selected and disabled gets the disabled colours but keeps the
 * selected label's bold font.
 */
function Chip({ label, selected, disabled = false, onPress, testID, compact = false }: ChipProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      style={[
        compact ? styles.compactChip : styles.chip,
        selected && styles.selected,
        disabled && styles.disabled,
      ]}
      testID={testID}
    >
      <Text style={[styles.label, selected && styles.selectedLabel, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

/** A session chip of the selector: white until selected. */
export function SessionChip(props: Omit<ChipProps, 'compact'>) {
  return <Chip {...props} />;
}

/** The single-digit header's chip: light grey until selected. */
export function CompactSessionChip(props: Omit<ChipProps, 'compact'>) {
  return <Chip {...props} compact />;
}

/** OPEN and CLOSE side by side; OPEN is inert once the open session is over. */
export function SessionChips({
  isOpenSession,
  openSessionOver,
  onSession,
  compact = false,
}: SessionChoiceProps & { compact?: boolean }) {
  const ctx = useTranslationContext();
  // Both candidates are module-level components, so the type stays the same between renders and
  // React keeps the chips mounted.
  const Each = compact ? CompactSessionChip : SessionChip;
  return (
    <View style={styles.row}>
      <Each
        label={translate(ctx, 'session.open')}
        selected={isOpenSession}
        disabled={openSessionOver}
        onPress={() => onSession(true)}
        testID="session-open"
      />
      <Each
        label={translate(ctx, 'session.close')}
        selected={!isOpenSession}
        onPress={() => onSession(false)}
        testID="session-close"
      />
    </View>
  );
}

/**
 * compactChip has no borderWidth, so the border colours of selected and disabled show only on the
 * regular chip. The radii are half the heights, 22 of 44 and 18 of 36, for fully rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  chip: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: appColors.primary,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactChip: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: appColors.lightBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: appColors.primary, borderColor: appColors.primary },
  disabled: { backgroundColor: appColors.fieldOutline, borderColor: appColors.fieldOutline },
  label: { fontFamily: robotoFamily(500), fontSize: 14, color: appColors.text },
  selectedLabel: { fontFamily: robotoFamily(700), color: appColors.white },
  disabledLabel: { color: appColors.greyLight },
});
