import {
  AssetNotFoundError,
  decodeEnvironmentAsset,
  type EnvironmentAssetReader,
} from "../environment_asset";

declare global {
  interface Window {
    /** Answers that the page requested before the bundle ran, by asset name (see app/early_start.js). */
    earlyAssets?: Record<string, Promise<EarlyAnswer | undefined> | undefined>;
  }
}

/**
 * An answer the page read whole before the bundle ran: its text is already in, so start-up
 * goes on without waiting for a body to stream in.
 */
export interface EarlyAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** The page's early answer for an asset, taken once: a later read fetches afresh. */
export function takeEarlyAnswer(assetName: string): Promise<EarlyAnswer | undefined> | undefined {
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
    ) => Promise<EarlyAnswer | undefined> | undefined = takeEarlyAnswer,
  ) {}

  async read(assetName: string): Promise<Map<string, string>> {
    // The page's own request, started before the bundle ran; when it failed, one of ours.
    const answer = (await this.early(assetName)) ?? (await this.fetchAnswer(assetName));
    if (answer.status === 404) return decodeEnvironmentAsset(assetName, undefined);
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`The asset "${assetName}" could not be read: HTTP ${answer.status}`);
    // A single-page fallback answers unknown paths with the app's HTML: that is no asset.
    if (answer.contentType.includes("text/html")) throw new AssetNotFoundError(assetName);
    return decodeEnvironmentAsset(assetName, answer.text);
  }

  private async fetchAnswer(assetName: string): Promise<EarlyAnswer> {
    const response = await this.fetcher(new URL(assetName, this.baseUrl), { cache: "no-store" });
    const contentType = response.headers.get("content-type") ?? "";
    // No body to read for a refusal: its status says it all.
    const text = response.ok ? await response.text() : "";
    return { status: response.status, contentType, text };
  }
}
