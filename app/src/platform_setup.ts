/*
 * Assembles the services the app runs on in a browser, choosing for each one when its object is
 * made and when its code is loaded. Plain ones are constructed as soon as the function is called.
 * Others are wrapped in a factory, either over a class already imported here or over a dynamic
 * import that fetches the module as well. The factories capture `environment` itself and read
 * `environment.config` only when they run, so the function can be called before the configuration
 * has been filled in.
 */
import type { Environment } from "./config/environment";
import { CardPaymentsLoadedOnUse } from "./platform/card_payments";
import { UserAgentDeviceInfo } from "./platform/browser/device_info";
import { FetchEnvironmentAsset } from "./platform/browser/environment_asset";
import { LocalStorageKeyValueStore } from "./platform/browser/key_value_store";
import { BrowserLocalNotifications } from "./platform/browser/local_notifications";
import { BrowserLocationService } from "./platform/browser/location_service";
import { BuildPackageInfo } from "./platform/browser/package_info";
import { BrowserMapViewFactory } from "./platform/browser/map_view";
import { IndexedDbOfflineStore } from "./platform/browser/offline_store";
import { BrowserPushMessaging } from "./platform/browser/push_messaging";
import { BrowserScreenOrientation } from "./platform/browser/screen_orientation";
import { createBrowserSecureStorage } from "./platform/browser/secure_storage";
import { TimeUuidGenerator } from "./platform/browser/uuid";
import { LazyService, loadedOnFirstCall, type PlatformInstallation } from "./platform/platform";
import { BrowserUrlLauncher } from "./platform/browser/url_launcher";

/**
 * The browser implementation of every platform service. Services whose address is a
 * deployment setting are made on first use, after the environment asset is loaded.
 */
export function browserPlatform(environment: Environment): PlatformInstallation {
  // The entries up to `offlineStore` are constructed right here, in the order written, so a
  // constructor that throws would stop the whole installation. Reading `environment.config` in one
  // of them would be too early, as the asset service itself is only being made in this literal.
  // Modules behind `import()` must not also be imported statically at the top, or their code would
  // join the start-up bundle. The keys match those of `PlatformDoubles`, so a new service needs an
  // entry in both places.
  return {
    keyValueStore: new LocalStorageKeyValueStore(),
    secureStorage: createBrowserSecureStorage(),
    environmentAsset: new FetchEnvironmentAsset(),
    packageInfo: new BuildPackageInfo(),
    deviceInfo: new UserAgentDeviceInfo(),
    uuid: new TimeUuidGenerator(),
    screenOrientation: new BrowserScreenOrientation(),
    mapView: new BrowserMapViewFactory(),
    offlineStore: new IndexedDbOfflineStore(),
    locationService: new LazyService(() => new BrowserLocationService()),
    localNotifications: new LazyService(
      () => new BrowserLocalNotifications(`${import.meta.env.BASE_URL}icons/icon-192.png`),
    ),
    pushMessaging: new LazyService(
      () => new BrowserPushMessaging(environment.config.pushChannelURL, environment.config.vapidPublicKey),
    ),
    // Used only on their own screens: their code loads with the first call.
    qrCamera: loadedOnFirstCall(() =>
      import("./platform/browser/qr_camera").then((m) => new m.BrowserQrCamera()),
    ),
    cardPayments: new CardPaymentsLoadedOnUse(() =>
      import("./platform/browser/card_payments").then(
        (m) => new m.BrowserCardPayments(environment.config.stripeApiBaseURL),
      ),
    ),
    documentsFolder: loadedOnFirstCall(() =>
      import("./platform/browser/documents_folder").then((m) => new m.OpfsDocumentsFolder()),
    ),
    pdfDocuments: loadedOnFirstCall(() =>
      import("./platform/browser/pdf_documents").then((m) => new m.PdfJsDocuments()),
    ),
    fileSharer: loadedOnFirstCall(() =>
      import("./platform/browser/file_sharer").then((m) => new m.BrowserFileSharer()),
    ),
    // Its code (the list of map apps and their icons) loads when a driver first asks for directions.
    mapLauncher: loadedOnFirstCall(() =>
      import("./platform/browser/map_launcher").then((m) => new m.BrowserMapLauncher()),
    ),
    urlLauncher: new LazyService(() => new BrowserUrlLauncher()),
  };
}
