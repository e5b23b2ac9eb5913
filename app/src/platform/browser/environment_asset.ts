import {
  AssetNotFoundError,
  decodeEnvironmentAsset,
  type EnvironmentAssetReader,
} from "../environment_asset";

/** Reads the asset from beside the app, so a deployment changes it without a rebuild. */
export class FetchEnvironmentAsset implements EnvironmentAssetReader {
  constructor(
    private readonly baseUrl: string = new URL(import.meta.env.BASE_URL, location.href).toString(),
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(assetName: string): Promise<Map<string, string>> {
    const response = await this.fetcher(new URL(assetName, this.baseUrl), { cache: "no-store" });
    if (response.status === 404) return decodeEnvironmentAsset(assetName, undefined);
    if (!response.ok) throw new Error(`The asset "${assetName}" could not be read: HTTP ${response.status}`);
    // A single-page fallback answers unknown paths with the app's HTML: that is no asset.
    if ((response.headers.get("content-type") ?? "").includes("text/html"))
      throw new AssetNotFoundError(assetName);
    return decodeEnvironmentAsset(assetName, await response.text());
  }
}
