import type { TextStyle, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appColors } from '@/core/theme/colors';
import { filterDigits } from '@/ui';

import { useEntryLocked } from '../EntryLock';

/**
 * A digits-only field with a floating label. Typed and pasted text go through the same filter,
 * so letters, signs, a decimal point or a digit past the limit never show.
 */
export function DigitsInput({
  label,
  value,
  onChangeText,
  maxDigits,
  placeholder,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** No limit when not given. */
  maxDigits?: number;
  placeholder?: string;
  testID?: string;
}) {
  const locked = useEntryLocked();
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      placeholder={placeholder}
      onChangeText={(text) => onChangeText(filterDigits(text, maxDigits ?? Number.MAX_SAFE_INTEGER))}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxDigits}
      editable={!locked}
      outlineColor={appColors.fieldOutline}
      activeOutlineColor={appColors.primary}
      outlineStyle={outline}
      style={field}
      testID={testID}
      accessibilityLabel={label}
    />
  );
}

const outline: ViewStyle = { borderRadius: 8 };
const field: TextStyle = { backgroundColor: appColors.white };
