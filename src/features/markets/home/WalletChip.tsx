/*
 * Shows the wallet balance in a pressable pill, following the wallet provider's status. Loading
 * draws a spinner, data draws the prefixed balance, and the remaining status draws the word Error;
 * the press goes to the parent's onPress in each case.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { robotoFamily } from '@/core/theme/fonts';
import { walletStreamProvider } from '@/features/wallet/walletProviders';

import { walletPrefix } from './homeTexts';
import { appColors } from '@/core/theme/colors';

/** The app bar's balance pill; it takes taps in every state. */
export function WalletChip({ onPress }: { onPress: () => void }) {
  // The loading check comes first, so the text branch has just data and failure to tell apart. A
  // balance of 250 reads "Rs 250".
  const wallet = useAtomValue(walletStreamProvider);
  return (
    <Pressable onPress={onPress} style={styles.chip} accessibilityRole="button" testID="wallet-chip">
      {wallet.status === 'loading' ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID="wallet-chip-loading" />
      ) : (
        <Text style={styles.text} testID="wallet-chip-text">
          {wallet.status === 'data' ? walletPrefix + String(wallet.value.balance) : 'Error'}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height applies to spinner and text alike, which limits how much the pill resizes
 * when loading ends.
 */
const styles = StyleSheet.create({
  chip: {
    backgroundColor: 'rgba(0, 121, 107, 0.8)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 32,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  text: { color: appColors.white, fontFamily: robotoFamily(700), fontSize: 14 },
});
