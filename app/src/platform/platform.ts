import type { CardPayments } from "./card_payments";
import type { DeviceInfoSource } from "./device_info";
import type { EnvironmentAssetReader } from "./environment_asset";
import type { KeyValueStore } from "./key_value_store";
import type { LocalNotifications } from "./local_notifications";
import type { LocationService } from "./location_service";
import type { PackageInfoSource } from "./package_info";
import type { PushMessaging } from "./push_messaging";
import type { ScreenOrientation } from "./screen_orientation";
import type { SecureStorage } from "./secure_storage";
import type { UuidGenerator } from "./uuid";

/** Every platform service the client reads, by name. */
export interface PlatformServices {
  keyValueStore: KeyValueStore;
  secureStorage: SecureStorage;
  environmentAsset: EnvironmentAssetReader;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  uuid: UuidGenerator;
  screenOrientation: ScreenOrientation;
  locationService: LocationService;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  cardPayments: CardPayments;
}

export type PlatformServiceName = keyof PlatformServices;

/** Where platform services are read, at the moment of use; the composition root hands it on. */
export interface PlatformServiceSource {
  get<K extends PlatformServiceName>(name: K): PlatformServices[K];
}

/**
 * A service made on first use, for implementations that need the configuration,
 * which is only known once the environment asset is loaded.
 */
export class LazyService<T> {
  constructor(readonly create: () => T) {}
}

/** A service all of whose members are methods that answer with a promise. */
type AsyncService<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * Stands in for a service whose implementation's code loads on the first call of any of its
 * methods, so that code stays out of the first chunk. Only for services whose every member
 * is a method answering with a promise: the call waits for the code, then goes through.
 * A failed load fails that call and is tried again on the next.
 */
export function loadedOnFirstCall<T extends AsyncService<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const service = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, key) {
      if (typeof key === "symbol" || key === "then") return undefined;
      return (...args: unknown[]) =>
        service().then((real) => (real[key as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args));
    },
  });
}

export type PlatformInstallation = {
  [K in PlatformServiceName]?: PlatformServices[K] | LazyService<PlatformServices[K]>;
};

type Slot = { value: unknown } | { lazy: LazyService<unknown> };

const slots = new Map<PlatformServiceName, Slot>();

/**
 * The holder that the rest of the client reads its platform services from. Start-up
 * installs the browser implementations (`platform_setup.ts`); tests install doubles.
 * Reading a service that was never installed is a programming error and throws.
 */
export const Platform = {
  install(services: PlatformInstallation): void {
    for (const [name, service] of Object.entries(services) as [PlatformServiceName, unknown][]) {
      if (service === undefined) continue;
      slots.set(
        name,
        service instanceof LazyService ? { lazy: service as LazyService<unknown> } : { value: service },
      );
    }
  },

  get<K extends PlatformServiceName>(name: K): PlatformServices[K] {
    const slot = slots.get(name);
    if (!slot) throw new Error(`Platform service "${name}" is not installed`);
    if ("lazy" in slot) {
      const value = slot.lazy.create();
      slots.set(name, { value });
      return value as PlatformServices[K];
    }
    return slot.value as PlatformServices[K];
  },

  isInstalled(name: PlatformServiceName): boolean {
    return slots.has(name);
  },

  /** Removes every service (tests). */
  uninstallAll(): void {
    slots.clear();
  },
};
