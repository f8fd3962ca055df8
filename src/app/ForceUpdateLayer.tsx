import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ForceUpdateDialog } from './splitScreens';

/**
 * The full-screen layer over the page: dims it, takes every touch and the back button, holds the
 * dialog. The layer blocks from its first frame, before the dialog's code has come.
 */
export function ForceUpdateLayer({ updateUrl }: { updateUrl: string }) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);

  return (
    <View style={styles.layer} testID="force-update-layer" onStartShouldSetResponder={() => true}>
      <ForceUpdateDialog updateUrl={updateUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    zIndex: 1000,
  },
});
