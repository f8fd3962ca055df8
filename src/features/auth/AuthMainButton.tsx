/*
 * Draws a button whose `busy` flag, held by the caller, decides whether it takes presses and
 * whether it shows the label or a spinner. It keeps no state of its own, so the caller must clear
 * `busy` again.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { boldLabelStyle } from '@/core/theme/textStyles';

/** The full-width main button of the sign-in screens; a progress circle replaces its label. */
export function AuthMainButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, busy && styles.busy, pressed && !busy && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size={24} color={appColors.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height of 56 keeps the button from changing size when the 24-point spinner takes the
 * label's place. In `label`, the colour stands after the spread so that white wins.
 */
const styles = StyleSheet.create({
  button: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: 8,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: { ...boldLabelStyle, color: appColors.white },
});
