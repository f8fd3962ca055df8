/*
 * Draws one pressable grid cell and reports its own label when tapped. It holds no state: the
 * parent decides whether it is marked, and the memoised export skips drawing while all props stay
 * equal.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

export interface NumberCellProps {
  /**
   * Serves as both the shown text and the value given to onTap. As a string it keeps leading
   * zeros, so "000" does not shrink to 0.
   */
  label: string;
  marked: boolean;
  /**
   * Pass the same function between renders; a fresh one counts as a changed prop and redraws every
   * cell in the grid.
   */
  onTap: (cell: string) => void;
  size: 'large' | 'small';
  testID: string;
}

/** One cell of a digit or panna grid: teal with white text when marked, white with dark text otherwise. */
export function NumberCellView({ label, marked, onTap, size, testID }: NumberCellProps) {
  return (
    <Pressable
      onPress={() => onTap(label)}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={[styles.cell, size === 'large' ? styles.large : styles.small, marked && styles.marked]}
      testID={testID}
    >
      <Text style={[size === 'large' ? styles.largeText : styles.smallText, marked && styles.markedText]}>{label}</Text>
    </Pressable>
  );
}

/** Drawn again only when its own mark changes. */
export const NumberCell = memo(NumberCellView);

/**
 * The marked style comes last in the cell's style array, so its background and border colours
 * override the white defaults.
 */
const styles = StyleSheet.create({
  cell: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: appColors.white,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    alignItems: 'center',
    justifyContent: 'center',
    ...softCardShadow,
  },
  large: { height: 64 },
  small: { height: 48 },
  marked: { backgroundColor: appColors.primary, borderColor: appColors.primary },
  largeText: { fontFamily: robotoFamily(700), fontSize: 26, color: appColors.text },
  smallText: { fontFamily: robotoFamily(700), fontSize: 20, color: appColors.text },
  markedText: { color: appColors.white },
});
