import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';

export interface BetListRowProps {
  number: string;
  points: number;
  sessionLabel: string;
  onDelete: (number: string) => void;
}

/** One row of the list card: the number, its points, the session and a red delete mark. */
export function BetListRowView({ number, points, sessionLabel, onDelete }: BetListRowProps) {
  return (
    <View style={styles.row} testID={`bet-row-${number}`}>
      <Text style={[styles.cell, styles.numberCol, styles.number]}>{number}</Text>
      <Text style={[styles.cell, styles.col]} testID={`bet-row-points-${number}`}>
        {points}
      </Text>
      <Text style={[styles.cell, styles.col]}>{sessionLabel}</Text>
      <Pressable
        onPress={() => onDelete(number)}
        style={styles.deleteCol}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${number}`}
        hitSlop={6}
        testID={`bet-row-delete-${number}`}
      >
        <MaterialIcons name="delete" size={22} color={appColors.error} />
      </Pressable>
    </View>
  );
}

/** Drawn again only when its own number, points or session change. */
export const BetListRow = memo(BetListRowView);

/** Column widths shared with the card's header: 3 : 2 : 2 and the delete marks. */
export const listColumns = StyleSheet.create({
  numberCol: { flex: 3 },
  col: { flex: 2 },
  deleteCol: { width: 36, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  ...listColumns,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  cell: { color: appColors.text, fontFamily: robotoFamily(400), fontSize: 15 },
  number: { fontFamily: robotoFamily(700) },
});
