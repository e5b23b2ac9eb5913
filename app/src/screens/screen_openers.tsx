import { registerChargerScreens } from "../flows/charger_screens";
import { registerScreenOpeners } from "../flows/screen_utils";
import { lazyScreen } from "../toolkit/lazy_screen";

// A scan's or a typed code's sheet, and the web pages of the menu: their code loads when first shown.
const ChargeConnectorTileBottomSheet = lazyScreen(
  () => import("../widgets/charge_connector_tile_bottom_sheet"),
  "ChargeConnectorTileBottomSheet",
);
const WebViewScreen = lazyScreen(() => import("./menu/web_view_screen"), "WebViewScreen");

// Opened from any screen but seldom at start: its code loads when first opened.
const OnboardingWelcomeScreen = lazyScreen(
  () => import("./onboarding/welcome_screen"),
  "OnboardingWelcomeScreen",
);

// The charging screens come after a scan or a tap on a connector: their code loads then.
const ActiveChargeScreen = lazyScreen(() => import("./charging/active_charge_screen"), "ActiveChargeScreen");
const ChargeSettingsListView = lazyScreen(
  () => import("./charging/charge_settings_screen"),
  "ChargeSettingsListView",
);

const PriceListScreen = lazyScreen(() => import("./charging/price_list_screen"), "PriceListScreen");

/** Hands the helpers of `util/screen_utils` the screens they open. Start-up calls it once. */
export function installScreenOpeners(): void {
  registerScreenOpeners({
    onboardingWelcome: (context) =>
      context.navigator.push(() => <OnboardingWelcomeScreen />, {
        kind: "fullscreenDialog",
        name: "OnboardingWelcomeScreen",
      }),
    webPage: (context, url, title, barColor) =>
      context.navigator.push(() => <WebViewScreen url={url} barColor={barColor} title={title} />, {
        kind: "fullscreenDialog",
        name: "WebViewScreen",
      }),
  });
  registerChargerScreens({
    activeCharge: () => <ActiveChargeScreen />,
    chargeSettings: (chargePointId) => <ChargeSettingsListView chargePointId={chargePointId} />,
    connectorSheet: (ocppId) => <ChargeConnectorTileBottomSheet ocppId={ocppId} />,
    priceList: (context, ids) =>
      context.navigator.push(() => <PriceListScreen ids={ids} />, { kind: "page", name: "PriceListScreen" }),
  });
}
