/*
 * Draws the entries it is given as a table and keeps no state of its own. The header and the rows
 * take their widths from the same listColumns, which is what keeps the columns in line, and a tap
 * on a row's delete mark goes straight to the caller's onDelete with that row's number.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

import { BetListRow, listColumns } from './BetListRow';
import { bulkTexts } from './bulkTexts';

export interface BetListCardProps {
  title: string;
  /**
   * One label for the whole card, repeated in every row, since the listed entries belong to a
   * single session.
   */
  sessionLabel: string;
  /** Number and points, in the order shown. */
  entries: readonly (readonly [string, number])[];
  /**
   * Pass the same function on every render: the rows are memoized, and a new function would draw
   * them all again.
   */
  onDelete: (number: string) => void;
}

/** The listed entries of a bulk screen: a teal header, then one row per entry; it grows with its rows. */
export function BetListCard({ title, sessionLabel, entries, onDelete }: BetListCardProps) {
  return (
    <View style={styles.card} testID="bet-list-card">
      <View style={styles.header}>
        <Text style={[styles.headerText, listColumns.numberCol]}>{title}</Text>
        <Text style={[styles.headerText, listColumns.col]}>{bulkTexts.pointColumn}</Text>
        <Text style={[styles.headerText, listColumns.col]}>{bulkTexts.typeColumn}</Text>
        <View style={listColumns.deleteCol} />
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

/**
 * The horizontal padding of 12 equals that of the rows, and the hidden overflow cuts the header's
 * corners to the card's radius.
 */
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
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: appColors.fieldOutline },
});
