import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useLocalizations, useStores } from "../../app_context";
import { QrCameraError, type QrCameraController, type QrCameraFailure } from "../../platform/qr_camera";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import { assetUrl } from "../../toolkit/assets";
import { showDialog } from "../../toolkit/navigator";
import { useNavigator, useRoute } from "../../toolkit/navigator_view";
import { TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { InputPopupDialog } from "../../widgets/input_popup_dialog";
import "./charging.css";
import { CustomColors } from "../../theme/colors";

export interface QrScannerScreenProps {
  /** Called once, with the first scanned code's text or a confirmed typed text. */
  onScanned?: (text: string) => void;
}

type CameraState = "starting" | "ready" | QrCameraFailure;

/**
 * The QR scanner page: the back camera behind a viewfinder, manual input and the torch.
 * It delivers exactly one text, as its route's result and through `onScanned`, and
 * closes itself; without a camera it says so and manual input still works.
 */
export function QrScannerScreen({ onScanned }: QrScannerScreenProps) {
  const texts = useLocalizations();
  const { platform } = useStores().deps;
  const navigator = useNavigator();
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const controller = useRef<QrCameraController | undefined>(undefined);
  // Set by the first text delivered; later codes (the camera reports many) are ignored.
  const handled = useRef(false);
  const [camera, setCamera] = useState<CameraState>("starting");
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  const deliver = (text: string) => {
    if (handled.current || text === "") return;
    handled.current = true;
    controller.current?.dispose();
    navigator.removeRoute(route, text);
    onScanned?.(text);
  };
  const deliverScanned = useEffectEvent(deliver);

  useEffect(() => {
    const view = video.current;
    if (!view) return;
    let released = false;
    platform
      .get("qrCamera")
      .open(view, (code) => {
        if (code.text !== undefined) deliverScanned(code.text);
      })
      .then(async (opened) => {
        if (released) {
          opened.dispose();
          return;
        }
        controller.current = opened;
        setHasTorch(opened.hasTorch);
        setCamera("ready");
        // A pause and resume once ready wakes cameras that deliver no frames at first;
        // when either fails the camera goes on as it is.
        try {
          await opened.pause();
          await opened.resume();
        } catch {
          /* scanning goes on in whatever state the camera is */
        }
      })
      .catch((error: unknown) => {
        if (released) return;
        setCamera(error instanceof QrCameraError ? error.reason : "unavailable");
        if (!(error instanceof QrCameraError)) reportUncaught(error);
      });
    return () => {
      released = true;
      controller.current?.dispose();
      controller.current = undefined;
    };
  }, [platform]);

  const toggleTorch = () => {
    const opened = controller.current;
    if (!opened?.hasTorch) return;
    const next = !torchOn;
    opened.setTorch(next).then(
      () => setTorchOn(next),
      () => setHasTorch(false),
    );
  };

  const openManualInput = async () => {
    const text = await showDialog<string>(navigator, () => <ManualInputDialog />, {
      label: texts.manualInput,
    });
    if (text !== undefined && route.isOpen) deliver(text);
  };

  const failure =
    camera === "denied"
      ? texts.cameraDenied
      : camera === "starting" || camera === "ready"
        ? ""
        : texts.cameraMissing;

  return (
    <div className="qr-scanner">
      <video ref={video} className="qr-scanner__video" muted playsInline aria-hidden="true" />
      <TopBar
        title={texts.scanQrCodeTitle}
        actions={
          <button
            type="button"
            className="qr-scanner__close"
            aria-label={texts.close}
            onClick={() => navigator.removeRoute(route)}
          >
            <AppIcon icon="assets/images/icon_x.svg" size={24} tint={CustomColors.white} />
          </button>
        }
      />
      <div className="qr-scanner__middle">
        {failure ? (
          <p className="qr-scanner__failure" role="alert">
            {failure}
          </p>
        ) : (
          <img className="qr-scanner__viewfinder" src={assetUrl("assets/images/qr_viewfinder.png")} alt="" />
        )}
      </div>
      <div className="qr-scanner__cards">
        <ScannerCard
          icon="assets/images/icon_manual_input.svg"
          label={texts.manualInput}
          onTap={() => void openManualInput().catch(reportUncaught)}
        />
        <ScannerCard
          icon="assets/images/icon_flashlight.svg"
          label={texts.turnOnFlashlight}
          onTap={toggleTorch}
          pressed={hasTorch ? torchOn : undefined}
          disabled={!hasTorch}
        />
      </div>
    </div>
  );
}
QrScannerScreen.displayName = "QrScannerScreen";

function ScannerCard({
  icon,
  label,
  onTap,
  pressed,
  disabled,
}: {
  icon: IconAssetPath;
  label: string;
  onTap: () => void;
  pressed?: boolean | undefined;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="card qr-scanner__card"
      onClick={onTap}
      aria-pressed={pressed}
      disabled={disabled}
    >
      <span className="badge badge--44 qr-scanner__badge">
        <AppIcon icon={icon} size={22} />
      </span>
      <span className="qr-scanner__card-label">{label}</span>
    </button>
  );
}

/** The manual-input dialog: closes with the typed text, exactly as typed; empty does nothing. */
function ManualInputDialog() {
  const texts = useLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <InputPopupDialog
      title={texts.manualInput}
      description={texts.manualInputDescription}
      buttonLabel={texts.confirm}
      onSubmit={(text) => {
        if (text !== "") navigator.removeRoute(route, text);
      }}
    />
  );
}
ManualInputDialog.displayName = "ManualInputDialog";
