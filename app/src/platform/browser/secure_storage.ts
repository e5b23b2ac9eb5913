import { platformLog } from "../platform_log";
import type { SecureStorage } from "../secure_storage";

/** Where the sealing key lives; `saveIfAbsent` returns the key that won when two tabs race. */
export interface SealingKeyStore {
  load(): Promise<CryptoKey | undefined>;
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the sealed texts live. */
export interface SealedBlobStore {
  get(name: string): string | undefined;
  set(name: string, blob: string): void;
  remove(name: string): void;
}

const FORMAT = "v1";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key, so no token is ever at
 * rest in the clear and the key itself cannot be read out by script. The entry's name
 * is bound in as additional data: a sealed value copied under another name does not open.
 * A value that no longer opens (the key was cleared with site data) reads as absent;
 * a key store that cannot be read fails the read and keeps the value.
 */
export class SealedSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: SealingKeyStore,
    private readonly blobs: SealedBlobStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer> = (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  async read(name: string): Promise<string | undefined> {
    const blob = this.blobs.get(name);
    if (blob === undefined) return undefined;
    const [format, iv, sealed] = blob.split(".");
    if (format !== FORMAT || iv === undefined || sealed === undefined) {
      this.blobs.remove(name);
      return undefined;
    }
    // Outside the try: a key store that fails for a moment must not cost the stored value.
    const key = await this.sealingKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv), additionalData: encoder.encode(name) },
        key,
        fromBase64(sealed),
      );
      return decoder.decode(plain);
    } catch {
      platformLog(`Secure storage: the entry "${name}" could not be decrypted and was removed`);
      this.blobs.remove(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.randomBytes(12);
    const sealed = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.sealingKey(),
      encoder.encode(value),
    );
    this.blobs.set(name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  delete(name: string): Promise<void> {
    this.blobs.remove(name);
    return Promise.resolve();
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.load();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.keys.saveIfAbsent(fresh);
  }
}

/** The sealing key in IndexedDB, which stores a `CryptoKey` without ever exposing its bytes. */
export class IndexedDbSealingKeyStore implements SealingKeyStore {
  constructor(
    private readonly databaseName = "kolvana-keys",
    private readonly entry = "credentials",
  ) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      const value = await this.request<unknown>(
        db.transaction("keys", "readonly").objectStore("keys").get(this.entry),
      );
      return value instanceof CryptoKey ? value : undefined;
    } finally {
      db.close();
    }
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      try {
        await this.request(db.transaction("keys", "readwrite").objectStore("keys").add(key, this.entry));
        return key;
      } catch {
        // Another tab stored its key first: use that one so both tabs read the same values.
        const winner = await this.request<unknown>(
          db.transaction("keys", "readonly").objectStore("keys").get(this.entry),
        );
        if (winner instanceof CryptoKey) return winner;
        throw new Error("The credential key could not be stored");
      }
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    return this.request(request);
  }

  private request<T>(request: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
    });
  }
}

/** Sealed texts in `localStorage`, apart from the plain preferences. */
export class LocalStorageBlobStore implements SealedBlobStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly namespace = "kolvana.sealed.",
  ) {}

  get(name: string): string | undefined {
    return this.storage.getItem(this.namespace + name) ?? undefined;
  }

  set(name: string, blob: string): void {
    this.storage.setItem(this.namespace + name, blob);
  }

  remove(name: string): void {
    this.storage.removeItem(this.namespace + name);
  }
}

export function createBrowserSecureStorage(): SecureStorage {
  return new SealedSecureStorage(new IndexedDbSealingKeyStore(), new LocalStorageBlobStore());
}
