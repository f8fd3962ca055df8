/*
 * Reads the app version from the installed Android package and throws when there is none, so
 * callers get a non-empty version.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from './packageInfoTypes';

export * from './packageInfoTypes';

export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('The platform gave no app version');
  return { version };
}
