import {
  AssetNotFoundError,
  decodeEnvironmentAsset,
  type EnvironmentAssetReader,
} from "../environment_asset";

declare global {
  interface Window {
    /** Answers that the page requested before the bundle ran, by asset name (see app/early_start.js). */
    earlyAssets?: Record<string, Promise<Response | undefined> | undefined>;
  }
}

/** The page's early answer for an asset, taken once: a later read fetches afresh. */
export function takeEarlyAnswer(assetName: string): Promise<Response | undefined> | undefined {
  const early = typeof window === "undefined" ? undefined : window.earlyAssets;
  const answer = early?.[assetName];
  if (early) delete early[assetName];
  return answer;
}

/** Reads the asset from beside the app, so a deployment changes it without a rebuild. */
export class FetchEnvironmentAsset implements EnvironmentAssetReader {
  constructor(
    private readonly baseUrl: string = new URL(import.meta.env.BASE_URL, location.href).toString(),
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly early: (
      assetName: string,
    ) => Promise<Response | undefined> | undefined = takeEarlyAnswer,
  ) {}

  async read(assetName: string): Promise<Map<string, string>> {
    // The page's own request, started before the bundle ran; when it failed, one of ours.
    const response =
      (await this.early(assetName)) ??
      (await this.fetcher(new URL(assetName, this.baseUrl), { cache: "no-store" }));
    if (response.status === 404) return decodeEnvironmentAsset(assetName, undefined);
    if (!response.ok) throw new Error(`The asset "${assetName}" could not be read: HTTP ${response.status}`);
    // A single-page fallback answers unknown paths with the app's HTML: that is no asset.
    if ((response.headers.get("content-type") ?? "").includes("text/html"))
      throw new AssetNotFoundError(assetName);
    return decodeEnvironmentAsset(assetName, await response.text());
  }
}
