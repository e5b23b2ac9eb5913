import { Menu } from "lucide-react";
import { useEffect, useState } from "react";
import { useAppContext } from "../../app_context";
import { preloadGlyphs } from "../../toolkit/app_icon";
import { assetUrl } from "../../toolkit/assets";
import { Pager } from "../../toolkit/pager";
import { TopBar } from "../../toolkit/top_bar";
import { CustomSwitch } from "../../widgets/custom_switch";
import { AppBarItem } from "../../widgets/custom_widgets";
import { ChargingLocationsScreen } from "./charging_locations_screen";
import { reportUncaught } from "../../lib/debug_log";
import { lazyScreen } from "../../toolkit/lazy_screen";
const MainMenu = lazyScreen(() => import("../menu/main_menu"), "MainMenu");
const QrScannerScreen = lazyScreen(() => import("../charging/qr_scanner_screen"), "QrScannerScreen");
// The app opens on the locations page: the summary's code loads when it is first shown.
const ChargingSummaryScreen = lazyScreen(() => import("../charging/summary_screen"), "ChargingSummaryScreen");
const MainMenuChargingLocationsScreen = lazyScreen(
  () => import("../charging/main_menu_home_locations_screen"),
  "MainMenuChargingLocationsScreen",
);

const SUMMARY_PAGE = 0;
const LOCATIONS_PAGE = 1;

/**
 * The main screen: the charging summary and the charging locations side by side,
 * switched only by the switch at the bottom (the body does not swipe).
 */
export function HomeScreen() {
  const context = useAppContext();
  const texts = context.localizations;
  const [pageIndex, setPageIndex] = useState(LOCATIONS_PAGE);
  // The summary fetches when first shown, not while the app opens on the locations page.
  const [summaryShown, setSummaryShown] = useState(false);
  if (pageIndex === SUMMARY_PAGE && !summaryShown) setSummaryShown(true);

  // Once drawn, the icons of the other screens load, so the menu and the sheets open with theirs.
  useEffect(() => {
    preloadGlyphs().catch(() => undefined);
  }, []);

  // A tapped notification opens its session over the home screen; its code comes after the first draw.
  useEffect(() => {
    void import("../../flows/notification_taps")
      .then(({ followNotificationTaps }) => followNotificationTaps(context))
      .catch(reportUncaught);
  }, [context]);

  const openMenu = () => {
    void context.navigator.push(() => <MainMenu />, { kind: "fullscreenDialog", name: "MainMenu" });
  };

  const showMyChargers = () => {
    void context.navigator.push(() => <MainMenuChargingLocationsScreen />, {
      kind: "fullscreenDialog",
      name: "MainMenuChargingLocationsScreen",
    });
  };

  const openScanner = () => {
    void context.navigator
      .push(
        () => (
          <QrScannerScreen
            onScanned={(text) =>
              // The charging helpers' code comes with the scanner's, not in the first chunk.
              void import("../../flows/charger_utils")
                .then(({ ChargerUtils }) => ChargerUtils.onScannedPublicChargerText(context, text))
                .catch(reportUncaught)
            }
          />
        ),
        {
          kind: "fullscreenDialog",
          name: "QrScannerScreen",
        },
      )
      .catch(reportUncaught);
  };

  return (
    <div className="home">
      <TopBar
        backgroundImage={assetUrl("assets/images/appbar_background_image.svg")}
        style={{ backgroundSize: "100% 100%", backgroundBlendMode: "overlay" }}
        leading={
          <AppBarItem
            accessibleName={texts.menu}
            icon={<Menu width={24} height={24} strokeWidth={2.2} aria-hidden="true" />}
            onTap={openMenu}
          />
        }
        actions={<AppBarItem label={texts.scan} icon="assets/images/icon_qr_code.svg" onTap={openScanner} />}
      />
      <Pager
        className="home__pages"
        page={pageIndex}
        onPageChange={setPageIndex}
        swipeable={false}
        durationMs={300}
        easing="ease-in-out"
        pages={[
          <section key="summary" className="home__page" aria-label={texts.homePageSummary}>
            {summaryShown ? (
              <ChargingSummaryScreen onShowMyChargers={showMyChargers} visible={pageIndex === SUMMARY_PAGE} />
            ) : null}
          </section>,
          <section key="locations" className="home__page" aria-label={texts.homePageLocations}>
            <ChargingLocationsScreen
              onStationTap={(station) =>
                // The preview sheet's code comes with the first tap on a marker.
                void import("./charge_location_preview_view")
                  .then(({ onTappedMapLocation }) => onTappedMapLocation(context, station))
                  .catch(reportUncaught)
              }
            />
          </section>,
        ]}
      />
      <div className="home__switch">
        <CustomSwitch
          value={pageIndex === SUMMARY_PAGE}
          onChange={(value) => setPageIndex(value ? SUMMARY_PAGE : LOCATIONS_PAGE)}
          leftLabel={texts.homePageSummary}
          rightLabel={texts.homePageLocations}
        />
      </div>
    </div>
  );
}
HomeScreen.displayName = "HomeScreen";
