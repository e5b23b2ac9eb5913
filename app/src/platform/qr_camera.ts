/** Why the camera could not be opened: refused by the user, absent, or not usable here. */
export type QrCameraFailure = "denied" | "missing" | "unavailable";

export class QrCameraError extends Error {
  override readonly name = "QrCameraError";
  constructor(
    readonly reason: QrCameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** One decoded code; `text` is absent for a code that carries no text. */
export interface ScannedCode {
  readonly text?: string;
}

/** A camera that is open and scanning. */
export interface QrCameraController {
  /** Whether the camera has a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; does nothing on a camera without one. */
  setTorch(on: boolean): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Releases the camera; safe to call more than once. */
  dispose(): void;
}

/**
 * The back camera, scanning for QR codes into a video element. Every decoded code is
 * reported (the same code many times while it stays in view); the caller decides which
 * one counts. `open` rejects with a `QrCameraError` when there is no camera to use.
 */
export interface QrCamera {
  open(view: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<QrCameraController>;
}

/** A camera for tests: `emit` reports a code, `failure` makes `open` fail. */
export class MemoryQrCamera implements QrCamera {
  failure: QrCameraFailure | undefined;
  hasTorch = true;
  failPause = false;
  readonly torch: boolean[] = [];
  readonly calls: string[] = [];
  private listener: ((code: ScannedCode) => void) | undefined;
  private controller: MemoryQrCameraController | undefined;

  open(_view: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<QrCameraController> {
    this.calls.push("open");
    if (this.failure) return Promise.reject(new QrCameraError(this.failure, `camera ${this.failure}`));
    this.listener = onCode;
    this.controller = new MemoryQrCameraController(this);
    return Promise.resolve(this.controller);
  }

  get isOpen(): boolean {
    return this.controller !== undefined && !this.controller.disposed;
  }

  emit(text?: string): void {
    if (this.isOpen) this.listener?.(text === undefined ? {} : { text });
  }
}

class MemoryQrCameraController implements QrCameraController {
  disposed = false;
  constructor(private readonly camera: MemoryQrCamera) {}

  get hasTorch(): boolean {
    return this.camera.hasTorch;
  }

  setTorch(on: boolean): Promise<void> {
    if (this.camera.hasTorch) this.camera.torch.push(on);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.camera.calls.push("pause");
    return this.camera.failPause ? Promise.reject(new Error("pause failed")) : Promise.resolve();
  }

  resume(): Promise<void> {
    this.camera.calls.push("resume");
    return Promise.resolve();
  }

  dispose(): void {
    if (!this.disposed) this.camera.calls.push("dispose");
    this.disposed = true;
  }
}

declare module "./platform" {
  interface PlatformServices {
    qrCamera: QrCamera;
  }
}
