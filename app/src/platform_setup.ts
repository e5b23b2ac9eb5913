import { Environment } from "./config/environment";
import { BrowserCardPayments } from "./platform/browser/card_payments";
import { UserAgentDeviceInfo } from "./platform/browser/device_info";
import { OpfsDocumentsFolder } from "./platform/browser/documents_folder";
import { FetchEnvironmentAsset } from "./platform/browser/environment_asset";
import { BrowserFileSharer } from "./platform/browser/file_sharer";
import { LocalStorageKeyValueStore } from "./platform/browser/key_value_store";
import { BrowserLocalNotifications } from "./platform/browser/local_notifications";
import { BrowserLocationService } from "./platform/browser/location_service";
import { BuildPackageInfo } from "./platform/browser/package_info";
import { BrowserMapViewFactory } from "./platform/browser/map_view";
import { IndexedDbOfflineStore } from "./platform/browser/offline_store";
import { PdfJsDocuments } from "./platform/browser/pdf_documents";
import { BrowserPushMessaging } from "./platform/browser/push_messaging";
import { BrowserScreenOrientation } from "./platform/browser/screen_orientation";
import { BrowserQrCamera } from "./platform/browser/qr_camera";
import { createBrowserSecureStorage } from "./platform/browser/secure_storage";
import { TimeUuidGenerator } from "./platform/browser/uuid";
import { installDefaultLaunchers } from "./platform/launchers";
import { LazyService, Platform } from "./platform/platform";
import { setPlatformLog } from "./platform/platform_log";
import { developerNote } from "./util/debug_log";

/**
 * Puts the browser implementation of every platform service into `Platform`. Services
 * whose address is a deployment setting are made on first use, after the environment
 * asset is loaded.
 */
export function installBrowserPlatform(): void {
  setPlatformLog(developerNote);
  Platform.install({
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
      () => new BrowserPushMessaging(Environment.instance.config.pushChannelURL),
    ),
    qrCamera: new BrowserQrCamera(),
    cardPayments: new LazyService(
      () => new BrowserCardPayments(Environment.instance.config.stripeApiBaseURL),
    ),
    documentsFolder: new OpfsDocumentsFolder(),
    pdfDocuments: new PdfJsDocuments(),
    fileSharer: new BrowserFileSharer(),
  });
  installDefaultLaunchers();
}
