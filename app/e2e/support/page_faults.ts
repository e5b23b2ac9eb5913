import type { Page, Request, Route } from "@playwright/test";

/**
 * The faults a phone meets every day, injected into one page's traffic only (journeys
 * run side by side on one backend, so a fault must not reach another journey):
 *
 * - `html500` a proxy's error page; `json500` the backend's own failure;
 * - `hang` an answer that never comes (the page clock runs the client's time-outs);
 * - `reset` a cut connection before the backend saw the request;
 * - `lost` the backend acts, then the connection is cut before its answer arrives;
 * - `malformed` a 200 of broken JSON; `wrongShape` a 200 of JSON of another shape;
 * - `portal` a 200 with a captive portal's HTML page;
 * - `unauthorised` 401 on every API call, the login renewal included;
 * - `offline` no network at all.
 */
export type Fault =
  | "html500"
  | "json500"
  | "hang"
  | "reset"
  | "lost"
  | "malformed"
  | "wrongShape"
  | "portal"
  | "unauthorised"
  | "offline";

export const FAULTS: readonly Fault[] = [
  "html500",
  "json500",
  "hang",
  "reset",
  "lost",
  "malformed",
  "wrongShape",
  "portal",
  "unauthorised",
  "offline",
];

const ROOTS = {
  api: "/api/",
  card: "/stripe/v1/",
  invoices: "/invoices/",
  authorisation: "/authorize/",
} as const;

/**
 * Which requests a fault hits: a method and the path after the service's root (`/api/`, the
 * card-payment stand-in's `/stripe/v1/`, or `/invoices/`), or a test of the path.
 */
export interface Target {
  method: string;
  path: string | RegExp;
  /** The backend's API (the default), the card-payment service the page calls itself, the invoice files or the card authorisation pages. */
  service?: keyof typeof ROOTS;
}

export interface Injected {
  /** Requests the fault has answered. */
  readonly hits: number;
  /** Ends the fault: held requests are cut, the network comes back. */
  release(): Promise<void>;
}

function servicePath(request: Request, root: string): string {
  const path = new URL(request.url()).pathname;
  return path.startsWith(root) ? path.slice(root.length) : path;
}

function matches(request: Request, target: Target, root: string): boolean {
  if (request.method() !== target.method) return false;
  const path = servicePath(request, root);
  return typeof target.path === "string" ? path === target.path : target.path.test(path);
}

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case "html500":
      return route.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html><body><h1>500 Internal Server Error</h1></body></html>",
      });
    case "json500":
      return route.fulfill({
        status: 500,
        json: { error: { code: 500, message: "Internal server error", body: null } },
      });
    case "reset":
      return route.abort("connectionreset");
    case "lost":
      // The backend gets the request and acts; its answer never reaches the app.
      await route.fetch();
      return route.abort("connectionreset");
    case "malformed":
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"data": {"id": "1", "sta',
      });
    case "wrongShape":
      return route.fulfill({ status: 200, json: { data: [7] } });
    case "portal":
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<html><body><form><input name=voucher><button>Connect to Wi-Fi</button></form></body></html>",
      });
    case "unauthorised":
      return route.fulfill({
        status: 401,
        json: { error: { code: 401, message: "Unauthorized", body: null } },
      });
    case "hang":
    case "offline":
      throw new Error(`${fault} is not an answer`);
  }
}

/**
 * Injects `fault` into the page's requests to `target` (`unauthorised` hits every API
 * call, `offline` the whole page), `times` times or until released.
 */
export async function injectPageFault(
  page: Page,
  fault: Fault,
  target: Target,
  times = Number.POSITIVE_INFINITY,
): Promise<Injected> {
  let hits = 0;
  const held: Route[] = [];
  if (fault === "offline") {
    await page.context().setOffline(true);
    return {
      get hits() {
        return hits;
      },
      release: () => page.context().setOffline(false),
    };
  }
  const root = ROOTS[target.service ?? "api"];
  const pattern = `**${root}**`;
  const handler = async (route: Route) => {
    const request = route.request();
    const hit = fault === "unauthorised" || matches(request, target, root);
    if (!hit || hits >= times) return route.fallback();
    hits += 1;
    if (fault === "hang") {
      held.push(route);
      return;
    }
    await answer(route, fault);
  };
  await page.route(pattern, handler);
  return {
    get hits() {
      return hits;
    },
    async release() {
      await page.unroute(pattern, handler);
      for (const route of held.splice(0)) await route.abort("connectionreset").catch(() => undefined);
    },
  };
}

/** Uncaught errors of the page, for the check that a fault leaves none. */
export function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
