import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';

import { ForceUpdateLayer } from './ForceUpdateDialog';
import { isUpdateRequired } from './isUpdateRequired';
import { MaintenanceScreen } from './MaintenanceScreen';
import { packageInfoProvider } from './packageInfoProvider';

/**
 * Around every page: maintenance replaces it, a forced update lies over it. Without settings
 * or without the installed version, the page shows as it is.
 */
export function AppGate({ children }: { children: ReactNode }) {
  const settings = useAtomValue(appSettingsStreamProvider);
  const info = useAtomValue(packageInfoProvider);

  const s = settings.status === 'data' ? settings.value : null;
  const version = info.status === 'data' ? info.value.version : null;
  const minimum = s?.min_supported_version ?? null;
  const updateRequired = useMemo(
    () => (version !== null && minimum !== null ? isUpdateRequired(version, minimum) : false),
    [version, minimum],
  );

  if (s?.maintenance_mode) return <MaintenanceScreen message={s.maintenance_message} />;
  const overlay = s !== null && version !== null && updateRequired && s.update_url !== null;
  return (
    <View style={styles.page}>
      {children}
      {overlay ? <ForceUpdateLayer updateUrl={s.update_url!} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
