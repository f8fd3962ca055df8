import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GameType } from '@/features/betting/gameTypes';
import type { Game } from '@/features/markets/game';
import { pushPage } from '@/features/pages';
import { AppBar, Screen } from '@/ui';

import { GameTile } from './GameTile';

const GAP = 16;

/** The tiles two to a row; an odd last tile keeps its half width. */
const rows: GameType[][] = [];
for (let i = 0; i < GameType.values.length; i += 2) rows.push(GameType.values.slice(i, i + 2));

/** The menu of one market: a tile per game type, each opening that type's bet page. */
export function MarketGamesScreen({ game }: { game: Game }) {
  const open = useCallback((gameType: GameType) => pushPage('bet', { game, gameType }), [game]);
  return (
    <Screen testID="market-games-screen">
      <AppBar title={game.market_name} />
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((row) => (
          <View key={row[0].name} style={styles.row}>
            {row.map((type) => (
              <GameTile key={type.name} gameType={type} onPress={() => open(type)} />
            ))}
            {row.length === 1 && <View style={styles.emptyCell} />}
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  grid: { padding: GAP, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  emptyCell: { flex: 1 },
});
