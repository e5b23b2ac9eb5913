import appbarBackground from "../assets/images/appbar_background_image.svg";
import iconCcs from "../assets/images/icon_CCS.svg";
import iconChademo from "../assets/images/icon_CHAdeMO.svg";
import iconKolvanaDisabled from "../assets/images/icon_kolvana_disabled.svg";
import iconKolvanaLarge from "../assets/images/icon_kolvana_large.svg";
import iconKolvanaTabbar from "../assets/images/icon_kolvana_tabbar.svg";
import iconType2 from "../assets/images/icon_type2.svg";
import iconType4 from "../assets/images/icon_type4.svg";
import onboarding1 from "../assets/images/image_onboarding_step_1.svg";
import onboarding2 from "../assets/images/image_onboarding_step_2.svg";
import onboarding3 from "../assets/images/image_onboarding_step_3.svg";
import markerPin from "../assets/images/marker_pin.svg";
import qrViewfinder from "../assets/images/qr_viewfinder.svg";
import sampleStation from "../assets/images/sample_charging_station_image.svg";

/**
 * The app's own drawings, by the asset names the screens use. Pictures named ".png"
 * are drawn as SVG (sharp at any size, a fraction of the bytes); the name stays the
 * one the screens know.
 */
export const imageAssets = {
  "assets/images/appbar_background_image.svg": appbarBackground,
  "assets/images/icon_CCS.svg": iconCcs,
  "assets/images/icon_CHAdeMO.svg": iconChademo,
  "assets/images/icon_type2.svg": iconType2,
  "assets/images/icon_type4.svg": iconType4,
  "assets/images/icon_kolvana_disabled.svg": iconKolvanaDisabled,
  "assets/images/icon_kolvana_tabbar.svg": iconKolvanaTabbar,
  "assets/images/icon_kolvana_large.png": iconKolvanaLarge,
  "assets/images/image_onboarding_step_1.png": onboarding1,
  "assets/images/image_onboarding_step_2.png": onboarding2,
  "assets/images/image_onboarding_step_3.png": onboarding3,
  "assets/images/qr_viewfinder.png": qrViewfinder,
  "assets/images/sample_charging_station_image.png": sampleStation,
  "assets/images/marker_pin.svg": markerPin,
} as const;

export type ImageAssetPath = keyof typeof imageAssets;

export function isImageAsset(path: string): path is ImageAssetPath {
  return Object.hasOwn(imageAssets, path);
}

/** The URL of one of the app's pictures, for `<img src>` or CSS. */
export function assetUrl(path: ImageAssetPath): string {
  return imageAssets[path];
}
