import { ActivityIndicator, Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

import { appColors } from '@/core/theme/colors';

/** A button of the entry screens that is inert, with a white spinner (`${testID}-progress`) in place of its label, while `submitting`. */
export function SubmitButton({
  label,
  onPress,
  submitting = false,
  style,
  labelStyle,
  testID,
}: {
  label: string;
  onPress: () => void;
  submitting?: boolean;
  style: PressableProps['style'];
  labelStyle: StyleProp<TextStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={submitting ? undefined : onPress}
      disabled={submitting}
      accessibilityRole="button"
      accessibilityState={{ disabled: submitting, busy: submitting }}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {submitting ? (
        <ActivityIndicator size="small" color={appColors.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={labelStyle}>{label}</Text>
      )}
    </Pressable>
  );
}
