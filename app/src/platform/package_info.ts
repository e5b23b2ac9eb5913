/** What the platform reports about the installed application. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = {
      appName: "Kolvana",
      packageName: "kolvana-test",
      version: "1.2.3",
      buildNumber: "7",
    },
  ) {}

  load(): Promise<PackageInfo> {
    // A shallow copy, so a caller that changes the result leaves `info` as it was, while a test
    // that replaces `info` affects later loads.
    return Promise.resolve({ ...this.info });
  }
}
