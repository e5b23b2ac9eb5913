/**
 * Where the platform adapters note what they absorb (a damaged stored value, a failing
 * background handler): a fixed line that never holds the value itself. The platform
 * imports nothing of the app, so start-up points this at the developer log.
 */
export type PlatformLogSink = (line: string) => void;

let sink: PlatformLogSink = (line) => console.error(line);

/** Replaces the sink; returns a function that restores the previous one. */
export function setPlatformLog(next: PlatformLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function platformLog(line: string): void {
  sink(line);
}
