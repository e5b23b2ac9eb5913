import { useEffect, useState } from "react";
import { useLocalizations } from "../../app_context";
import { CenteredProgress } from "../../toolkit/spinner";
import { BackButton, TopBar } from "../../toolkit/top_bar";

export interface WebViewScreenProps {
  url: string;
  /** The top bar's colour; transparent when absent. */
  barColor?: string;
  /** What the page is, for screen readers (not shown). */
  title?: string;
  /**
   * Someone else's site (a station's website): it may refuse to be shown inside the app or
   * not be reachable, and the frame cannot tell which, so the bar offers the browser too.
   */
  offerBrowser?: boolean;
}

/** After this long without a page, the frame has most likely failed: the browser is offered in words too. */
const SLOW_PAGE_MS = 8000;

/**
 * One web page in a frame. Its scripts run, but in a sandbox of its own origin: the
 * page must not reach the app's storage, where the credentials are kept.
 */
export function WebViewScreen({ url, barColor, title, offerBrowser = false }: WebViewScreenProps) {
  const texts = useLocalizations();
  // The frame starts loading as soon as it is drawn.
  const [isLoading, setIsLoading] = useState(true);
  const [isSlow, setIsSlow] = useState(false);
  useEffect(() => {
    if (!offerBrowser || !isLoading) return;
    const timer = setTimeout(() => setIsSlow(true), SLOW_PAGE_MS);
    return () => clearTimeout(timer);
  }, [offerBrowser, isLoading]);
  const openInBrowser = (
    <a className="web-view__browser" href={url} target="_blank" rel="noopener noreferrer">
      {texts.openInBrowser}
    </a>
  );
  return (
    <div className="shell-page web-view" style={{ background: barColor }}>
      {/* The bar holds only the back control; the page names itself for screen readers. */}
      <TopBar
        leading={<BackButton label={texts.back} />}
        {...(offerBrowser ? { actions: openInBrowser } : {})}
        {...(barColor ? { background: barColor } : {})}
      />
      {title ? <h1 className="visually-hidden">{title}</h1> : null}
      <div className="web-view__body">
        <iframe
          className="web-view__frame"
          src={url}
          title={title ?? url}
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          onLoad={() => setIsLoading(false)}
        />
        {isLoading && !isSlow ? (
          <div className="web-view__progress">
            <CenteredProgress label={texts.loading} />
          </div>
        ) : null}
        {isLoading && isSlow ? (
          <div className="web-view__progress web-view__failed" role="status">
            <p>{texts.pageNotShown}</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
WebViewScreen.displayName = "WebViewScreen";
