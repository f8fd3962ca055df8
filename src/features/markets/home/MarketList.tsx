import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ErrorView } from '@/core/errors/ErrorView';
import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { baseTextStyle } from '@/core/theme/textStyles';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';

import { MarketCard } from './MarketCard';

/**
 * The live markets. It watches the controller's state only to rebuild on every change (at
 * least once a minute), which recomputes every status.
 */
export function MarketList({ onRetry }: { onRetry: () => void }) {
  const ctx = useTranslationContext();
  useAtomValue(homeMarketsControllerProvider);
  const controller = useAtomValue(homeMarketsControllerProvider.notifier);
  const games = useAtomValue(gamesStreamProvider);

  if (games.status === 'loading') {
    return (
      <View style={styles.placeholder} testID="markets-loading">
        <ActivityIndicator color="#00796B" />
      </View>
    );
  }
  if (games.status === 'error') {
    return (
      <View style={styles.error} testID="markets-error">
        <ErrorView error={games.error} onRetry={onRetry} />
      </View>
    );
  }
  if (games.value.length === 0) {
    return (
      <Text style={styles.empty} testID="markets-empty">
        {translate(ctx, 'home.noActiveMarkets')}
      </Text>
    );
  }
  return (
    <View testID="market-list">
      {games.value.map((game) => (
        <MarketCard key={game.id} game={game} context={controller} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { margin: 20, alignItems: 'center', justifyContent: 'center' },
  error: { minHeight: 300 },
  empty: { ...baseTextStyle, margin: 20, textAlign: 'center' },
});
