import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const LockedContext = createContext(false);

/**
 * The entry part of a bet screen. While a placement runs it takes no input: its fields are
 * read-only and its taps do nothing, since the placement's success clears the pending bets and
 * would drop whatever was entered meanwhile.
 */
export function EntryLock({
  locked,
  style,
  children,
}: {
  locked: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <LockedContext.Provider value={locked}>
      <View style={[style, locked && styles.inert]} testID="bet-entry">
        {children}
      </View>
    </LockedContext.Provider>
  );
}

/** True while the entry part around a field takes no input. */
export function useEntryLocked(): boolean {
  return useContext(LockedContext);
}

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
});
