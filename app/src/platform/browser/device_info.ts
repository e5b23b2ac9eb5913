/*
 * Answers the system version by parsing a user-agent string, the browser's own unless one is
 * passed.
 */
import { osVersionFromUserAgent, type DeviceInfoSource } from "../device_info";

export class UserAgentDeviceInfo implements DeviceInfoSource {
  constructor(private readonly userAgent: string = navigator.userAgent) {}

  osVersion(): Promise<string> {
    return Promise.resolve(osVersionFromUserAgent(this.userAgent));
  }
}
