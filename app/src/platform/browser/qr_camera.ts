/*
 * Plays a camera stream in the caller's video element and repeatedly decodes its frames, handing
 * each code it finds to a callback. `open` turns failures into a `QrCameraError` and passes the
 * live stream to a `StreamController`, which owns it from then on. There a chain of timers draws
 * the current frame on a canvas, decodes it and books the next attempt. `running` gates that chain
 * across pause and resume, while `disposed` ends it for good.
 */
import { QrCameraError, type QrCamera, type QrCameraController, type ScannedCode } from "../qr_camera";

import type jsQR from "jsqr";

type Decode = typeof jsQR;

/** Frames are scaled down to this width before decoding: enough for a code that fills the frame. */
const DECODE_WIDTH = 640;
/** Pause between two decoding attempts, so the page stays responsive on a slow phone. */
const SCAN_INTERVAL_MS = 120;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * Browsers tell the cause of a refusal in the error's name, so the name is what is compared. A
 * thrown value that is not an `Error` gets an empty name and ends as "unavailable" with its string
 * form.
 */
function cameraError(error: unknown): QrCameraError {
  const name = error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError")
    return new QrCameraError("denied", "Camera access was refused");
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError")
    return new QrCameraError("missing", "No camera found");
  return new QrCameraError("unavailable", `Camera could not be started: ${name || String(error)}`);
}

/** `getUserMedia` with the back camera, decoded by jsQR (loaded only when a camera opens). */
export class BrowserQrCamera implements QrCamera {
  async open(view: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<QrCameraController> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new QrCameraError("missing", "This browser offers no camera");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // The camera is already on here, so a failed decoder import or `play` must stop the tracks;
    // without a controller nobody else could.
    try {
      const { default: decode } = await import("jsqr");
      view.muted = true;
      view.playsInline = true;
      view.srcObject = stream;
      await view.play();
      return new StreamController(stream, view, decode, onCode);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw cameraError(error);
    }
  }
}

class StreamController implements QrCameraController {
  readonly hasTorch: boolean;
  private readonly track: MediaStreamTrack | undefined;
  private readonly canvas = document.createElement("canvas");
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly view: HTMLVideoElement,
    private readonly decode: Decode,
    private readonly onCode: (code: ScannedCode) => void,
  ) {
    this.track = stream.getVideoTracks()[0];
    const capabilities: TorchCapabilities | undefined = this.track?.getCapabilities();
    this.hasTorch = capabilities?.torch === true;
    this.start();
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch || !this.track || this.disposed) return;
    const torch: TorchConstraints = { torch: on };
    await this.track.applyConstraints({ advanced: [torch] });
  }

  /**
   * The tracks stay live, so `resume` continues on the same stream without asking for the camera
   * again.
   */
  async pause(): Promise<void> {
    this.stop();
    this.view.pause();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (this.disposed) return;
    await this.view.play();
    this.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    for (const track of this.stream.getTracks()) track.stop();
    this.view.srcObject = null;
  }

  private start(): void {
    // Keeps a second `resume` from starting a parallel timer chain, and a `resume` whose `play`
    // settles after `dispose` from starting one at all.
    if (this.running || this.disposed) return;
    this.running = true;
    this.schedule();
  }

  private stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    // Each timeout is booked after the previous scan has ended, so slow decoding stretches the
    // rhythm instead of piling up attempts.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.running) return;
      this.scanFrame();
      // `onCode` runs inside `scanFrame` and may pause or dispose; without this second check the
      // chain would go on regardless.
      if (this.running) this.schedule();
    }, SCAN_INTERVAL_MS);
  }

  private scanFrame(): void {
    const { videoWidth, videoHeight } = this.view;
    // A video has no dimensions until its metadata is loaded; such a round is skipped and the next
    // one tries again.
    if (videoWidth === 0 || videoHeight === 0) return;
    // A 1280x720 frame gets scale 0.5 and is decoded at 640x360; a 480 pixel wide one keeps scale
    // 1 and is never enlarged.
    const scale = Math.min(1, DECODE_WIDTH / videoWidth);
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return;
    context.drawImage(this.view, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    const found = this.decode(image.data, width, height, { inversionAttempts: "attemptBoth" });
    // A code without readable text is still reported, as an object that lacks `text`.
    if (found) this.onCode(found.data === "" ? {} : { text: found.data });
  }
}
