import { useEffect, useRef } from "react";
import SignaturePad from "signature_pad";
import "./signature.css";

/** What the owner of a signing area can do with it. */
export interface SignatureAreaHandle {
  /** Wipes the strokes. */
  clear(): void;
  isEmpty(): boolean;
  /** The signing area as shown (heading, pad with its frame, date line) as PNG bytes. */
  capture(): Promise<Uint8Array>;
}

export interface SignatureAreaProps {
  heading: string;
  /** Text under the pad (the date and time of signing). */
  footer: string;
  penColor: string;
  /** Background of the picture; the page colour. */
  background: string;
  /** Colour of the heading, the footer and the frame. */
  textColor: string;
  /** Pad height in CSS pixels. */
  height: number;
  /** Called with the area's handle once it is ready, and with undefined when it goes away. */
  onHandle(handle: SignatureAreaHandle | undefined): void;
  /** Called at the end of every stroke. */
  onStroke?(): void;
  label: string;
  /** Id of an element that describes the pad (a message under it). */
  describedBy?: string;
}

const PAD_GAP = 8;
const HEADING_SIZE = 16;
const FOOTER_SIZE = 14;

function fontFamily(element: Element): string {
  return getComputedStyle(element).fontFamily || "sans-serif";
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("No se pudo generar la imagen de la firma"));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

/**
 * The signing area: a heading, a signature pad framed by a 1-pixel border, and a footer line. Its
 * capture is drawn on a canvas of its own, so the picture does not depend on the page's layers.
 */
export function SignatureArea({
  heading,
  footer,
  penColor,
  background,
  textColor,
  height,
  onHandle,
  onStroke,
  label,
  describedBy,
}: SignatureAreaProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const padRef = useRef<SignaturePad | undefined>(undefined);
  const latest = useRef({ heading, footer, background, textColor, onStroke });
  latest.current = { heading, footer, background, textColor, onStroke };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, { minWidth: 1, maxWidth: 10, penColor });
    padRef.current = pad;
    pad.addEventListener("endStroke", () => latest.current.onStroke?.());

    const resize = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = pad.toData();
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext("2d")?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(strokes);
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);

    const capture = async (): Promise<Uint8Array> => {
      const { heading: title, footer: line, background: fill, textColor: ink } = latest.current;
      const ratio = canvas.width / Math.max(canvas.offsetWidth, 1);
      const width = canvas.offsetWidth;
      const padHeight = canvas.offsetHeight;
      const family = fontFamily(areaRef.current ?? canvas);
      const top = HEADING_SIZE + PAD_GAP * 2;
      const total = top + padHeight + PAD_GAP * 2 + FOOTER_SIZE + PAD_GAP;
      const picture = document.createElement("canvas");
      picture.width = Math.round(width * ratio);
      picture.height = Math.round(total * ratio);
      const context = picture.getContext("2d");
      if (!context) throw new Error("No se pudo dibujar la firma");
      context.scale(ratio, ratio);
      context.fillStyle = fill;
      context.fillRect(0, 0, width, total);
      context.fillStyle = ink;
      context.textBaseline = "top";
      context.font = `600 ${HEADING_SIZE}px ${family}`;
      context.fillText(title, 0, PAD_GAP);
      context.drawImage(canvas, 0, top, width, padHeight);
      context.strokeStyle = ink;
      context.lineWidth = 1;
      context.strokeRect(0.5, top + 0.5, width - 1, padHeight - 1);
      context.font = `${FOOTER_SIZE}px ${family}`;
      context.fillText(line, 0, top + padHeight + PAD_GAP * 2);
      return toPng(picture);
    };

    onHandle({ clear: () => pad.clear(), isEmpty: () => pad.isEmpty(), capture });
    return () => {
      onHandle(undefined);
      observer.disconnect();
      pad.off();
      padRef.current = undefined;
    };
  }, [onHandle, penColor]);

  return (
    <div ref={areaRef} className="oru-signature-area" style={{ color: textColor, background }}>
      <p className="oru-signature-area__heading">{heading}</p>
      <canvas
        ref={canvasRef}
        className="oru-signature-area__pad"
        style={{ height, borderColor: textColor }}
        role="img"
        aria-label={label}
        aria-describedby={describedBy}
      />
      <p className="oru-signature-area__footer">{footer}</p>
    </div>
  );
}
