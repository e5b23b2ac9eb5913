import { useEffect, useRef, useState } from "react";
import { useAppLocale, useLocalizations } from "../../app_context";
import type { AuthInstructionsItem } from "../../data/auth_instructions_item";
import { useRoute } from "../../toolkit/navigator_view";
import { CenteredProgress } from "../../toolkit/spinner";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { LoadFailedCard } from "../../widgets/load_failed_card";
import "./charging.css";

/** What a navigation to `url` means for the authorisation: done, failed, or neither. */
export function authorisationOutcome(url: string, returnUrl: string): boolean | undefined {
  // The prefix test comes first: a return address that also carries "error_code" completed.
  if (url.startsWith(returnUrl)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.searchParams.has("error_code") ? false : undefined;
}

/** The frame's address when the page in it is of the app's own origin; other origins are closed to us. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== "about:blank" ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the frame still holds its empty first document. */
function isBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === "about:blank";
  } catch {
    return false;
  }
}

/**
 * The page's address, asking a page of our own origin for the app's language; another
 * origin's address (a card issuer's, possibly signed) is left exactly as given.
 */
export function addressInLanguage(url: string, language: string, ownOrigin: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.origin !== ownOrigin) return url;
  parsed.searchParams.set("lang", language);
  return parsed.href;
}

/** The "error_code" of an address the page arrived at, when it has one. */
export function authorisationError(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get("error_code") ?? undefined;
  } catch {
    return undefined;
  }
}

/** How long the page may take to load before the driver is told and offered a retry. */
export const PAGE_LOAD_WAIT_MS = 30_000;

/**
 * Whether a page of our own origin that the frame arrived at is not a page at all: a server
 * failure (a proxy's or the backend's) or a body that is not HTML. A refusal page (404, 409)
 * says what happened and is shown; another origin's page is closed to us and counts as loaded.
 */
export function ownPageFailed(frame: HTMLIFrameElement): boolean {
  try {
    const doc = frame.contentDocument;
    if (!doc) return false;
    const [entry] = (frame.contentWindow?.performance.getEntriesByType("navigation") ??
      []) as (PerformanceNavigationTiming & { responseStatus?: number })[];
    if (entry?.responseStatus !== undefined && entry.responseStatus >= 500) return true;
    return doc.contentType !== "" && !/html/i.test(doc.contentType);
  } catch {
    return false;
  }
}

export interface PaymentWebViewScreenProps {
  authInstructions: AuthInstructionsItem;
  /**
   * True when the page reached the return address, false when it reported an error, with
   * the error's code (`authorization_expired`: the session's wait ran out and it was cancelled).
   */
  onResult: (ok: boolean, errorCode?: string) => void;
}

/**
 * The card issuer's authorisation page in a frame whose navigations are watched: each
 * page the frame arrives at on the app's origin is checked against the return address
 * and for an "error_code". Closing the page is left to the caller.
 */
export function PaymentWebViewScreen({ authInstructions, onResult }: PaymentWebViewScreenProps) {
  const texts = useLocalizations();
  const language = useAppLocale();
  const route = useRoute();
  const [isLoading, setIsLoading] = useState(true);
  // An error page is never shown: the frame stays hidden once a failure was reported.
  const [blocked, setBlocked] = useState(false);
  // A page that never came, or came as an error: said so, with a retry, never an endless spinner.
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const loadedOnce = useRef(false);
  const frame = useRef<HTMLIFrameElement>(null);

  // Once said, the failure stays until the retry: a page that comes late may be the browser's
  // own error page, which is not to be shown as the bank's.
  const failedNow = useRef(false);
  const fail = () => {
    failedNow.current = true;
    setLoadFailed(true);
    setIsLoading(false);
  };

  useEffect(() => {
    loadedOnce.current = false;
    const timer = setTimeout(() => {
      if (!loadedOnce.current && route.isOpen) fail();
    }, PAGE_LOAD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [attempt, route]);

  const retry = () => {
    failedNow.current = false;
    setLoadFailed(false);
    setIsLoading(true);
    setAttempt((n) => n + 1);
  };
  const url = addressInLanguage(authInstructions.url ?? "about:blank", language, window.location.origin);
  const returnUrl = authInstructions.returnUrl ?? "";

  const onLoad = () => {
    const el = frame.current;
    if (!el || !route.isOpen || failedNow.current) return;
    // The empty page a frame holds before its first page comes is no page of the bank's.
    if (isBlank(el) && url !== "about:blank") return;
    const address = frameAddress(el);
    const outcome =
      address !== undefined && returnUrl !== "" ? authorisationOutcome(address, returnUrl) : undefined;
    if (outcome === false) {
      setBlocked(true);
      el.contentWindow?.stop();
      onResult(false, address === undefined ? undefined : authorisationError(address));
      return;
    }
    loadedOnce.current = true;
    // The return address counts whatever its page says; the session tells the rest.
    if (outcome === undefined && ownPageFailed(el)) {
      fail();
      return;
    }
    setIsLoading(false);
    // The next navigation of a page of ours starts when it is left: cover the frame until it loads.
    el.contentWindow?.addEventListener("pagehide", () => {
      if (route.isOpen) setIsLoading(true);
    });
    if (outcome === true) onResult(true);
  };

  return (
    <div className="shell-page payment-web-view">
      <TopBar leading={<BackButton label={texts.back} close />} />
      <h1 className="visually-hidden">{texts.cardAuthorization}</h1>
      <div className="payment-web-view__body">
        <iframe
          key={attempt}
          ref={frame}
          className="payment-web-view__frame"
          style={{ visibility: isLoading || blocked || loadFailed ? "hidden" : "visible" }}
          src={url}
          title={texts.cardAuthorization}
          // Scripts and forms of the issuer's page run; it may not navigate the app itself.
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          onLoad={onLoad}
        />
        {loadFailed && !blocked ? (
          <div className="payment-web-view__progress payment-web-view__failed">
            <LoadFailedCard title={texts.authorisationPageNotLoaded} onRetry={retry} />
          </div>
        ) : isLoading || blocked ? (
          <div className="payment-web-view__progress">
            <CenteredProgress label={texts.loading} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
PaymentWebViewScreen.displayName = "PaymentWebViewScreen";
