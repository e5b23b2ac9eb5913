/** Locks the screen to portrait where the platform allows it. */
export interface ScreenOrientation {
  /** Never rejects: a platform that cannot lock (a desktop browser) just leaves it. */
  lockPortrait(): Promise<void>;
}

export class MemoryScreenOrientation implements ScreenOrientation {
  locked = false;

  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}
