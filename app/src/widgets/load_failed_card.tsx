import { useLocalizations } from "../app_context";
import { EmptyCardTile, SimpleRoundedButton } from "./custom_widgets";

/**
 * The failed state of a list that could not load: what failed, and a retry. Shown instead
 * of an empty list, which would say there is nothing when nothing is known.
 */
export function LoadFailedCard({ title, onRetry }: { title: string; onRetry: () => void }) {
  const texts = useLocalizations();
  return (
    <div className="load-failed" role="alert">
      <EmptyCardTile title={title} text={texts.checkConnectionAndRetry} />
      <SimpleRoundedButton label={texts.retry} onTap={onRetry} />
    </div>
  );
}
