import type { MapMarkerIcon } from "../../platform/map_view";
import { markerLook, type MarkerLook } from "../../rules/marker_look";
import { CustomColors } from "../../theme/colors";

const RING = {
  free: CustomColors.primary1,
  busy: CustomColors.markerBusy,
  out: CustomColors.markerOut,
} as const;

/** The device's pixels per logical pixel, as a whole number (at least 1). */
export function wholePixelRatio(): number {
  return Math.max(1, Math.floor(typeof window === "undefined" ? 1 : window.devicePixelRatio || 1));
}

function roundedSquare(context: CanvasRenderingContext2D, inset: number, side: number, radius: number): void {
  context.beginPath();
  context.roundRect(inset, inset, side, side, radius);
  context.fill();
}

function disc(context: CanvasRenderingContext2D, s: number, radius: number): void {
  context.beginPath();
  context.arc(s / 2, s / 2, radius, 0, 2 * Math.PI);
  context.fill();
}

/**
 * Text centred on (x, y) by its laid-out line's height, as a label is placed by its top-left
 * corner; `halo` strokes it first in that colour so it stays readable over lines.
 */
function centredText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  px: number,
  weight = 400,
  halo?: string,
): number {
  context.font = `${String(weight)} ${String(px)}px "DM Sans", system-ui, sans-serif`;
  context.textBaseline = "top";
  context.direction = "ltr";
  const metrics = context.measureText(text);
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const left = x - metrics.width / 2;
  const top = y - Math.ceil(height) / 2;
  if (halo) {
    context.strokeStyle = halo;
    context.lineWidth = px / 3;
    context.lineJoin = "round";
    context.strokeText(text, left, top);
  }
  context.fillText(text, left, top);
  return metrics.width;
}

/** A small lightning bolt standing for "free connectors", left of `x`, centred on `y`. */
function bolt(context: CanvasRenderingContext2D, x: number, y: number, h: number): void {
  const w = h * 0.6;
  context.beginPath();
  context.moveTo(x + w * 0.6, y - h / 2);
  context.lineTo(x, y + h * 0.08);
  context.lineTo(x + w * 0.45, y + h * 0.08);
  context.lineTo(x + w * 0.3, y + h / 2);
  context.lineTo(x + w, y - h * 0.1);
  context.lineTo(x + w * 0.55, y - h * 0.1);
  context.closePath();
  context.fill();
}

/** Draws a look on an s × s canvas. */
function drawLook(context: CanvasRenderingContext2D, look: MarkerLook, s: number): void {
  const ring = RING[look.availability];
  switch (look.shape) {
    case "circle":
      context.fillStyle = ring;
      disc(context, s, s / 2);
      context.fillStyle = CustomColors.customBlack;
      disc(context, s, s / 2.4);
      context.fillStyle = CustomColors.white;
      centredText(context, look.text, s / 2, s / 2, s / 3);
      return;
    case "square":
      // All connectors taken: a square, so it differs from a free station without colour.
      context.fillStyle = ring;
      roundedSquare(context, s * 0.04, s * 0.92, s * 0.2);
      context.fillStyle = CustomColors.customBlack;
      roundedSquare(context, s * 0.13, s * 0.74, s * 0.13);
      context.fillStyle = CustomColors.white;
      centredText(context, look.text, s / 2, s / 2, s / 3);
      return;
    case "struck-circle":
      // Out of service: a grey disc struck through, as a "not in use" sign; the count stays readable on top.
      context.fillStyle = ring;
      disc(context, s, s / 2);
      context.fillStyle = CustomColors.customBlack;
      disc(context, s, s / 2.4);
      context.strokeStyle = ring;
      context.lineWidth = s / 12;
      context.lineCap = "round";
      context.beginPath();
      context.moveTo(s * 0.22, s * 0.22);
      context.lineTo(s * 0.78, s * 0.78);
      context.stroke();
      context.fillStyle = CustomColors.white;
      centredText(context, look.text, s / 2, s / 2, s / 3, 400, CustomColors.customBlack);
      return;
    case "group": {
      // Several stations: a halo around a ring, the number of stations over the free connectors.
      context.globalAlpha = 0.35;
      context.fillStyle = ring;
      disc(context, s, s / 2);
      context.globalAlpha = 1;
      disc(context, s, s / 2.5);
      context.fillStyle = CustomColors.customBlack;
      disc(context, s, s / 2.95);
      context.fillStyle = CustomColors.white;
      centredText(context, look.text, s / 2, s * 0.43, s / 4, 700);
      const sub = look.subText ?? "";
      const px = s / 5.6;
      context.fillStyle = ring;
      const width = centredText(context, sub, s / 2 + px * 0.3, s * 0.63, px, 500);
      bolt(context, s / 2 + px * 0.3 - width / 2 - px * 0.7, s * 0.63, px * 0.9);
      return;
    }
  }
}

/** The bitmap of a marker key, drawn at the device's whole pixel ratio. */
export function getMarkerBitmap(key: string): MapMarkerIcon {
  const look = markerLook(key) ?? markerLook("s:free:0");
  const scale = wholePixelRatio();
  const s = (look?.size ?? 38) * scale;
  const canvas = document.createElement("canvas");
  canvas.width = s;
  canvas.height = s;
  const context = canvas.getContext("2d");
  if (!context || !look)
    return { width: s, height: s, pixelRatio: scale, data: new Uint8ClampedArray(s * s * 4) };
  drawLook(context, look, s);
  return { width: s, height: s, pixelRatio: scale, data: context.getImageData(0, 0, s, s).data };
}

/** Marker bitmaps, one per distinct look and pixel ratio for the life of the app. */
export class MarkerBuilder {
  private static readonly cache = new Map<string, MapMarkerIcon>();

  static icon(key: string): MapMarkerIcon {
    const cacheKey = `${String(wholePixelRatio())}:${key}`;
    let icon = MarkerBuilder.cache.get(cacheKey);
    if (!icon) {
      icon = getMarkerBitmap(key);
      MarkerBuilder.cache.set(cacheKey, icon);
    }
    return icon;
  }
}
