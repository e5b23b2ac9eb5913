import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useAppContext } from "../../app_context";
import { AppIcon } from "../../toolkit/app_icon";
import { useNotifier } from "../../toolkit/use_notifier";
import "./charging.css";
import { quantityFormats, type QuantityFormats } from "../../lib/formatters";
import { addonPriceText, energyPriceText } from "./price_texts";
import { CustomColors, shade } from "../../theme/colors";

/** Height of the track and the two circles of the thumb, in logical pixels. */
const TRACK_HEIGHT = 78;
const THUMB_OUTER = 96;
const THUMB_INNER = 90;
/** The thumb is drawn this far in from either end of the track. */
const THUMB_INSET = 30;
/** Room at both ends so that the thumb, wider than its inset, is not cut off. */
const END_ROOM = THUMB_OUTER / 2 - THUMB_INSET;

/** Where the thumb's centre is drawn for a slider centre `c` on a track `width` wide. */
export function thumbCentre(c: number, width: number): number {
  if (width <= 0) return c;
  return c - 2 * THUMB_INSET * (c / width - 0.5);
}

/** Left edge and width of the box in which the short name of product `i` of `n` is centred. */
export function labelBox(i: number, n: number, width: number): { left: number; width: number } {
  const box = width / n;
  return { left: i * box, width: box };
}

/** Widest the thumb's text may be: the black circle less a margin on each side. */
const THUMB_TEXT_ROOM = THUMB_INNER - 14;
const THUMB_FONT = 15;

/** Font size that fits a text measured `measured` wide at the full size onto the thumb. */
export function thumbFontSize(measured: number): number {
  if (measured <= THUMB_TEXT_ROOM) return THUMB_FONT;
  return Math.max(8, Math.floor((THUMB_FONT * THUMB_TEXT_ROOM) / measured));
}

export interface SpeedSelectorProps {
  /** Short names of the products, in catalogue order (two or more). */
  names: readonly string[];
  value: number;
  onChange: (value: number) => void;
  label: string;
}

/**
 * The speed slider: a rounded track with every product's short name and a round thumb
 * with the chosen one, one stop per product. A `slider` for keyboards and screen readers.
 */
export function SpeedSelector({ names, value, onChange, label }: SpeedSelectorProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(300);
  const dragging = useRef(false);
  const [pressed, setPressed] = useState(false);
  const thumbText = useRef<SVGTextElement>(null);
  const [thumbFont, setThumbFont] = useState(THUMB_FONT);
  const n = names.length;
  const max = Math.max(1, n - 1);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 300);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const chosenName = names[value] ?? "";
  // Measured at the full size each time the name changes, then shrunk until it fits.
  useLayoutEffect(() => {
    const el = thumbText.current;
    if (!el || typeof el.getComputedTextLength !== "function") return;
    el.style.fontSize = `${String(THUMB_FONT)}px`;
    const size = thumbFontSize(el.getComputedTextLength());
    el.style.fontSize = `${String(size)}px`;
    setThumbFont(size);
  }, [chosenName]);

  const track = Math.max(0, width - 2 * END_ROOM);
  const valueAt = (clientX: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || track === 0) return value;
    const ratio = Math.min(1, Math.max(0, (clientX - rect.left - END_ROOM) / track));
    return Math.round(ratio * max);
  };
  const move = (next: number) => {
    const clamped = Math.min(n - 1, Math.max(0, next));
    if (clamped !== value) onChange(clamped);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    setPressed(true);
    e.currentTarget.setPointerCapture(e.pointerId);
    move(valueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) move(valueAt(e.clientX));
  };
  const onPointerUp = () => {
    dragging.current = false;
    setPressed(false);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      PageUp: value + 1,
      PageDown: value - 1,
      Home: 0,
      End: n - 1,
    };
    const next = steps[e.key];
    if (next === undefined) return;
    e.preventDefault();
    move(next);
  };

  const c = (value / max) * track;
  const x = END_ROOM + thumbCentre(c, track);
  const mid = THUMB_OUTER / 2;
  const top = (THUMB_OUTER - TRACK_HEIGHT) / 2;
  return (
    <div
      ref={box}
      className="speed-selector"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={n - 1}
      aria-valuenow={value}
      aria-valuetext={names[value] ?? ""}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <svg
        width={width}
        height={THUMB_OUTER}
        viewBox={`0 0 ${String(width)} ${String(THUMB_OUTER)}`}
        aria-hidden="true"
      >
        <rect
          x={END_ROOM}
          y={top}
          width={Math.max(0, c)}
          height={TRACK_HEIGHT}
          rx={12}
          fill="var(--color-iconBackground3)"
        />
        <rect
          x={END_ROOM + c}
          y={top}
          width={Math.max(0, track - c)}
          height={TRACK_HEIGHT}
          rx={12}
          fill="var(--color-iconBackground3)"
        />
        {names.map((name, i) => {
          // The chosen product's name is on the thumb; under it, its edges would show beside the thumb.
          if (i === value) return null;
          const { left, width: w } = labelBox(i, n, track);
          return (
            <text
              key={`${String(i)}-${name}`}
              x={END_ROOM + left + w / 2}
              y={mid}
              className="speed-selector__label"
              textAnchor="middle"
              dominantBaseline="central"
            >
              {name}
            </text>
          );
        })}
        {/* The touch overlay while the thumb is held: red at alpha 32 of 255. */}
        {pressed ? (
          <circle cx={x} cy={mid} r={THUMB_OUTER / 2 + 10} fill={shade("pressedHalo", 0.125)} />
        ) : null}
        <circle cx={x} cy={mid} r={THUMB_OUTER / 2} fill={CustomColors.white} />
        <circle cx={x} cy={mid} r={THUMB_INNER / 2} fill={CustomColors.black} />
        <text
          ref={thumbText}
          x={x}
          y={mid}
          className="speed-selector__thumb"
          style={{ fontSize: thumbFont }}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {chosenName}
        </text>
      </svg>
    </div>
  );
}

/** The product's power as the backend gives it: a number reads in the language, any other text as it is. */
function powerValue(power: string, formats: QuantityFormats): string {
  return /^\d+(\.\d+)?$/.test(power.trim()) ? formats.power(power) : power;
}

export interface ChargingSettingsTileProps {
  /** The info button's action; without one the button does nothing. */
  onInfo?: (() => void) | undefined;
}

/** The product choice: speed selector, then the entry fee, power and price of the chosen one. */
export function ChargingSettingsTile({ onInfo }: ChargingSettingsTileProps) {
  const { stores, localizations: texts } = useAppContext();
  const catalogStore = useNotifier(stores.chargingCatalog);
  const [position, setPosition] = useState(0);
  const products = catalogStore.catalog?.products ?? [];
  const index = Math.min(Math.trunc(position), Math.max(0, products.length - 1));
  // Drawing keeps the store's selection equal to the product under the selector.
  const product = catalogStore.getProductAtIndex(index);
  const formats = quantityFormats(texts.localeName);
  const entryFee = catalogStore.getEntryFeeAtIndex(index);
  const power = product?.config?.power;
  const price = product ? energyPriceText(product, texts) : "";
  // Fees other than the entry fee (parking) are told with the time they start to count from.
  const otherFees = (product?.addons ?? []).filter(
    (addon) => addon !== entryFee && addon.group !== "entry_fee",
  );

  const values: [string, string][] = [
    [entryFee?.product?.price ? formats.price(entryFee.product.price) : "/", texts.entryFeeCaption],
    [
      power !== undefined && power !== "" ? powerValue(power, formats) : texts.dynamicPower,
      texts.powerCaption,
    ],
    [price !== "" ? price : "/", texts.priceCaption],
  ];

  return (
    <section className="card settings-tile" aria-labelledby="charging-settings-heading">
      <div className="settings-tile__header">
        <h2 id="charging-settings-heading" className="ts-heading1 settings-tile__heading">
          {texts.chargingSettings}
        </h2>
        <button
          type="button"
          className="badge badge--44 settings-tile__info"
          aria-label={texts.information}
          onClick={onInfo}
        >
          <AppIcon icon="assets/images/icon_info.svg" size={22} />
        </button>
      </div>
      {products.length !== 1 ? (
        <>
          <p className="settings-tile__caption">{texts.selectSpeed}</p>
          <SpeedSelector
            names={products.map((p) => p.shortName ?? "")}
            value={index}
            label={texts.selectSpeed}
            onChange={(next) => {
              catalogStore.selectProductAtIndex(index);
              setPosition(next);
            }}
          />
        </>
      ) : null}
      <dl className="settings-tile__values">
        {values.map(([value, caption]) => (
          <div key={caption} className="settings-tile__value">
            {/* Drawn value above caption (column-reverse); read caption first. */}
            <dt className="settings-tile__caption-small">{caption}</dt>
            <dd className="settings-tile__box">{value}</dd>
          </div>
        ))}
      </dl>
      {otherFees.length > 0 ? (
        <ul className="settings-tile__fees">
          {otherFees.map((addon, i) => (
            <li key={addon.productId ?? String(i)}>
              <span>{addon.product?.displayName ?? ""}</span> <span>{addonPriceText(addon, texts)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
