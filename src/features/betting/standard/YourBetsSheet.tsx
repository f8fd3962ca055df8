/*
 * Lists the pending bets in a modal that slides up from the bottom, driven by one prop: a null
 * `snapshot` hides it, any other is shown. It reads only that copy and not the live slip, so the
 * rows and the total stay as they were on opening. It cannot close itself: the icon, the area
 * above the sheet and the system's back request call `onClose`, the button calls `onSubmit`, and
 * the parent has to set the snapshot back to null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { boldLabelStyle, sectionTitleStyle } from '@/core/theme/textStyles';

import type { ReviewEntry } from './betsForReview';
import { PlaceBetButton } from './PlaceBetButton';

/** What the sheet shows: the pending bets as they were when it opened. */
export interface ReviewSnapshot {
  /**
   * Shown as given and not summed from the entries here, so both must be taken at the same moment.
   */
  readonly total: number;
  /**
   * Each `number` must occur once, as it serves as the list key.
   */
  readonly entries: readonly ReviewEntry[];
  /** A placement was already running when the sheet opened. */
  readonly submitting: boolean;
}

/**
 * The memo holds while the sheet is open, because a snapshot keeps the same entry objects when the
 * page behind it re-renders.
 */
export const BetReviewRow = memo(function BetReviewRow({ entry }: { entry: ReviewEntry }) {
  return (
    <View style={styles.row} testID={`review-row-${entry.number}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{entry.number}</Text>
      </View>
      <Text style={boldLabelStyle}>₹{entry.amount}</Text>
    </View>
  );
});

/** The review of the pending bets, in a sheet at most three quarters of the window high. */
export function YourBetsSheet({
  snapshot,
  onClose,
  onSubmit,
}: {
  snapshot: ReviewSnapshot | null;
  onClose: () => void;
  /**
   * Closing is left to the parent here too; the sheet does nothing after calling it.
   */
  onSubmit: () => void;
}) {
  const ctx = useTranslationContext();
  // The contents need a snapshot, so they disappear as soon as it is null, while the modal itself
  // is still sliding out. `outside` fills the space above the sheet and turns a tap there into a
  // close.
  return (
    <Modal visible={snapshot !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" />
        {snapshot && (
          <View style={styles.sheet} testID="your-bets-sheet">
            <View style={styles.header}>
              <Text style={[sectionTitleStyle, styles.headerTitle]}>{translate(ctx, 'betting.yourBets')}</Text>
              <Text style={styles.total} testID="your-bets-total">
                ₹{snapshot.total}
              </Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="your-bets-close">
                <MaterialIcons name="close" size={24} color={appColors.textDark} />
              </Pressable>
            </View>
            <FlatList
              data={snapshot.entries}
              keyExtractor={(e) => e.number}
              renderItem={({ item }) => <BetReviewRow entry={item} />}
              style={styles.list}
            />
            <PlaceBetButton
              label={translate(ctx, 'betting.submitBid')}
              submitting={snapshot.submitting}
              onPress={onSubmit}
              testID="your-bets-submit"
            />
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` undoes the list's default growth, so a few bets make a low sheet. With many,
 * `maxHeight` stops the sheet and the list scrolls between the header and the button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(appColors.black, 0.4) },
  outside: { flex: 1 },
  sheet: {
    maxHeight: '75%',
    backgroundColor: appColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flex: 1 },
  total: { fontFamily: robotoFamily(700), fontSize: 18, color: appColors.primary },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: appColors.divider,
  },
  badge: { minWidth: 48, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: appColors.primary },
  badgeText: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 15, textAlign: 'center' },
});
