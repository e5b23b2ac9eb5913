import type { PackageInfo } from "../platform/package_info";
import type { PlatformServiceSource } from "../platform/platform";

/** The application's package information, as the platform reports it once loaded. */
export class AppData {
  static packageInfo: PackageInfo | undefined;

  static async load(platform: PlatformServiceSource): Promise<void> {
    AppData.packageInfo = await platform.get("packageInfo").load();
  }

  /** The "X-Version" header's value: empty until `load()` has finished. */
  static get version(): string {
    return AppData.packageInfo?.version ?? "";
  }
}
