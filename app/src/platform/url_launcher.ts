/** Hands an address to the system: "mailto:" to the mail handler, "tel:" to the dialler. */
export interface UrlLauncher {
  /** Whether the system has a handler for the address's scheme. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly schemes: readonly string[] = ["mailto:", "tel:", "https:", "http:"]) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.schemes.some((s) => url.startsWith(s)));
  }

  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}

declare module "./platform" {
  interface PlatformServices {
    urlLauncher: UrlLauncher;
  }
}
