import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { TextInput as NativeTextInput, TextStyle, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appColors } from './colors';
import { softCardShadow } from './shadows';
import { boldLabelStyle, greyLabelStyle } from './textStyles';

/** Props of a filled (contained) Paper button. */
export interface FilledButtonStyle {
  mode: 'contained';
  buttonColor: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
}

function filledButton(paddingHorizontal: number, paddingVertical: number): FilledButtonStyle {
  return {
    mode: 'contained',
    buttonColor: appColors.primary,
    textColor: appColors.white,
    style: { borderRadius: 8, elevation: 0, boxShadow: 'none' },
    contentStyle: { paddingHorizontal, paddingVertical },
    labelStyle: { ...boldLabelStyle, color: appColors.white, marginHorizontal: 0, marginVertical: 0 },
  };
}

/** The theme's filled button: spread into `<Button {...filledButtonStyle}>`. */
export const filledButtonStyle: FilledButtonStyle = filledButton(16, 12);

/** The main action of the update dialog, the language screen and the sign-in screens. */
export const primaryButtonStyle: FilledButtonStyle = filledButton(24, 12);

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The text-field look of the sign-in and sign-up screens; spread into a Paper `TextInput`.
 * Outlined, white, corners of radius 8: #E0E0E0 at width 1, teal at width 2 when focused.
 */
export function authFieldDecoration(label: string, icon: MaterialIconName, trailing?: ReactNode) {
  return {
    mode: 'outlined' as const,
    label,
    left: <TextInput.Icon icon={({ size }) => <MaterialIcons name={icon} size={size} color={appColors.grey} />} />,
    right: trailing,
    outlineColor: appColors.fieldOutline,
    activeOutlineColor: appColors.primary,
    outlineStyle: { borderRadius: 8 } as ViewStyle,
    style: { backgroundColor: appColors.white } as TextStyle,
    theme: {
      colors: { onSurfaceVariant: greyLabelStyle.color as string, background: appColors.white },
    },
  };
}

/** The card behind the sign-in and sign-up forms. */
export const authCardDecoration: ViewStyle = {
  backgroundColor: appColors.white,
  borderRadius: 12,
  ...softCardShadow,
};

/** Empties a field and puts the cursor at its start. */
export function clearTextField(setText: (text: string) => void, input?: NativeTextInput | null): void {
  setText('');
  input?.setSelection?.(0, 0);
}
