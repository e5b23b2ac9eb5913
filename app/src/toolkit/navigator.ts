import type { ReactElement } from "react";
import { ChangeNotifier } from "./change_notifier";

/**
 * The app's one stack of routes. The core holds no React state: `NavigatorView` draws
 * it, and helpers that close onboarding walk `routes` by kind and screen.
 */

/** `page` slides in from the side; `fullscreenDialog` from the bottom; `sheet` and `dialog` are modal. */
export type RouteKind = "page" | "fullscreenDialog" | "sheet" | "dialog";

export type ScreenBuilder = () => ReactElement;

export interface SheetOptions {
  /** Height of the sheet in logical pixels; content height when absent. */
  height?: number;
  /** Sheet colour; transparent lets the content draw its own box. */
  background?: string;
  /** Colour over the pages below (a tap on it closes the sheet). */
  barrierColor?: string;
  /** Radius of the top corners (32 unless given). */
  cornerRadius?: number;
  /** The small handle at the top (shown unless false). */
  showHandle?: boolean;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** The screen's name; defaults to the built component's name. */
  name?: string;
  /** Sheets and dialogs: Escape, the back button and a tap on the barrier close them (default true). */
  dismissible?: boolean;
  sheet?: SheetOptions;
  /** Accessible name of a sheet or dialog. */
  label?: string;
}

type ScreenType = ReactElement["type"];

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly builder: ScreenBuilder;
  readonly options: Readonly<RouteOptions>;
  /** The component that the builder makes; how a route is recognised by screen. */
  readonly screenType: ScreenType;
  readonly name: string;
  readonly result: Promise<T | undefined>;
  /** Bumped by `reload`; the view keys the built screen with it, so it is built from scratch. */
  buildCount = 0;
  private settle!: (value: T | undefined) => void;
  private settled = false;

  constructor(builder: ScreenBuilder, options: RouteOptions = {}) {
    this.builder = builder;
    this.options = options;
    this.kind = options.kind ?? "page";
    this.screenType = builder().type;
    this.name = options.name ?? componentName(this.screenType);
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isModal(): boolean {
    return this.kind === "sheet" || this.kind === "dialog";
  }

  get isPage(): boolean {
    return !this.isModal;
  }

  /** False once the route has been left (its promise completed). */
  get isOpen(): boolean {
    return !this.settled;
  }

  get key(): string {
    return `${String(this.id)}.${String(this.buildCount)}`;
  }

  /** Completes the route's promise (once). */
  complete(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

function componentName(type: ScreenType): string {
  if (typeof type === "string") return type;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? "Screen";
}

/**
 * What opening a route gives: the promise of its result, carrying the route itself, so a
 * caller that must later replace or remove it need not look at the stack.
 */
export type OpenedRoute<T> = Promise<T | undefined> & { readonly route: AppRoute };

function opened<T>(route: AppRoute<T>): OpenedRoute<T> {
  // The route's own promise, so that awaiting it takes no extra turn.
  return Object.assign(route.result, { route: route as AppRoute });
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** Predicate for `popUntil`: stop at the route built by `screen` (or named so). */
export function withScreen(screen: ScreenType | string): RoutePredicate {
  return (route) => (typeof screen === "string" ? route.name === screen : route.screenType === screen);
}

export class Navigator extends ChangeNotifier {
  private stack: AppRoute[] = [];

  constructor(initial?: ScreenBuilder, options?: RouteOptions) {
    super();
    if (initial) this.stack.push(new AppRoute(initial, options));
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Opens a route on top; resolves with what it is popped with (undefined when removed
   * otherwise) and carries the opened route.
   */
  push<T = unknown>(builder: ScreenBuilder, options?: RouteOptions): OpenedRoute<T> {
    const route = new AppRoute<T>(builder, options);
    this.stack.push(route as AppRoute);
    this.notifyListeners();
    return opened(route);
  }

  /** Puts a new route in place of the top one; the old one's promise completes with `result`. */
  pushReplacement<T = unknown>(
    builder: ScreenBuilder,
    options?: RouteOptions,
    result?: unknown,
  ): OpenedRoute<T> {
    const old = this.top;
    if (!old) return this.push<T>(builder, options);
    return this.replace<T>(old, builder, options, result);
  }

  /** Puts a new route in place of `old`, wherever it is in the stack. */
  replace<T = unknown>(
    old: AppRoute,
    builder: ScreenBuilder,
    options?: RouteOptions,
    result?: unknown,
  ): OpenedRoute<T> {
    const index = this.stack.indexOf(old);
    if (index < 0) throw new Error("The route is not on this navigator");
    const route = new AppRoute<T>(builder, options);
    this.stack[index] = route as AppRoute;
    old.complete(result);
    this.notifyListeners();
    return opened(route);
  }

  /** Closes the top route with `result`. The first route stays: returns false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop();
    route?.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops until the top route satisfies `predicate`; the first route is never removed. */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && this.top && !predicate(this.top)) {
      this.stack.pop()?.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Takes `route` out of the stack wherever it is (a sheet that closes itself under a toast). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return false;
    this.stack.splice(index, 1);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Builds the route's screen again from scratch (its state is dropped, its promise kept). */
  reload(route: AppRoute): void {
    if (!this.stack.includes(route)) return;
    route.buildCount += 1;
    this.notifyListeners();
  }

  /** The route is covered when any route lies above it. */
  isCovered(route: AppRoute): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && index < this.stack.length - 1;
  }

  /** True when a page (not only sheets or dialogs) lies above the route. */
  isCoveredByPage(route: AppRoute): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && this.stack.slice(index + 1).some((r) => r.isPage);
  }
}

/** Convenience openers with the kinds the screens use. */
export const pushPage = <T = unknown>(nav: Navigator, builder: ScreenBuilder, name?: string) =>
  nav.push<T>(builder, { kind: "page", ...(name ? { name } : {}) });

export const pushFullscreenDialog = <T = unknown>(nav: Navigator, builder: ScreenBuilder, name?: string) =>
  nav.push<T>(builder, { kind: "fullscreenDialog", ...(name ? { name } : {}) });

export const showModalBottomSheet = <T = unknown>(
  nav: Navigator,
  builder: ScreenBuilder,
  sheet: SheetOptions = {},
  options: Omit<RouteOptions, "kind" | "sheet"> = {},
) => nav.push<T>(builder, { ...options, kind: "sheet", sheet });

export const showDialog = <T = unknown>(
  nav: Navigator,
  builder: ScreenBuilder,
  options: Omit<RouteOptions, "kind" | "sheet"> = {},
) => nav.push<T>(builder, { ...options, kind: "dialog" });
