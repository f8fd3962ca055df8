import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useSyncExternalStore, type ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type IconSet = typeof MaterialIcons;
export type MaterialIconName = keyof IconSet['glyphMap'];

let bound: IconSet | null = null;
const waiting = new Set<() => void>();

/**
 * Hands the icon set to the views of the first download (the error and empty views, the
 * component library's icons). The set's glyph map is large, so it comes with the split-off
 * screens' code, which binds it.
 */
export function bindIconSet(set: IconSet): void {
  bound = set;
  for (const wake of [...waiting]) wake();
}

const subscribe = (wake: () => void) => {
  waiting.add(wake);
  return () => waiting.delete(wake);
};
const current = () => bound;

/**
 * An icon of the app's set; until the set is bound, a blank of the icon's size. That is only
 * while nothing but the start-up page can show, or when the screens' code could not be fetched
 * (and then neither could the icon font).
 */
export function MaterialIcon(props: ComponentProps<IconSet>) {
  // the one bound set, the same on every render
  const set = useSyncExternalStore(subscribe, current, current);
  // the icon's style is a text style; the blank keeps its box (margins, placement)
  if (set === null) return <View style={[props.style as StyleProp<ViewStyle>, { width: props.size, height: props.size }]} />;
  return createElement(set, props);
}
