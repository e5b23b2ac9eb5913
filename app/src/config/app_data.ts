import type { PackageInfo } from "../platform/package_info";
import { Platform } from "../platform/platform";

/** The application's package information, as the platform reports it once loaded. */
export class AppData {
  static packageInfo: PackageInfo | undefined;

  static async load(): Promise<void> {
    AppData.packageInfo = await Platform.get("packageInfo").load();
  }

  /** The "X-Version" header's value: empty until `load()` has finished. */
  static get version(): string {
    return AppData.packageInfo?.version ?? "";
  }
}
