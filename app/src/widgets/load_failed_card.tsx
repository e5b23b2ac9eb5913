import { useLocalizations } from "../app_context";
import { SimpleRoundedButton } from "./custom_widgets";
import "./load_failed_card.css";

/** Whether the browser says it has no network at all: a failure then reads as no connection. */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * In place of a list or figures that could not be loaded: why (no connection, or the data
 * could not be loaded) and "Try again", never an empty state that would pass for no data.
 */
export function LoadFailedCard({ onRetry }: { onRetry: () => void }) {
  const texts = useLocalizations();
  const offline = isOffline();
  return (
    <div className="card load-failed" role="alert">
      <p className="load-failed__title">{offline ? texts.noConnection : texts.couldNotLoad}</p>
      {offline ? <p className="load-failed__text">{texts.noConnectionText}</p> : null}
      <SimpleRoundedButton label={texts.retry} variant="dark" onTap={onRetry} />
    </div>
  );
}
