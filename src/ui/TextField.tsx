/*
 * Wraps the platform text input with the app's outline, font and hint colour, leaving value and
 * events to the caller.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

export type TextFieldProps = TextInputProps;

/** The outlined field of the entry and money screens: white, a grey outline, grey hints. */
export function TextField({ style, placeholderTextColor = appColors.greyLight, ...props }: TextFieldProps) {
  // `style` is taken out of `props`, so the later spread cannot replace the array; the caller's
  // style comes second and wins key by key.
  return <TextInput placeholderTextColor={placeholderTextColor} style={[styles.field, style]} {...props} />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    borderRadius: 8,
    backgroundColor: appColors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    fontFamily: robotoFamily(400),
    color: appColors.text,
  },
});
