/*
 * Exercises `SealedSecureStorage` against in-memory key and blob stores, so a test can inspect
 * what is at rest, move a blob to another name or swap the key. Two storages that share blobs but
 * not keys stand for the same browser before and after its key is lost.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { setPlatformLog } from "../platform_log";
import { SealedSecureStorage, type SealedBlobStore, type SealingKeyStore } from "./secure_storage";

class MemoryKeys implements SealingKeyStore {
  key: CryptoKey | undefined;
  load(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins, as the interface demands; a later caller gets the stored key back
    // instead of its own.
    this.key ??= key;
    return Promise.resolve(this.key);
  }
}

class MemoryBlobs implements SealedBlobStore {
  readonly blobs = new Map<string, string>();
  get(name: string): string | undefined {
    return this.blobs.get(name);
  }
  set(name: string, blob: string): void {
    this.blobs.set(name, blob);
  }
  remove(name: string): void {
    this.blobs.delete(name);
  }
}

function storage(keys = new MemoryKeys(), blobs = new MemoryBlobs()) {
  return { keys, blobs, secure: new SealedSecureStorage(keys, blobs) };
}

const TOKEN = "eyJhbGciOi.secret-token-value";

describe("SealedSecureStorage", () => {
  it("keeps only ciphertext at rest, under a key that cannot be exported", async () => {
    const { keys, blobs, secure } = storage();
    await secure.write("prodtoken", TOKEN);
    const first = blobs.get("prodtoken")!;
    await secure.write("prodtoken", TOKEN);
    const second = blobs.get("prodtoken")!;

    expect(first).not.toContain(TOKEN);
    // Catches a token that was merely Base64 encoded; the first 12 characters cover its first 9
    // bytes.
    expect(first).not.toContain(btoa(TOKEN).slice(0, 12));
    // Each write draws a new random IV, so equal values must not give equal blobs.
    expect(second).not.toBe(first);
    expect(await secure.read("prodtoken")).toBe(TOKEN);
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys.key!)).rejects.toThrow();
  });

  it("does not open a value copied under another name", async () => {
    const { blobs, secure } = storage();
    await secure.write("prodtoken", TOKEN);
    blobs.set("prodrefreshToken", blobs.get("prodtoken")!);
    // The name is authenticated along with the value, so decryption fails here. That read removes
    // only the copy, which is why the original still opens below.
    expect(await secure.read("prodrefreshToken")).toBeUndefined();
    expect(await secure.read("prodtoken")).toBe(TOKEN);
  });

  it("reads values sealed under a lost key as absent, drops them and says so without the value", async () => {
    const lines: string[] = [];
    onTestFinished(setPlatformLog((line) => lines.push(line)));
    const blobs = new MemoryBlobs();
    await storage(new MemoryKeys(), blobs).secure.write("prodtoken", TOKEN);
    const sealed = blobs.get("prodtoken")!;
    // An empty key store makes this instance generate a new key, under which the old blob fails
    // authentication.
    const afterReset = storage(new MemoryKeys(), blobs).secure;
    expect(await afterReset.read("prodtoken")).toBeUndefined();
    expect(blobs.blobs.has("prodtoken")).toBe(false);
    expect(lines).toEqual(['Secure storage: the entry "prodtoken" could not be decrypted and was removed']);
    // A blob is format, IV and ciphertext joined by dots, so index 2 is the ciphertext.
    expect(lines.join()).not.toContain(sealed.split(".")[2]!.slice(0, 12));
  });

  it("keeps the value when the key store fails for a moment", async () => {
    const keys = new MemoryKeys();
    const { blobs, secure } = storage(keys);
    await secure.write("prodtoken", TOKEN);
    const failing = new (class extends MemoryKeys {
      failNext = true;
      override load(): Promise<CryptoKey | undefined> {
        // Later loads must return the key that sealed the value, or the final read would drop the
        // entry as undecryptable.
        if (!this.failNext) return Promise.resolve(keys.key);
        this.failNext = false;
        return Promise.reject(new Error("IndexedDB unavailable"));
      }
    })();
    const reopened = new SealedSecureStorage(failing, blobs);

    await expect(reopened.read("prodtoken")).rejects.toThrow("IndexedDB unavailable");
    expect(blobs.blobs.has("prodtoken")).toBe(true);
    // Succeeds on the same instance because a failed key load is not cached, so this read loads
    // the key again.
    expect(await reopened.read("prodtoken")).toBe(TOKEN);
  });
});
