import { StyleSheet } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import { SubmitButton } from '../SubmitButton';

/**
 * A full-width button of the entry page: primary for placing, secondary for a step before it.
 * While `submitting` it is inert and shows a spinner instead of its label.
 */
export function WideButton({
  label,
  onPress,
  submitting = false,
  tone = 'primary',
  testID,
}: {
  label: string;
  onPress: () => void;
  submitting?: boolean;
  tone?: 'primary' | 'secondary';
  testID: string;
}) {
  const secondary = tone === 'secondary';
  return (
    <SubmitButton
      label={label}
      onPress={onPress}
      submitting={submitting}
      style={({ pressed }) => [styles.button, secondary && styles.secondary, pressed && styles.pressed]}
      labelStyle={[styles.label, secondary && styles.secondaryLabel]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { height: 48, backgroundColor: appColors.secondary },
  pressed: { backgroundColor: appColors.primaryDark },
  label: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 16, letterSpacing: 0.5 },
  secondaryLabel: { fontSize: 15 },
});
