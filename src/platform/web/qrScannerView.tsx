/*
 * Shows a full-screen camera view and settles a promise with one result: a code, a cancel or a
 * failure. An effect opens the camera, then a timed loop hands video frames to a reader, which is
 * either the browser's detector or the ZXing decoder. Results go through `end`, where the first
 * one wins, the camera is stopped and `finish` removes the view. The stream and the done flag are
 * refs, so the loop and the handlers see their current values without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { QrScanResult } from "../contracts.ts";
import "./qrScanner.css";

/** Colour of the moving scan line. */
export const SCAN_LINE_COLOUR = "#ff6666";
/** Pause between two decoded frames. */
const FRAME_PAUSE_MS = 120;
/** Frames are decoded at most this wide (enough for a code that fills the viewfinder). */
const DECODE_WIDTH = 720;

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** Reads one frame: the code's text, or undefined. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** The browser's own detector when it reads QR codes; otherwise ZXing on the frame's pixels. */
async function frameReader(): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      // A detector that cannot list its formats is assumed to read QR codes. One whose list lacks
      // "qr_code", or that throws here, gives way to the library.
      const formats = (await Detector.getSupportedFormats?.()) ?? ["qr_code"];
      if (formats.includes("qr_code")) {
        const detector = new Detector({ formats: ["qr_code"] });
        return async (video) => (await detector.detect(video))[0]?.rawValue;
      }
    } catch {
      // Fall through to the library.
    }
  }
  const { decodeQrFrame } = await import("./qrDecoder.ts");
  // One canvas serves all frames of a scan; setting its size for a frame also clears it.
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    // The video width is 0 until its metadata has loaded, and dividing by it would give no usable
    // scale.
    if (!context || video.videoWidth === 0) return undefined;
    // Only scales down: a 1920x1080 frame gets 720 / 1920 = 0.375 and is decoded at 720x405, while
    // a 640 pixel wide frame keeps its size.
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return decodeQrFrame(context.getImageData(0, 0, canvas.width, canvas.height));
  };
}

/** What the user is told when the camera cannot be used. */
export function cameraProblem(error: unknown): string {
  // Any value can be thrown, null included, so the name is read defensively and an unknown one
  // gets the general message.
  const name = (error as { name?: unknown })?.name;
  if (name === "NotAllowedError" || name === "SecurityError")
    return "No se otorgó permiso para usar la cámara. Actívelo en la configuración del navegador para escanear códigos QR.";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError")
    return "No se encontró una cámara en este dispositivo.";
  if (name === "NotReadableError") return "La cámara está siendo usada por otra aplicación.";
  return "No se pudo abrir la cámara.";
}

interface TorchCapabilities {
  torch?: boolean;
}

type ViewState = { kind: "starting" } | { kind: "scanning" } | { kind: "problem"; message: string };

function ScannerView({ finish }: { finish: (result: QrScanResult) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const done = useRef(false);
  const [state, setState] = useState<ViewState>({ kind: "starting" });
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [note, setNote] = useState("");

  // Stopping the tracks is what releases the camera. Clearing the ref makes a repeated call
  // harmless, which matters because both `end` and the effect's cleanup call this.
  const stopCamera = useCallback(() => {
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = undefined;
  }, []);

  // Its identity follows `finish`, which `openScannerView` creates once per view. A `finish` that
  // changed between renders would rerun the camera effect and reopen the camera.
  const end = useCallback(
    (result: QrScanResult) => {
      if (done.current) return;
      done.current = true;
      stopCamera();
      finish(result);
    },
    [finish, stopCamera],
  );

  useEffect(() => {
    // Belongs to this run of the effect, unlike `done`, which belongs to the view: cleanup clears
    // it so that pending awaits and timers of an old run stop.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState({
          kind: "problem",
          message: "Este dispositivo no permite usar la cámara para escanear códigos QR.",
        });
        return;
      }
      let media: MediaStream;
      try {
        media = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
      } catch (error) {
        if (live) setState({ kind: "problem", message: cameraProblem(error) });
        return;
      }
      // The permission prompt can outlast the view. Cleanup has then already run without a stream
      // to stop, so the tracks must be ended here or the camera would stay on.
      if (!live) {
        for (const track of media.getTracks()) track.stop();
        return;
      }
      stream.current = media;
      const [track] = media.getVideoTracks();
      const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      setTorchAvailable(capabilities.torch === true);
      const element = video.current;
      if (!element) return;
      element.srcObject = media;
      // A rejected play does not end the scan; frames are still tried.
      await element.play().catch(() => undefined);
      setState({ kind: "scanning" });
      const read = await frameReader();
      const next = async () => {
        if (!live || done.current) return;
        try {
          const code = await read(element);
          // An empty text counts as no code, and the loop goes on.
          if (code !== undefined && code !== "") return end({ kind: "code", code });
        } catch {
          // A frame that cannot be read is skipped.
        }
        // The next frame is scheduled only after this one is finished, so slow decodes do not
        // overlap: a 200 ms decode gives a frame about every 320 ms.
        timer = setTimeout(() => void next(), FRAME_PAUSE_MS);
      };
      void next();
    };
    void start();
    return () => {
      live = false;
      clearTimeout(timer);
      stopCamera();
    };
  }, [end, stopCamera]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") end({ kind: "cancelled" });
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [end]);

  const toggleTorch = async () => {
    const [track] = stream.current?.getVideoTracks() ?? [];
    if (!track || !torchAvailable) {
      setNote("La linterna no está disponible en esta cámara.");
      return;
    }
    const wanted = !torchOn;
    try {
      // The switch changes only after the camera accepts the constraint, so a refusal leaves the
      // shown state as it was.
      await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
      setTorchOn(wanted);
    } catch {
      setNote("No se pudo encender la linterna.");
    }
  };

  // The promise stays pending while the problem is shown: the button ends it as failed with this
  // message, Escape as cancelled.
  if (state.kind === "problem") {
    return (
      <div className="qr-scanner" role="alertdialog" aria-modal="true" aria-labelledby="qr-scanner-problem">
        <div className="qr-scanner__problem">
          <p id="qr-scanner-problem">{state.message}</p>
          <button
            type="button"
            className="qr-scanner__button"
            onClick={() => end({ kind: "failed", message: state.message })}
          >
            Cerrar
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="qr-scanner" role="dialog" aria-modal="true" aria-label="Escáner de códigos QR">
      <video ref={video} className="qr-scanner__video" playsInline muted autoPlay />
      <div className="qr-scanner__frame" aria-hidden="true">
        <span className="qr-scanner__line" style={{ background: SCAN_LINE_COLOUR }} />
      </div>
      {state.kind === "starting" && (
        <p className="qr-scanner__status" role="status">
          Abriendo la cámara…
        </p>
      )}
      {note && (
        <p className="qr-scanner__note" role="status">
          {note}
        </p>
      )}
      <div className="qr-scanner__bar">
        <button
          type="button"
          className={`qr-scanner__torch${torchOn ? " is-on" : ""}`}
          role="switch"
          aria-checked={torchOn}
          aria-label="Linterna"
          onClick={() => void toggleTorch()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M7 2h10v5l-3 4v11h-4V11L7 7V2zm2 2v2.3l3 4 3-4V4H9z" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className="qr-scanner__button" onClick={() => end({ kind: "cancelled" })}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Opens the full-screen camera view over the page; resolves with the first code, a cancel or a failure. */
export function openScannerView(): Promise<QrScanResult> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.className = "qr-scanner-host";
    document.body.append(host);
    const root = createRoot(host);
    const finish = (result: QrScanResult) => {
      // Unmounted after the current event, so the view's own handlers finish first.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      // Resolves at once, so the caller may continue shortly before the view has left the page.
      resolve(result);
    };
    root.render(<ScannerView finish={finish} />);
  });
}
