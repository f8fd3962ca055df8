/*
 * Draws one language as a pressable card with a check circle, the native name, the other name and
 * the upper-cased code. It keeps no state: the parent decides which tile is selected and learns of
 * a press through the callback, so a press alone does not change how the tile looks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageOption } from '@/core/i18n/languageManifest';
import { appColors } from '@/core/theme/colors';
import { softCardShadow } from '@/core/theme/shadows';
import { boldLabelStyle } from '@/core/theme/textStyles';

export interface LanguageTileProps {
  option: LanguageOption;
  /**
   * Drives the card colours, the check mark and the accessibility state together, so what is seen
   * and what is announced cannot differ.
   */
  selected: boolean;
  onTap: () => void;
}

/** One language of the list; the whole card is the tap target. */
export function LanguageTile({ option, selected, onTap }: LanguageTileProps) {
  // The radio role describes a choice of one from many. Both selected and checked are set from the
  // same flag; the screen's tests read accessibilityState.selected, so dropping it would break
  // them.
  return (
    <Pressable
      onPress={onTap}
      testID={`language-tile-${option.code}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      style={[styles.card, selected ? styles.selected : styles.unselected]}
    >
      <View style={[styles.circle, selected ? styles.circleOn : styles.circleOff]}>
        {selected ? <MaterialIcons name="check" size={14} color={appColors.primary} /> : null}
      </View>
      <View style={{ width: 12 }} />
      <View style={styles.names}>
        <Text style={[boldLabelStyle, styles.native]}>{option.nativeName}</Text>
        <Text style={styles.name}>{option.name}</Text>
      </View>
      <View style={{ width: 8 }} />
      <Text style={styles.code}>{option.code.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * The two card variants set the same pair of properties, so selecting a tile recolours it without
 * changing its size. The circle's radius of 12 is half its side of 24, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    ...softCardShadow,
  },
  selected: { backgroundColor: 'rgba(0, 121, 107, 0.1)', borderColor: appColors.primary },
  unselected: { backgroundColor: appColors.white, borderColor: appColors.fieldOutline },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { borderColor: appColors.primary },
  circleOff: { borderColor: appColors.greyLight },
  names: { flex: 1 },
  native: { fontSize: 16 },
  name: { fontSize: 12, color: appColors.grey },
  code: { fontSize: 12, color: appColors.grey },
});
