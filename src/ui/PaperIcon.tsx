import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { MaterialIcon, type MaterialIconName } from './MaterialIcon';

/**
 * The component library names its own icons after another icon set; these are the ones its
 * components draw (and the eye of the password field), in the app's set.
 */
const materialNames: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'chevron-down': 'keyboard-arrow-down',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'keyboard-arrow-up',
  'menu-down': 'arrow-drop-down',
  check: 'check',
  close: 'close',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  magnify: 'search',
};

/** The app's name for one of the library's icon names; a name both sets share passes through. */
export function materialIconName(name: string): MaterialIconName {
  return materialNames[name] ?? (name as MaterialIconName);
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The component library's icons drawn with the app's icon set, so the library's own icon font
 * and glyph map are never loaded. Also stands in for that icon set where the library requires it
 * directly (see metro.config.js).
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID, style }: PaperIconProps) {
  return (
    <MaterialIcon
      name={materialIconName(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored, style]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

export default PaperIcon;
