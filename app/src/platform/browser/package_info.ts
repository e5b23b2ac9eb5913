import type { PackageInfo, PackageInfoSource } from "../package_info";

/** Name, package and version are put in by the build; no separate build number is injected. */
export class BuildPackageInfo implements PackageInfoSource {
  load(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: __APP_VERSION__,
    });
  }
}
