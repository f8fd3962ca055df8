import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import { baseTextStyle } from '@/core/theme/textStyles';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import { computeMarketStatus, resultLineFor } from '@/features/markets/marketStatus';

import { AsyncView } from '@/ui';

import { MarketCard } from './MarketCard';

/**
 * The live markets. Every status and result line is worked out here in one pass, whenever the
 * list or the controller's state changes (at least once a minute); cards whose line is the same
 * are not drawn again.
 */
export function MarketList({ onRetry }: { onRetry: () => void }) {
  const ctx = useTranslationContext();
  const controllerState = useAtomValue(homeMarketsControllerProvider);
  const controller = useAtomValue(homeMarketsControllerProvider.notifier);
  const games = useAtomValue(gamesStreamProvider);
  const lines = useMemo(
    () =>
      games.status === 'data'
        ? games.value.map((game) => ({
            game,
            status: computeMarketStatus(controller, game),
            resultLine: resultLineFor(controller, game.id),
          }))
        : [],
    // the controller's state is what its status rules read
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [games, controller, controllerState],
  );

  return (
    <AsyncView
      value={games}
      onRetry={onRetry}
      testID="markets"
      errorStyle={styles.error}
      loading={
        <View style={styles.placeholder} testID="markets-loading">
          <ActivityIndicator color={appColors.primary} />
        </View>
      }
      isEmpty={(list) => list.length === 0}
      empty={<Text style={styles.empty}>{translate(ctx, 'home.noActiveMarkets')}</Text>}
    >
      {() => (
        <View testID="market-list">
          {lines.map(({ game, status, resultLine }) => (
            <MarketCard key={game.id} game={game} context={controller} status={status} resultLine={resultLine} />
          ))}
        </View>
      )}
    </AsyncView>
  );
}

const styles = StyleSheet.create({
  placeholder: { margin: 20, alignItems: 'center', justifyContent: 'center' },
  error: { minHeight: 300 },
  empty: { ...baseTextStyle, margin: 20, textAlign: 'center' },
});
