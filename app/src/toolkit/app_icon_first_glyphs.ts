import {
  BadgeCheck,
  ChevronRight,
  CircleParking,
  LocateFixed,
  MapPinCheck,
  QrCode,
  Zap,
  type LucideIcon,
} from "lucide-react";

/**
 * The glyphs the home screen draws at start (the locations page, its lists and the map), by
 * asset name, each with the colour it has when not tinted. The others load after it
 * (`app_icon_more_glyphs.ts`).
 */
export const firstGlyphs = {
  "assets/images/icon_charging.svg": [Zap, "#1D1E21"],
  "assets/images/icon_current_location.svg": [LocateFixed, "#1D1E21"],
  "assets/images/icon_disclosure_indicator.svg": [ChevronRight, "#ADADAD"],
  "assets/images/icon_location_checkmark.svg": [MapPinCheck, "#1D1E21"],
  "assets/images/icon_paid_parking.svg": [CircleParking, "#1D1E21"],
  "assets/images/icon_qr_code.svg": [QrCode, "#1D1E21"],
  "assets/images/icon_small_charging.svg": [Zap, "#1D1E21"],
  "assets/images/icon_verified.svg": [BadgeCheck, "#1FB48B"],
} as const satisfies Record<string, readonly [LucideIcon, string]>;
