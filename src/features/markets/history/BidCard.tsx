/*
 * Draws one bet as a card, with the choices that depend on the outcome taken from bidCardLook
 * instead of being made here. That look supplies a colour key, an icon and two amounts that may be
 * null: the colour tints the badge and fills the outcome pill, and each amount that is not null
 * adds a chip. Chip is the small label shared by the game type, the session and those two amounts.
 * The card keeps no state, so what it shows follows from the bet and the translations.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/hooks';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';

import type { Bet } from './bet';
import { bidCardLook, formatPlacedAt } from './bidCardLook';

/**
 * The one colour serves twice, at full strength for the text and at 10% opacity for the
 * background, so a caller picks a single value.
 */
function Chip({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // The text goes in as a single string child, which lets a test read it back whole, for example
  // "+₹1900", from the props of the element with this testID.
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.chipText, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** One bet: market, game type and session, stake, number, outcome and the time placed. */
export const BidCard = memo(function BidCard({ bet }: { bet: Bet }) {
  // The memo wrapper compares the bet by reference, so a parent that renders again with the same
  // Bet object does not redraw the card. Bet fields are readonly, which fits this: a changed bet
  // has to arrive as a new object.
  const t = useT();
  const look = bidCardLook(bet);
  // The look carries a key such as "green" or "amber", not a colour value, so it has to name an
  // entry of appColors.
  const colour = appColors[look.colour];
  // The id goes into the testIDs, which keeps the parts of one card distinct from those of its
  // neighbours in the list.
  const id = bet.id;
  // The two optional chips are tested against null and not for truthiness: a bare 0 left by &&
  // inside a View would be rendered as text outside a Text, which React Native rejects.
  return (
    <View style={[styles.card, softCardShadow]} testID={`bid-card-${id}`}>
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <MaterialIcons name={look.icon} size={24} color={colour} testID={`bid-icon-${id}`} />
        </View>
        <View style={styles.titleColumn}>
          <Text style={styles.market} numberOfLines={1} testID={`bid-market-${id}`}>
            {bet.market_name ?? t('bids.unknownMarket')}
          </Text>
          <View style={styles.chips}>
            <Chip text={bet.game_type} color={appColors.primary} testID={`bid-type-${id}`} />
            <Chip text={bet.session.toUpperCase()} color={appColors.primary} testID={`bid-session-${id}`} />
          </View>
        </View>
        <View style={styles.amountColumn}>
          <Text style={styles.amount} testID={`bid-amount-${id}`}>
            ₹{bet.amount}
          </Text>
          {look.winAmount !== null && (
            <Chip text={`+₹${look.winAmount}`} color={appColors.green} testID={`bid-win-${id}`} />
          )}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <MaterialIcons name="local-offer" size={16} color={appColors.grey} />
        <Text style={styles.rowText} testID={`bid-number-${id}`}>
          {t('bids.numberLabel', null, { number: bet.bet_number })}
        </Text>
        <View style={[styles.pill, { backgroundColor: colour }]} testID={`bid-outcome-pill-${id}`}>
          <Text style={styles.pillText} testID={`bid-outcome-${id}`}>
            {bet.outcome}
          </Text>
        </View>
      </View>
      <View style={[styles.row, styles.bottomRow]}>
        <MaterialIcons name="access-time" size={16} color={appColors.grey} />
        <Text style={styles.rowText} testID={`bid-time-${id}`}>
          {formatPlacedAt(bet.placed_at)}
        </Text>
        {look.potentialWin !== null && (
          <Chip
            text={t('bids.potentialWinLabel', null, { amount: String(look.potentialWin) })}
            color={appColors.amber}
            testID={`bid-potential-${id}`}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The flex: 1 entries take the spare width. A long market name is therefore cut to its one line
 * before it can push the amount off the card, and the pill and the potential win chip sit at the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: appColors.white, borderRadius: 14, padding: 14 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  titleColumn: { flex: 1, marginLeft: 12 },
  market: { fontSize: 17, fontFamily: robotoFamily(600), color: appColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  chipText: { fontSize: 11, fontFamily: robotoFamily(600) },
  amountColumn: { alignItems: 'flex-end', gap: 6, marginLeft: 8 },
  amount: { fontSize: 19, fontFamily: robotoFamily(700), color: appColors.text },
  divider: { height: 1, backgroundColor: appColors.divider, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bottomRow: { marginTop: 10 },
  rowText: { flex: 1, fontSize: 13, fontFamily: robotoFamily(500), color: appColors.textDark },
  pill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 12, fontFamily: robotoFamily(700), color: appColors.white },
});
