import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

export interface SessionToggleProps {
  isOpen: boolean;
  openDisabled: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** Two equal chips, open and close; the open one is greyed and inert once the open session is over. */
export const SessionToggle = memo(function SessionToggle({ isOpen, openDisabled, onOpen, onClose }: SessionToggleProps) {
  const ctx = useTranslationContext();
  return (
    <View style={styles.row}>
      <Chip
        label={translate(ctx, 'session.open')}
        selected={isOpen}
        disabled={openDisabled}
        onPress={onOpen}
        testID="session-open"
      />
      <Chip label={translate(ctx, 'session.close')} selected={!isOpen} onPress={onClose} testID="session-close" />
    </View>
  );
});

function Chip({
  label,
  selected,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      style={[styles.chip, selected && styles.selected, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={[styles.label, selected && styles.selectedLabel, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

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
  selected: { backgroundColor: appColors.primary },
  disabled: { backgroundColor: appColors.fieldOutline, borderColor: appColors.fieldOutline },
  label: { fontFamily: robotoFamily(700), fontSize: 15, color: appColors.primary },
  selectedLabel: { color: appColors.white },
  disabledLabel: { color: appColors.greyLight },
});
