import { useCallback } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { filterDigits } from './digitFilter';
import { TextField } from './TextField';

export interface AmountFieldProps {
  value: string;
  /** Gets the filtered text only. */
  onChangeText: (text: string) => void;
  /** At most this many digits (6 unless the field says otherwise). */
  maxDigits?: number;
  placeholder?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
  editable?: boolean;
  accessibilityLabel?: string;
  onFocus?: () => void;
}

/**
 * The amount and points field of the entry and money screens: numeric keyboard, digits only,
 * a length cap. Typing and pasting go through the same filter, so nothing else ever shows.
 */
export function AmountField({
  value,
  onChangeText,
  maxDigits = 6,
  placeholder,
  testID,
  style,
  editable = true,
  accessibilityLabel,
  onFocus,
}: AmountFieldProps) {
  const change = useCallback(
    (text: string) => {
      const kept = filterDigits(text, maxDigits);
      onChangeText(kept);
    },
    [maxDigits, onChangeText],
  );
  return (
    <TextField
      value={value}
      onChangeText={change}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxDigits}
      placeholder={placeholder}
      style={style}
      editable={editable}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      onFocus={onFocus}
    />
  );
}
