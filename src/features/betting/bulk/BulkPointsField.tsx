/*
 * Provides the digit inputs of the bulk screens, whose text lives in a FieldController outside
 * React state. Typing writes the filtered text to the controller, which tells its subscribers, and
 * the field draws the new snapshot. A screen can therefore read or clear the text through the
 * controller without holding it in its own state.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { greyLabelStyle } from '@/core/theme/textStyles';
import { filterDigits } from '@/ui';

import { useEntryLocked } from '../EntryLock';
import type { FieldController } from './fieldController';

export interface BulkDigitsFieldProps {
  controller: FieldController;
  label: string;
  /**
   * Limits the digits kept after filtering as well as the input's own length.
   */
  maxDigits: number;
  /** The keyboard's submit, with the submitted text. */
  onSubmit?: (text: string) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A single-line digits field with a floating label; typed and pasted text keep only 0-9, cut to length. */
export const BulkDigitsField = memo(function BulkDigitsField({
  controller,
  label,
  maxDigits,
  onSubmit,
  style,
  testID,
}: BulkDigitsFieldProps) {
  // Both functions are passed on their own, so they must work without being called on the
  // controller.
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const change = useCallback(
    (next: string) => {
      // With a limit of 6, "1a2b.3-4 56789" is stored as "123456".
      controller.text = filterDigits(next, maxDigits);
    },
    [controller, maxDigits],
  );
  // Takes the controller's text, not the event's, so the handler gets the filtered digits.
  const submit = useCallback(() => onSubmit?.(controller.text), [controller, onSubmit]);
  // While a placement runs the field is not editable and has no submit handler, so the keyboard
  // cannot add an entry either.
  const locked = useEntryLocked();
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={text}
      onChangeText={change}
      onSubmitEditing={onSubmit && !locked ? submit : undefined}
      editable={!locked}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxDigits}
      returnKeyType="done"
      outlineColor={appColors.fieldOutline}
      activeOutlineColor={appColors.primary}
      outlineStyle={outline}
      style={[field, style]}
      theme={fieldTheme}
      testID={testID}
      accessibilityLabel={label}
    />
  );
});

/**
 * These objects are made once, outside the component, so their references stay the same between
 * renders.
 */
const outline: ViewStyle = { borderRadius: 8 };
const field: TextStyle = { backgroundColor: appColors.white };
const fieldTheme = { colors: { onSurfaceVariant: greyLabelStyle.color as string, background: appColors.white } };

/** The points field of every bulk screen: read by the screen when a tap or button needs it. */
export const BulkPointsField = memo(function BulkPointsField({
  controller,
  style,
}: {
  controller: FieldController;
  style?: StyleProp<TextStyle>;
}) {
  // The label is translated here, and six digits allow at most 999999 points.
  const ctx = useTranslationContext();
  return (
    <BulkDigitsField
      controller={controller}
      label={translate(ctx, 'wallet.enterPoints')}
      maxDigits={6}
      style={style}
      testID="bulk-points"
    />
  );
});
