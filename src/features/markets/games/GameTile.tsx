/*
 * Draws one pressable tile of a market's game menu and reports a press through the callback it is
 * given, keeping no state of its own.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { softCardShadow } from '@/core/theme/shadows';
import { boldLabelStyle } from '@/core/theme/textStyles';
import type { GameType } from '@/features/betting/gameTypes';
import { AssetIcon } from '@/ui';

export interface GameTileProps {
  gameType: GameType;
  onPress: () => void;
}

/** One game type of the menu: its icon over its title. */
export const GameTile = memo(function GameTile({ gameType, onPress }: GameTileProps) {
  // Screen readers get the title in its own case while the visible text is upper-cased. The
  // `testID` is built from the type's `name`, not its title, so rewording a title does not break
  // lookups by id.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: appColors.divider, foreground: true }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={gameType.title}
      testID={`game-tile-${gameType.name}`}
    >
      <AssetIcon path={gameType.iconAsset} size={60} />
      <Text style={styles.title} numberOfLines={2}>
        {gameType.title.toUpperCase()}
      </Text>
    </Pressable>
  );
});

/**
 * `flex: 1` gives the tiles of a row equal widths, and `aspectRatio` derives the height: a tile
 * 165 wide is 150 high.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1.1,
    backgroundColor: appColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    // the ripple keeps to the rounded corners
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    gap: 12,
    ...softCardShadow,
  },
  pressed: { backgroundColor: appColors.lightBackground },
  title: { ...boldLabelStyle, textAlign: 'center' },
});
