/**
 * The version shape that both platform readers of package information return.
 */
export interface PackageInfo {
  version: string;
}
