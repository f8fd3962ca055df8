import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';

import { ForceUpdateLayer } from './ForceUpdateLayer';
import { gateDecision } from './gateDecision';
import { MaintenanceScreen } from './splitScreens';
import { packageInfoProvider } from './packageInfoProvider';

/**
 * Around every page: maintenance replaces it, a forced update lies over it. Without settings
 * or without the installed version, the page shows as it is.
 */
export function AppGate({ children }: { children: ReactNode }) {
  const settings = useAtomValue(appSettingsStreamProvider);
  const info = useAtomValue(packageInfoProvider);
  const decision = useMemo(() => gateDecision(settings, info), [settings, info]);

  if (decision.kind === 'maintenance') return <MaintenanceScreen message={decision.message} />;
  return (
    <View style={styles.page}>
      {children}
      {decision.kind === 'forceUpdate' ? <ForceUpdateLayer updateUrl={decision.updateUrl} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
