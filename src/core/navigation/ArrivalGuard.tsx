import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { arrivalGuardMs } from './navigation';

/**
 * Around every page. A page that a push has just brought takes no touch for the rest of the
 * double-tap time: the second tap of the double tap that pushed it lands on nothing, instead of
 * on whatever of the new page lies under the finger.
 */
export function ArrivalGuard({ children }: { children: ReactNode }) {
  const [guardMs] = useState(arrivalGuardMs);
  const [guarded, setGuarded] = useState(guardMs > 0);
  useEffect(() => {
    if (guardMs <= 0) return;
    const t = setTimeout(() => setGuarded(false), guardMs);
    return () => clearTimeout(t);
  }, [guardMs]);
  return <View style={[styles.page, guarded && styles.guarded]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // the page itself takes the touch, so it reaches neither its content nor the page under it
  guarded: { pointerEvents: 'box-only' },
});
