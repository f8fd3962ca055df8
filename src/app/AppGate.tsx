import { atom, useAtomValue } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppSettings } from '@/core/settings/appSettings';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import { AsyncValue } from '@/core/state/asyncValue';
import { removeStartupShell } from '@/platform/startupShell';

import { ForceUpdateLayer } from './ForceUpdateLayer';
import { gateDecision } from './gateDecision';
import { MaintenanceScreen } from './splitScreens';
import { packageInfoProvider } from './packageInfoProvider';
import { firstPageDrawnAtom } from './startupHandOver';

/** The settings before their stream has opened: as while it loads. */
const settingsNotOpened = atom(AsyncValue.loading as AsyncValue<AppSettings>);

/**
 * Around every page: maintenance replaces it, a forced update lies over it. Without settings
 * or without the installed version, the page shows as it is. The settings stream opens once the
 * first page has drawn.
 */
export function AppGate({ children }: { children: ReactNode }) {
  const drawn = useAtomValue(firstPageDrawnAtom);
  const settings = useAtomValue(drawn ? appSettingsStreamProvider : settingsNotOpened);
  const info = useAtomValue(packageInfoProvider);
  const decision = useMemo(() => gateDecision(settings, info), [settings, info]);
  // The web page's own start-up drawing stays until a page of the app has drawn over it.
  useEffect(() => {
    const frame = requestAnimationFrame(removeStartupShell);
    return () => cancelAnimationFrame(frame);
  }, []);

  if (decision.kind === 'maintenance') return <MaintenanceScreen message={decision.message} />;
  return (
    <View style={styles.page}>
      {children}
      {decision.kind === 'forceUpdate' ? <ForceUpdateLayer updateUrl={decision.updateUrl} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
