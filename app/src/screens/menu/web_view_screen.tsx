import { useState } from "react";
import { useLocalizations } from "../../app_context";
import { CenteredProgress } from "../../toolkit/spinner";
import { BackButton, TopBar } from "../../toolkit/top_bar";

export interface WebViewScreenProps {
  url: string;
  /** The top bar's colour; transparent when absent. */
  barColor?: string;
  /** What the page is, for screen readers (not shown). */
  title?: string;
}

/**
 * One web page in a frame. Its scripts run, but in a sandbox of its own origin: the
 * page must not reach the app's storage, where the credentials are kept.
 */
export function WebViewScreen({ url, barColor, title }: WebViewScreenProps) {
  const texts = useLocalizations();
  // The frame starts loading as soon as it is drawn.
  const [isLoading, setIsLoading] = useState(true);
  return (
    <div className="shell-page web-view" style={{ background: barColor }}>
      {/* The bar holds only the back control; the page names itself for screen readers. */}
      <TopBar leading={<BackButton label={texts.back} />} {...(barColor ? { background: barColor } : {})} />
      {title ? <h1 className="visually-hidden">{title}</h1> : null}
      <div className="web-view__body">
        <iframe
          className="web-view__frame"
          src={url}
          title={title ?? url}
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          onLoad={() => setIsLoading(false)}
        />
        {isLoading ? (
          <div className="web-view__progress">
            <CenteredProgress label={texts.loading} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
WebViewScreen.displayName = "WebViewScreen";
