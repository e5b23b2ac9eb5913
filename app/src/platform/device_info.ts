/** What the platform reports about the device. */
export interface DeviceInfoSource {
  /** The operating system's release version, or the empty text when it cannot be told. */
  osVersion(): Promise<string>;
}

const patterns: RegExp[] = [
  /Android\s+([\d.]+)/,
  /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
  /Mac OS X (\d+(?:[._]\d+)*)/,
  /Windows NT ([\d.]+)/,
  /CrOS \S+ ([\d.]+)/,
];

/** The release version named by a user-agent text, with "_" separators read as ".". */
export function osVersionFromUserAgent(userAgent: string): string {
  for (const pattern of patterns) {
    const match = pattern.exec(userAgent);
    if (match?.[1]) return match[1].replace(/_/g, ".");
  }
  return "";
}

export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(public version = "14") {}

  osVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
