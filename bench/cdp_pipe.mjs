// A small DevTools protocol client for a Chromium of our own, spoken over a pipe
// (--remote-debugging-pipe: we write on the child's fd 3 and read its fd 4, messages are JSON
// ended by a NUL byte). Unlike a test driver it enables no domain and injects no script by
// itself, so a timed page pays only for what the benchmark asks for.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const CALL_TIMEOUT_MS = 30_000;
const LAUNCH_TIMEOUT_MS = 30_000;
const EXIT_WAIT_MS = 5_000;
const STDERR_KEEP = 4_000;

// Headless, with a throwaway profile, and nothing that talks to the outside on its own:
// no background fetches, updates, sync or reports, and host names other than the loopback
// resolve to nothing. Backgrounding is off because a freshly created headless window can
// count as hidden, which would hold back its timers and frames.
const FLAGS = [
  "--headless",
  "--no-sandbox",
  "--remote-debugging-pipe",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--disable-sync",
  "--metrics-recording-only",
  "--no-pings",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--mute-audio",
  "--hide-scrollbars",
];

/**
 * Starts Chromium with a fresh profile folder and resolves with a client once the browser
 * answers. `close()` ends that browser (politely, then by its PID) and removes the folder;
 * it is safe to call more than once and from a time-out.
 */
export async function launchChromium(executablePath) {
  const profileDir = mkdtempSync(join(tmpdir(), "kolvana-chromium-"));
  const child = spawn(executablePath, [...FLAGS, `--user-data-dir=${profileDir}`, "about:blank"], {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const toBrowser = /** @type {import("node:stream").Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import("node:stream").Readable} */ (child.stdio[4]);
  let stderr = "";
  // Read it always: a full stderr pipe would stall the browser.
  child.stderr?.on("data", (chunk) => (stderr = (stderr + chunk).slice(-STDERR_KEEP)));

  let nextId = 0;
  const pending = new Map();
  const listeners = new Map();
  let exited;
  const exit = new Promise((resolve) => {
    const ended = (reason) => {
      if (exited !== undefined) return;
      exited = reason;
      const error = new Error(
        `Chromium ended (${reason}):\n${stderr.trim().split("\n").slice(-10).join("\n")}`,
      );
      for (const call of pending.values()) call.fail(error);
      pending.clear();
      resolve(undefined);
    };
    child.once("exit", (code, signal) => ended(signal ?? `exit ${code}`));
    child.once("error", (error) => ended(error.message));
  });
  toBrowser.on("error", () => {}); // the browser went away; the exit handler reports it
  fromBrowser.on("error", () => {});

  // Chunks are kept as bytes until a NUL arrives, so a character split across two reads
  // is decoded whole.
  let chunks = [];
  fromBrowser.on("data", (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      chunks.push(chunk.subarray(start, end));
      const text = Buffer.concat(chunks).toString("utf8");
      chunks = [];
      start = end + 1;
      dispatch(JSON.parse(text));
    }
    if (start < chunk.length) chunks.push(chunk.subarray(start));
  });

  function dispatch(message) {
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error)
        call.fail(new Error(`${call.method}: ${message.error.message} (${message.error.code})`));
      else call.done(message.result);
      return;
    }
    for (const listener of listeners.get(message.method) ?? [])
      listener(message.params ?? {}, message.sessionId);
  }

  /** Sends one command (to a page when `sessionId` is given); rejects after `timeoutMs`. */
  function send(method, params = {}, sessionId = undefined, timeoutMs = CALL_TIMEOUT_MS) {
    if (exited !== undefined) return Promise.reject(new Error(`${method}: Chromium has exited (${exited})`));
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(id, {
        method,
        done: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** Calls `listener(params, sessionId)` for every `method` event; returns its remover. */
  function on(method, listener) {
    if (!listeners.has(method)) listeners.set(method, new Set());
    listeners.get(method).add(listener);
    return () => listeners.get(method).delete(listener);
  }

  let closing;
  function close() {
    closing ??= (async () => {
      if (exited === undefined) {
        await send("Browser.close", {}, undefined, EXIT_WAIT_MS).catch(() => {});
        const gone = await Promise.race([exit.then(() => true), delay(EXIT_WAIT_MS).then(() => false)]);
        if (!gone && exited === undefined) {
          process.kill(/** @type {number} */ (child.pid), "SIGKILL");
          await exit;
        }
      }
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    })();
    return closing;
  }

  const client = { pid: child.pid, send, on, close, session: (sessionId) => pageSession(client, sessionId) };
  try {
    const version = await send("Browser.getVersion", {}, undefined, LAUNCH_TIMEOUT_MS);
    return { ...client, version };
  } catch (error) {
    await close();
    throw error;
  }
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Commands and page-side evaluation for one attached target (a flat session). */
function pageSession(client, sessionId) {
  const send = (method, params, timeoutMs) => client.send(method, params, sessionId, timeoutMs);
  /**
   * The value of `expression` in the page, promises awaited. Runtime.evaluate works without
   * Runtime.enable, which would start reporting every console call with its stack.
   */
  async function evaluate(expression, timeoutMs = CALL_TIMEOUT_MS) {
    const { result, exceptionDetails } = await send(
      "Runtime.evaluate",
      { expression, awaitPromise: true, returnByValue: true },
      timeoutMs,
    );
    if (exceptionDetails) {
      const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`in the page: ${reason}`);
    }
    return result.value;
  }
  /**
   * Evaluates `expression` every `intervalMs` until it is truthy and resolves with its value.
   * Failures count as "not yet": while a navigation commits there is briefly no document
   * to evaluate in.
   */
  async function waitFor(expression, { timeoutMs = CALL_TIMEOUT_MS, intervalMs = 20 } = {}) {
    const until = performance.now() + timeoutMs;
    /** @type {Error | undefined} */
    let lastError;
    while (performance.now() < until) {
      try {
        // At least a second, so that a last try near the end can still answer.
        const value = await evaluate(expression, Math.max(1000, until - performance.now()));
        if (value) return value;
        lastError = undefined;
      } catch (error) {
        lastError = /** @type {Error} */ (error);
      }
      await delay(intervalMs);
    }
    throw new Error(
      `waited ${timeoutMs} ms for ${expression}` + (lastError ? ` (last error: ${lastError.message})` : ""),
    );
  }
  return { sessionId, send, evaluate, waitFor };
}
