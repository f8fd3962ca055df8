import { futureProvider } from '@/core/state/providers';
import { readPackageInfo, type PackageInfo } from '@/platform/packageInfo';

/** The installed app's package information, asked of the platform once. */
export const packageInfoProvider = futureProvider<PackageInfo>(() => () => readPackageInfo());
