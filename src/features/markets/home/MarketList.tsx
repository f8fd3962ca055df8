import { useAtomValue } from 'jotai';
import { useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appColors } from '@/core/theme/colors';
import { baseTextStyle } from '@/core/theme/textStyles';
import type { Game } from '@/features/markets/game';
import { homeMarketsControllerProvider } from '@/features/markets/homeMarketsController';
import { gamesStreamProvider } from '@/features/markets/marketsProviders';
import { computeMarketStatus, resultLineFor, type MarketStatus } from '@/features/markets/marketStatus';
import { AsyncView, RefreshableList } from '@/ui';

import { MarketCard } from './MarketCard';

interface Line {
  game: Game;
  status: MarketStatus;
  resultLine: string;
}

export interface MarketListProps {
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** What scrolls above the markets. */
  header: ReactElement;
}

// A phone's screen holds about eight cards; the first draw covers it and a little more.
const FIRST_CARDS = 12;

/**
 * The scroll area of the home page: the header, then the live markets, drawn only near the
 * screen. Every status and result line is worked out here in one pass, whenever the list or the
 * controller's state changes (at least once a minute); a card whose market (the same object,
 * as the feed keeps unchanged ones), status and line are the same is not drawn again.
 */
export function MarketList({ onRetry, refreshing, onRefresh, header }: MarketListProps) {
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

  const renderItem: ListRenderItem<Line> = useCallback(
    ({ item }) => <MarketCard game={item.game} context={controller} status={item.status} resultLine={item.resultLine} />,
    [controller],
  );

  // loading, the error or the empty text, in place of the cards
  const state =
    lines.length > 0 ? null : (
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
        isEmpty={() => true}
        empty={<Text style={styles.empty}>{translate(ctx, 'home.noActiveMarkets')}</Text>}
      >
        {() => null}
      </AsyncView>
    );

  return (
    <RefreshableList
      data={lines}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={state}
      ListFooterComponent={Footer}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      initialNumToRender={FIRST_CARDS}
      // two screens either side: enough for a fling, few enough that 500 markets stay light
      windowSize={5}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="home-scroll"
    />
  );
}

const keyOf = (line: Line) => line.game.id;

function Footer() {
  return <View style={styles.gap100} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 12, flexGrow: 1 },
  placeholder: { margin: 20, alignItems: 'center', justifyContent: 'center' },
  error: { minHeight: 300 },
  empty: { ...baseTextStyle, margin: 20, textAlign: 'center' },
  gap100: { height: 100 },
});
