/*
 * Draws the wallet hub: a grid of tiles that open the money pages, under an app bar that carries
 * the current balance. The tiles come from a fixed list and hold no state; a press simply pushes a
 * page. The balance is read inside its own small component, so a new value redraws the pill and
 * leaves the grid alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom } from 'jotai';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import { pushPage } from '@/features/pages';
import { AppBar, ErrorView, Screen } from '@/ui';

import { tint } from '../tint';
import { walletStreamProvider } from '../walletProviders';

/**
 * The title is a translation key, and the description is looked up under the same key with ".desc"
 * added: "wallet.addFund" needs "wallet.addFund.desc" beside it. The id serves as React key and as
 * the end of the testID.
 */
interface Tile {
  id: string;
  title: string;
  /**
   * Tied to the icon set's own names, so a misspelt icon fails the type check.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * A function, so that the page is pushed on a press and not while the list is being built.
   */
  open: () => void;
}

/**
 * Three of the tiles open the same passbook page and differ only in the filter they pass.
 */
const tiles: readonly Tile[] = [
  { id: 'addFund', title: 'wallet.addFund', icon: 'add-card', open: () => pushPage('addFunds') },
  { id: 'withdrawFund', title: 'wallet.withdrawFund', icon: 'account-balance-wallet', open: () => pushPage('withdrawal') },
  { id: 'addFundHistory', title: 'wallet.addFundHistory', icon: 'history', open: () => pushPage('passbook', { filter: 'ADD' }) },
  { id: 'withdrawHistory', title: 'wallet.withdrawHistory', icon: 'receipt-long', open: () => pushPage('passbook', { filter: 'WITHDRAWAL' }) },
  { id: 'bankDetails', title: 'wallet.bankDetails', icon: 'account-balance', open: () => pushPage('bankDetails') },
  { id: 'winningHistory', title: 'wallet.winningHistory', icon: 'emoji-events', open: () => pushPage('passbook', { filter: 'WIN' }) },
];

/** The app bar's balance pill: live, with a small ring while loading and a retry on failure. */
function BalancePill() {
  const wallet = useAtomValue(walletStreamProvider);
  // Writing to this atom rebuilds the wallet stream, the same step the money commands take after a
  // movement of points.
  const refresh = useSetAtom(walletStreamProvider.invalidate);
  return (
    <View style={styles.pill} testID="funds-balance">
      {wallet.status === 'loading' ? (
        <ActivityIndicator size={14} color={appColors.primary} testID="funds-balance-loading" />
      ) : wallet.status === 'error' ? (
        <ErrorView error={wallet.error} onRetry={refresh} compact />
      ) : (
        <Text style={styles.pillText} testID="funds-balance-text">
          ₹{wallet.value.balance}
        </Text>
      )}
    </View>
  );
}

/** The wallet hub: the live balance and the six money pages. */
export function FundsScreen() {
  const ctx = useTranslationContext();
  return (
    <Screen testID="funds-screen">
      <AppBar title={translate(ctx, 'wallet.title')} actions={<BalancePill />} testID="funds" />
      <ScrollView contentContainerStyle={styles.grid}>
        {tiles.map((tile) => (
          <Pressable key={tile.id} onPress={tile.open} style={styles.tile} accessibilityRole="button" testID={`funds-tile-${tile.id}`}>
            <View style={styles.iconCircle}>
              <MaterialIcons name={tile.icon} size={28} color={appColors.primary} />
            </View>
            <Text style={styles.title}>{translate(ctx, tile.title)}</Text>
            <Text style={styles.description} numberOfLines={4}>
              {translate(ctx, tile.title + '.desc')}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * In the grid, flexBasis decides a tile's starting width. Two tiles at 40% and the gap of 16 fit
 * in a row, a third would need 120% and wraps, and flexGrow then shares out what is left. A lone
 * last tile would stretch over the whole row, so an odd number of tiles changes the look. The
 * pill's maxWidth keeps a long balance or an error from crowding the title.
 */
const styles = StyleSheet.create({
  pill: {
    backgroundColor: appColors.white,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 30,
    maxWidth: 180,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: appColors.primary, fontSize: 14, fontFamily: robotoFamily(700) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 16, gap: 16 },
  tile: {
    // two columns with 16 between them
    width: '46%',
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: appColors.white,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    ...softCardShadow,
  },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: tint(appColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 14, fontFamily: robotoFamily(700), color: appColors.text, textAlign: 'center' },
  description: { fontSize: 10, fontFamily: robotoFamily(400), color: appColors.grey, textAlign: 'center', marginTop: 6 },
});
