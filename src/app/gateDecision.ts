/*
 * Reduces two separately loaded values, the settings and the package information, to one tagged
 * choice. Each early return settles the answer without the inputs that follow it. The version
 * comparison is a parameter, so a caller can replace it.
 */
import type { AppSettings } from '@/core/settings/appSettings';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { PackageInfo } from '@/platform/packageInfo';

import { isUpdateRequired } from './isUpdateRequired';

export type GateDecision =
  | { kind: 'page' }
  | { kind: 'maintenance'; message: string | null }
  | { kind: 'forceUpdate'; updateUrl: string };

/** What the gate shows: maintenance first, then a forced update; the page when unsure. */
export function gateDecision(
  settings: AsyncValue<AppSettings>,
  info: AsyncValue<PackageInfo>,
  updateRequired: (current: string, minimum: string | null) => boolean = isUpdateRequired,
): GateDecision {
  if (settings.status !== 'data') return { kind: 'page' };
  const s = settings.value;
  // Decided before `info` is looked at, so maintenance shows even while the package information is
  // loading or has failed.
  if (s.maintenance_mode) return { kind: 'maintenance', message: s.maintenance_message };
  if (info.status !== 'data') return { kind: 'page' };
  // Without a link there is nothing to open: version 1.9 against minimum 1.10 still gets the page
  // when `update_url` is null.
  if (s.update_url !== null && updateRequired(info.value.version, s.min_supported_version)) {
    return { kind: 'forceUpdate', updateUrl: s.update_url };
  }
  return { kind: 'page' };
}
