/*
 * Draws the top bar of an entry screen from values handed in by its caller: the title is a
 * translated text filled with the market's name and the game type's title, and the right side
 * shows a wallet icon beside the balance. It fetches no wallet and keeps no state, so a new
 * balance appears when the parent renders it again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import type { Game } from '@/features/markets/game';
import { AppBar } from '@/ui';

import type { GameType } from './gameTypes';

/** The app bar of an entry screen: market and game type, and the wallet's balance at the right. */
export function BetAppBar({
  game,
  gameType,
  balance,
  walletTestID,
}: {
  game: Game;
  gameType: GameType;
  /**
   * Printed as given right after the ₹ sign, without rounding or grouping, so 1500 shows as ₹1500.
   */
  balance: number;
  /** The wallet figure's id; its text is `${walletTestID}-text`. */
  walletTestID: string;
}) {
  const ctx = useTranslationContext();
  return (
    <AppBar
      title={translate(ctx, 'betting.play.title', null, { market: game.market_name, gameType: gameType.title })}
      actions={
        <View style={styles.wallet} testID={walletTestID}>
          <MaterialIcons name="account-balance-wallet" size={22} color={appColors.white} />
          <Text style={styles.walletText} testID={`${walletTestID}-text`}>
            ₹{balance}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  walletText: { color: appColors.white, fontSize: 16, fontFamily: robotoFamily(700) },
});
