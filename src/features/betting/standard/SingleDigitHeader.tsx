/*
 * Shows the wallet balance, the game type's title, the market's name and times, and a compact set
 * of session chips in one card. It holds no state: the first three props are drawn here, and the
 * remaining ones go straight to `SessionChips`, which handles the choice of session. Because the
 * chips sit here, a page with this header needs no separate session card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors, withOpacity } from '@/core/theme/colors';
import { boldLabelStyle, greyLabelStyle } from '@/core/theme/textStyles';
import type { Game } from '@/features/markets/game';

import type { GameType } from '../gameTypes';
import { SessionChips, type SessionChoiceProps } from '../SessionChips';
import { entryCard } from './entryCard';

/** The single-digit page's header: balance, type and market times, and its own session chips. */
export function SingleDigitHeader({
  game,
  gameType,
  balance,
  ...session
}: { game: Game; gameType: GameType; balance: number } & SessionChoiceProps) {
  // `session` is whatever is left after the three named props. A new prop for this header has to
  // be named in the destructuring too, or it is passed on to the chips.
  const ctx = useTranslationContext();
  return (
    <View style={styles.card} testID="single-digit-header">
      <View style={styles.balanceChip}>
        <MaterialIcons name="account-balance-wallet" size={16} color={appColors.primary} />
        <Text style={styles.balance}>{translate(ctx, 'wallet.balanceLabel', null, { amount: balance })}</Text>
      </View>
      <View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {gameType.title}
        </Text>
        <Text style={greyLabelStyle} numberOfLines={2}>
          {translate(ctx, 'betting.marketTimeLine', null, {
            market: game.market_name,
            open: game.open_time,
            close: game.close_time,
          })}
        </Text>
      </View>
      <SessionChips {...session} compact />
    </View>
  );
}

/**
 * The spreads come first so that the later keys, such as `padding` and `fontSize`, win over the
 * shared styles.
 */
const styles = StyleSheet.create({
  card: { ...entryCard, padding: 16, gap: 12 },
  balanceChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: withOpacity(appColors.primary, 0.1),
  },
  balance: { ...boldLabelStyle, color: appColors.primary },
  title: { ...boldLabelStyle, fontSize: 18 },
});
