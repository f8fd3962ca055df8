/** The installed app's package information; on the web, the version of the app config. */
import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfoTypes';

export * from './packageInfoTypes';

export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || version === '') throw new Error('No app version in the app config');
  return { version };
}
