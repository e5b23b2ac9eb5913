/*
 * Builds a full set of in-memory platform services and installs it in place of whatever was
 * installed before. Each call makes new instances, so state seeded or recorded in one set does not
 * reach the next. Apart from services the caller replaces, the returned objects are the very ones
 * handed to the platform, so seeding them afterwards still takes effect. The build-time drawing of
 * the first screens uses it as well as tests.
 */
import { MemoryCardPayments } from "./card_payments";
import { MemoryDeviceInfo } from "./device_info";
import { MemoryDocumentsFolder } from "./documents_folder";
import { MemoryEnvironmentAsset } from "./environment_asset";
import { MemoryFileSharer } from "./file_sharer";
import { MemoryKeyValueStore } from "./key_value_store";
import { MemoryLocalNotifications } from "./local_notifications";
import { MemoryLocationService } from "./location_service";
import { MemoryMapLauncher } from "./map_launcher";
import { MemoryMapViewFactory } from "./map_view";
import { MemoryOfflineStore } from "./offline_store";
import { MemoryPackageInfo } from "./package_info";
import { MemoryPdfDocuments } from "./pdf_documents";
import { Platform, type PlatformServices } from "./platform";
import { MemoryPushMessaging } from "./push_messaging";
import { MemoryQrCamera } from "./qr_camera";
import { MemoryScreenOrientation } from "./screen_orientation";
import { MemorySecureStorage } from "./secure_storage";
import { MemoryUrlLauncher } from "./url_launcher";
import { SequenceUuidGenerator } from "./uuid";

/**
 * Typed by the concrete classes rather than the service interfaces, so that members such as
 * `deliver` on the push double or `emit` on the camera double can be reached without a cast.
 */
export interface PlatformDoubles {
  keyValueStore: MemoryKeyValueStore;
  secureStorage: MemorySecureStorage;
  environmentAsset: MemoryEnvironmentAsset;
  packageInfo: MemoryPackageInfo;
  deviceInfo: MemoryDeviceInfo;
  /**
   * Numbering restarts with each installation: the first identifier ends in 000000000001 and the
   * tenth in 00000000000a, because the serial is hexadecimal.
   */
  uuid: SequenceUuidGenerator;
  screenOrientation: MemoryScreenOrientation;
  locationService: MemoryLocationService;
  pushMessaging: MemoryPushMessaging;
  localNotifications: MemoryLocalNotifications;
  cardPayments: MemoryCardPayments;
  mapLauncher: MemoryMapLauncher;
  mapView: MemoryMapViewFactory;
  offlineStore: MemoryOfflineStore;
  urlLauncher: MemoryUrlLauncher;
  qrCamera: MemoryQrCamera;
  documentsFolder: MemoryDocumentsFolder;
  pdfDocuments: MemoryPdfDocuments;
  fileSharer: MemoryFileSharer;
}

/**
 * Installs a fresh in-memory double for every platform service and returns the doubles so a test can seed and inspect them.
 */
export function installPlatformDoubles(overrides: Partial<PlatformServices> = {}): PlatformDoubles {
  const doubles: PlatformDoubles = {
    keyValueStore: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    environmentAsset: new MemoryEnvironmentAsset("SERVER_SECRET=test-secret\nSTRIPE_KEY=pk_test_1\n"),
    packageInfo: new MemoryPackageInfo(),
    deviceInfo: new MemoryDeviceInfo(),
    uuid: new SequenceUuidGenerator(),
    screenOrientation: new MemoryScreenOrientation(),
    locationService: new MemoryLocationService(),
    pushMessaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    cardPayments: new MemoryCardPayments(),
    mapLauncher: new MemoryMapLauncher(),
    mapView: new MemoryMapViewFactory(),
    offlineStore: new MemoryOfflineStore(),
    urlLauncher: new MemoryUrlLauncher(),
    qrCamera: new MemoryQrCamera(),
    documentsFolder: new MemoryDocumentsFolder(),
    pdfDocuments: new MemoryPdfDocuments(),
    fileSharer: new MemoryFileSharer(),
  };
  Platform.uninstallAll();
  // Overrides are spread last, so they win. The returned `doubles` still holds the in-memory
  // version of a replaced service, which is then not the installed one.
  Platform.install({ ...doubles, ...overrides });
  return doubles;
}
