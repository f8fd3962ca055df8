/*
 * Wraps the Paper button in the shared filled style; a caller's style comes second in the style
 * array, so it overrides the shared one where both set a property.
 */
import { memo } from 'react';
import { Button } from 'react-native-paper';
import type { ViewStyle } from 'react-native';

import { filledButtonStyle } from '@/core/theme/controlStyles';

/** The teal action button of the bulk forms ("Add", "Generate"). */
export const BulkButton = memo(function BulkButton({
  label,
  onPress,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  style?: ViewStyle;
  testID: string;
}) {
  return (
    <Button {...filledButtonStyle} style={[filledButtonStyle.style, style]} onPress={onPress} testID={testID}>
      {label}
    </Button>
  );
});
