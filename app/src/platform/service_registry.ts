/** Anything that can be named by its class, abstract or not. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** A registry of shared instances, one per class; the composition root makes the app's one. */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  /** Registers the single instance of `type`; a second registration is a programming error. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** The registered instance, or nothing. */
  find<T>(type: ServiceType<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this.instances.clear();
  }
}
