import {
  BadgeCheck,
  BadgePercent,
  BookOpen,
  CalendarArrowDown,
  CalendarDays,
  Car,
  Check,
  CircleCheck,
  CircleHelp,
  CircleParking,
  ClipboardList,
  Clock,
  Coins,
  CreditCard,
  FerrisWheel,
  Flag,
  Flashlight,
  Headset,
  Heart,
  HousePlug,
  Info,
  Keyboard,
  Languages,
  LocateFixed,
  Mail,
  MapPinCheck,
  Pencil,
  PhoneCall,
  Plus,
  PlugZap,
  QrCode,
  ReceiptText,
  Route,
  ShoppingBag,
  Ticket,
  Trash2,
  Unplug,
  UserRound,
  Utensils,
  Wrench,
  Zap,
  ChevronRight,
  X,
  type LucideIcon,
} from "lucide-react";
import type { CSSProperties } from "react";
import { assetUrl, isImageAsset, type ImageAssetPath } from "./assets";

/** Glyph icons by asset name, each with the colour it has when not tinted. */
const glyphs = {
  "assets/images/icon_activity_food.svg": [Utensils, "#1D1E21"],
  "assets/images/icon_activity_services.svg": [Wrench, "#1D1E21"],
  "assets/images/icon_activity_shopping.svg": [ShoppingBag, "#1D1E21"],
  "assets/images/icon_activity_things_to_do.svg": [FerrisWheel, "#1D1E21"],
  "assets/images/icon_add.svg": [Plus, "#1D1E21"],
  "assets/images/icon_calendar_current_month.svg": [CalendarDays, "#1D1E21"],
  "assets/images/icon_calendar_previous_month.svg": [CalendarArrowDown, "#1D1E21"],
  "assets/images/icon_charging.svg": [Zap, "#1D1E21"],
  "assets/images/icon_charging_connector_maintenance.svg": [Wrench, "#1D1E21"],
  "assets/images/icon_charging_station_available.svg": [PlugZap, "#1D1E21"],
  "assets/images/icon_charging_station_unavailable.svg": [Unplug, "#1D1E21"],
  "assets/images/icon_checkmark.svg": [Check, "#1D1E21"],
  "assets/images/icon_clock.svg": [Clock, "#1D1E21"],
  "assets/images/icon_creditcard.svg": [CreditCard, "#1D1E21"],
  "assets/images/icon_current_location.svg": [LocateFixed, "#1D1E21"],
  "assets/images/icon_default_checkmark.svg": [CircleCheck, "#1FB48B"],
  "assets/images/icon_disclosure_indicator.svg": [ChevronRight, "#ADADAD"],
  "assets/images/icon_edit.svg": [Pencil, "#FFFFFF"],
  "assets/images/icon_energy_receipt_discount.svg": [BadgePercent, "#1D1E21"],
  "assets/images/icon_favorite.svg": [Heart, "#1D1E21"],
  "assets/images/icon_flag.svg": [Flag, "#1D1E21"],
  "assets/images/icon_flashlight.svg": [Flashlight, "#1D1E21"],
  "assets/images/icon_generic_car.svg": [Car, "#1D1E21"],
  "assets/images/icon_home_charger_delete_icon.svg": [Trash2, "#FFFFFF"],
  "assets/images/icon_info.svg": [Info, "#1D1E21"],
  "assets/images/icon_location_activities.svg": [FerrisWheel, "#1D1E21"],
  "assets/images/icon_location_checkmark.svg": [MapPinCheck, "#1D1E21"],
  "assets/images/icon_main_menu_call.svg": [PhoneCall, "#1D1E21"],
  "assets/images/icon_main_menu_call_center.svg": [Headset, "#1D1E21"],
  "assets/images/icon_main_menu_car.svg": [Car, "#1D1E21"],
  "assets/images/icon_main_menu_card.svg": [CreditCard, "#1D1E21"],
  "assets/images/icon_main_menu_clipboard.svg": [ClipboardList, "#1D1E21"],
  "assets/images/icon_main_menu_email.svg": [Mail, "#1D1E21"],
  "assets/images/icon_main_menu_faq.svg": [CircleHelp, "#1D1E21"],
  "assets/images/icon_main_menu_home_charging.svg": [HousePlug, "#1D1E21"],
  "assets/images/icon_main_menu_language.svg": [Languages, "#1D1E21"],
  "assets/images/icon_main_menu_mycharger_add.svg": [PlugZap, "#1D1E21"],
  "assets/images/icon_main_menu_profile.svg": [UserRound, "#1D1E21"],
  "assets/images/icon_main_menu_quick_quide.svg": [BookOpen, "#1D1E21"],
  "assets/images/icon_manual_input.svg": [Keyboard, "#1D1E21"],
  "assets/images/icon_paid_parking.svg": [CircleParking, "#1D1E21"],
  "assets/images/icon_parking_fee.svg": [CircleParking, "#1D1E21"],
  "assets/images/icon_pricelist_small.svg": [Coins, "#1D1E21"],
  "assets/images/icon_qr_code.svg": [QrCode, "#1D1E21"],
  "assets/images/icon_receipt_icon.svg": [ReceiptText, "#1D1E21"],
  "assets/images/icon_route.svg": [Route, "#1D1E21"],
  "assets/images/icon_small_charging.svg": [Zap, "#1D1E21"],
  "assets/images/icon_start_fee.svg": [Ticket, "#1D1E21"],
  "assets/images/icon_verified.svg": [BadgeCheck, "#1FB48B"],
  "assets/images/icon_x.svg": [X, "#1D1E21"],
} as const satisfies Record<string, readonly [LucideIcon, string]>;

export type GlyphAssetPath = keyof typeof glyphs;
/** Every asset name the screens may pass as an icon. */
export type IconAssetPath = GlyphAssetPath | ImageAssetPath;

export const iconAssetPaths: readonly IconAssetPath[] = [
  ...(Object.keys(glyphs) as GlyphAssetPath[]),
  ...([
    "assets/images/icon_CCS.svg",
    "assets/images/icon_CHAdeMO.svg",
    "assets/images/icon_type2.svg",
    "assets/images/icon_type4.svg",
    "assets/images/icon_kolvana_disabled.svg",
    "assets/images/icon_kolvana_tabbar.svg",
  ] satisfies ImageAssetPath[]),
];

export interface AppIconProps {
  icon: IconAssetPath;
  /** Edge length in logical pixels (24 unless given); width and height may differ. */
  size?: number;
  width?: number;
  height?: number;
  /** Draws the icon in this one colour instead of its own colours. */
  tint?: string;
  /** Leave out for decorative icons (the usual case: the control names itself). */
  label?: string;
  className?: string;
}

/**
 * An icon by its asset name: a glyph from the icon set, or one of the app's own
 * drawings. Tinting a drawing paints its shape in one colour (a CSS mask).
 */
export function AppIcon({ icon, size = 24, width, height, tint, label, className }: AppIconProps) {
  const w = width ?? size;
  const h = height ?? size;
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  if (isImageAsset(icon)) {
    const url = assetUrl(icon);
    if (tint) {
      const style: CSSProperties = {
        display: "inline-block",
        flex: "none",
        width: w,
        height: h,
        background: tint,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      };
      return <span className={className} style={style} {...a11y} />;
    }
    return (
      <img className={className} src={url} width={w} height={h} alt={label ?? ""} style={{ flex: "none" }} />
    );
  }
  const [Glyph, color] = glyphs[icon];
  return (
    <Glyph
      className={className}
      width={w}
      height={h}
      color={tint ?? color}
      strokeWidth={1.9}
      style={{ flex: "none" }}
      {...a11y}
    />
  );
}
