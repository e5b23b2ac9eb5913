/**
 * The two logs of the client. `debugLog` is for plain progress lines; `developerLog`
 * is for uncaught errors with their stack. Neither may ever receive a token, password
 * or secret: callers log only messages they wrote themselves or error texts.
 * Tests replace the sinks to capture every line.
 */
export type LogSink = (line: string) => void;

const consoleDebug: LogSink = (line) => console.debug(line);
const consoleError: LogSink = (line) => console.error(line);

let debugSink: LogSink = consoleDebug;
let developerSink: LogSink = consoleError;

export function debugLog(line: string): void {
  debugSink(line);
}

export function developerLog(error: unknown, context?: string): void {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}\n${error.stack ?? ""}`
      : `Uncaught: ${String(error)}`;
  developerSink(context ? `${context}: ${text}` : text);
}

/** A line of our own for the developer log: something absorbed that a developer should learn of. */
export function developerNote(line: string): void {
  developerSink(line);
}

/** Replaces the sinks (tests); returns a function that restores the previous ones. */
export function setLogSinks(sinks: { debug?: LogSink; developer?: LogSink }): () => void {
  const previous = { debug: debugSink, developer: developerSink };
  if (sinks.debug) debugSink = sinks.debug;
  if (sinks.developer) developerSink = sinks.developer;
  return () => {
    debugSink = previous.debug;
    developerSink = previous.developer;
  };
}

/** A promise that nobody awaits ends here when it fails, as the guarded scope would. */
export function reportUncaught(error: unknown): void {
  developerLog(error, "Unhandled");
}
