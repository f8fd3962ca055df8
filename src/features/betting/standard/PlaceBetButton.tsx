import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

/** The full-width place button; inert with a spinner while a placement runs. */
export function PlaceBetButton({
  label,
  submitting,
  onPress,
  testID = 'place-bet-button',
}: {
  label: string;
  submitting: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={submitting ? undefined : onPress}
      disabled={submitting}
      accessibilityRole="button"
      accessibilityState={{ disabled: submitting, busy: submitting }}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {submitting ? (
        <ActivityIndicator size="small" color={appColors.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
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
  pressed: { backgroundColor: appColors.primaryDark },
  label: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 16, letterSpacing: 0.5 },
});
