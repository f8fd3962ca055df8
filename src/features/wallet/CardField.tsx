/*
 * Wraps a text input in the shared money card and passes every other input prop straight through.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

import { moneyCard } from './moneyCard';

/** An underlined field in a white card, under its label when it has one. */
export function CardField({
  label,
  style,
  placeholderTextColor = appColors.greyLight,
  ...input
}: Omit<TextInputProps, 'style'> & { label?: string; style?: StyleProp<TextStyle> }) {
  // The caller's style comes after the base field style, so it wins where both set a key: a
  // fontSize of 18 replaces the 16 below.
  return (
    <View style={styles.card}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <TextInput placeholderTextColor={placeholderTextColor} style={[styles.field, style]} {...input} />
    </View>
  );
}

/**
 * The underline is the input's own bottom border, so it spans the input's width.
 */
const styles = StyleSheet.create({
  card: moneyCard,
  label: { fontSize: 14, fontFamily: robotoFamily(500), color: appColors.text, marginBottom: 6 },
  field: {
    fontSize: 16,
    fontFamily: robotoFamily(400),
    color: appColors.text,
    borderBottomWidth: 1,
    borderBottomColor: appColors.fieldOutline,
    paddingVertical: 8,
  },
});
