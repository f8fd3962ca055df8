import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

import { bulkTexts } from './bulkTexts';

export interface BetListCardProps {
  title: string;
  sessionLabel: string;
  /** Number and points, in the order shown. */
  entries: readonly (readonly [string, number])[];
  onDelete: (number: string) => void;
}

/** The listed entries of a bulk screen: number, points, session and a delete mark per row. */
export function BetListCard({ title, sessionLabel, entries, onDelete }: BetListCardProps) {
  return (
    <View style={styles.card} testID="bet-list-card">
      <View style={styles.header}>
        <Text style={[styles.headerText, styles.numberCol]}>{title}</Text>
        <Text style={[styles.headerText, styles.col]}>{bulkTexts.pointColumn}</Text>
        <Text style={[styles.headerText, styles.col]}>{bulkTexts.typeColumn}</Text>
        <View style={styles.deleteCol} />
      </View>
      {entries.map(([number, points], i) => (
        <Fragment key={number}>
          {i > 0 && <View style={styles.separator} />}
          <BetListRow number={number} points={points} sessionLabel={sessionLabel} onDelete={onDelete} />
        </Fragment>
      ))}
    </View>
  );
}

interface BetListRowProps {
  number: string;
  points: number;
  sessionLabel: string;
  onDelete: (number: string) => void;
}

/** One row; drawn again only when its own number, points or session change. */
export const BetListRow = memo(function BetListRow({ number, points, sessionLabel, onDelete }: BetListRowProps) {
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
});

const styles = StyleSheet.create({
  card: { backgroundColor: appColors.white, borderRadius: 8, overflow: 'hidden', ...softCardShadow },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.primary,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  headerText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 14 },
  numberCol: { flex: 3 },
  col: { flex: 2 },
  deleteCol: { width: 36, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  cell: { color: appColors.text, fontFamily: robotoFamily(400), fontSize: 15 },
  number: { fontFamily: robotoFamily(700) },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: appColors.fieldOutline },
});
