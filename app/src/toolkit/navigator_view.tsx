/*
 * Draws a navigator's route stack as layered screens: pages as sections, modal routes as native
 * dialogs. When the navigator's snapshot changes, a layout effect compares the stack with the
 * previous one and, if the old top has gone, keeps it as a ghost for its exit. Live routes and
 * ghosts are merged into one display list, which gives every route view its flags. Screens come
 * from a memoised body, so stack changes don't rebuild them. Each route holds a toast slot, active
 * only on top, because an open modal dialog covers whatever lies outside it.
 */
import {
  createContext,
  Fragment,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { bindHistory } from "./history_binding";
import type { AppRoute, Navigator } from "./navigator";
import { ToastContext, ToastPresenter, ToastSlot } from "./toast";
import { useNotifier } from "./use_notifier";
import "./toolkit.css";
import { CustomColors, shade } from "../theme/colors";

export const NavigatorContext = createContext<Navigator | null>(null);
/**
 * Provided around each screen rather than once for the app, so a screen under others still reads
 * its own route and not the top one.
 */
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator of the app; part of the root's app context. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorView above it");
  return navigator;
}

/** The route the calling screen was built in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a NavigatorView above it");
  return route;
}

/** Transitions run unless the user asked for reduced motion (or the platform cannot tell). */
function motionAllowed(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return !window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * How long a leaving route stays in the tree; a longer exit animation in the stylesheet would be
 * cut short.
 */
const EXIT_MS = 280;

interface Ghost {
  route: AppRoute;
  index: number;
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The toast presenter shared by all routes (one is made when absent). */
  toastPresenter?: ToastPresenter;
  /** Tie the browser's back button to the stack (default true). */
  browserHistory?: boolean;
}

export function NavigatorView({ navigator, toastPresenter, browserHistory = true }: NavigatorViewProps) {
  useNotifier(navigator);
  const version = navigator.getSnapshot();
  // Chosen once at mount: a different toastPresenter passed later is ignored.
  const [presenter] = useState(() => toastPresenter ?? new ToastPresenter());
  const [ghosts, setGhosts] = useState<Ghost[]>([]);
  // Kept as a copy, so the comparison still works if the navigator changes its routes array in
  // place.
  const previous = useRef<readonly AppRoute[]>(navigator.routes.slice());
  const [initialId] = useState(() => navigator.routes[0]?.id);

  useEffect(() => (browserHistory ? bindHistory(navigator) : undefined), [navigator, browserHistory]);

  // A route that leaves the top stays drawn for its exit animation. Each ghost owns its
  // timer: a navigation during the animation must not cancel the removal of the ghost.
  const ghostTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = ghostTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  // Runs before paint, so no frame shows the old top missing before its ghost appears. Popping C
  // from A, B, C records C at index 2, above B; replacing B with C in A, B records B at index 1,
  // which places it beneath C.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = navigator.routes.slice();
    const oldTop = before[before.length - 1];
    // A push keeps the old top in the stack and so makes no ghost, and neither does removing a
    // route from beneath the top.
    if (!oldTop || navigator.routes.includes(oldTop) || !motionAllowed()) return;
    setGhosts((list) => [...list, { route: oldTop, index: before.length - 1 }]);
    const timer = setTimeout(() => {
      ghostTimers.current.delete(timer);
      setGhosts((list) => list.filter((g) => g.route !== oldTop));
    }, EXIT_MS);
    ghostTimers.current.add(timer);
  }, [navigator, version]);

  const routes = navigator.routes;
  const display: { route: AppRoute; exiting: boolean }[] = routes.map((route) => ({ route, exiting: false }));
  for (const ghost of ghosts) {
    // A route that is back in the stack is drawn live only; drawing both would give two children
    // the same key.
    if (routes.includes(ghost.route)) continue;
    // Clamped because the stack may have shrunk by more than one: going from four routes to one
    // puts index 3 at position 1.
    display.splice(Math.min(ghost.index, display.length), 0, { route: ghost.route, exiting: true });
  }
  const top = navigator.top;

  return (
    <NavigatorContext.Provider value={navigator}>
      <ToastContext.Provider value={presenter}>
        <div className="nav-root">
          {display.map(({ route, exiting }, i) => {
            const isTop = route === top;
            const next = display[i + 1]?.route;
            // A page is shifted only under a live page. When that one becomes a ghost the flag
            // drops at once, so the lower page can move back while the upper one leaves.
            const props = {
              route,
              navigator,
              presenter,
              isTop,
              exiting,
              entering: route.id !== initialId,
              covered: !isTop,
              coveredByPage: !exiting && navigator.isCoveredByPage(route),
              shifted: !exiting && next?.kind === "page" && !display[i + 1]?.exiting,
            };
            return route.isModal ? (
              <ModalRoute key={route.id} {...props} />
            ) : (
              <PageRoute key={route.id} {...props} />
            );
          })}
        </div>
      </ToastContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: AppRoute;
  navigator: Navigator;
  presenter: ToastPresenter;
  isTop: boolean;
  exiting: boolean;
  entering: boolean;
  covered: boolean;
  coveredByPage: boolean;
  shifted: boolean;
}

/** The route's screen element; `buildCount` is part of the key, so a reload builds a fresh one. */
function buildScreen(route: AppRoute, _buildCount: number): ReactElement {
  return route.builder();
}

/** The built screen; rebuilt only when the route is reloaded. */
const RouteBody = memo(function RouteBody({ route, buildCount }: { route: AppRoute; buildCount: number }) {
  // While route and buildCount stay the same, React gets the identical element and skips the
  // screen when the stack changes. A new route.key would remount it, but the key is read only when
  // this component renders.
  const element = useMemo(() => buildScreen(route, buildCount), [route, buildCount]);
  return (
    <RouteContext.Provider value={route}>
      <Fragment key={route.key}>{element}</Fragment>
    </RouteContext.Provider>
  );
});

function PageRoute({ route, presenter, isTop, exiting, entering, covered, shifted }: RouteViewProps) {
  const ref = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  // Screen readers and keyboards land on the page that is shown; coming back restores focus.
  useEffect(() => {
    const el = ref.current;
    if (!el || exiting) return;
    if (isTop) {
      // An element remembered when the page was covered gets focus back if it is still in the
      // document. Otherwise any page but the initial one takes focus itself, unless something
      // inside already has it.
      const restore = lastFocus.current;
      if (restore?.isConnected) restore.focus();
      else if (entering && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      lastFocus.current = null;
    } else if (document.activeElement instanceof HTMLElement && el.contains(document.activeElement)) {
      lastFocus.current = document.activeElement;
    }
  }, [isTop, exiting, entering]);

  const classes = [
    "nav-page",
    route.kind === "fullscreenDialog" ? "nav-page--fullscreen" : "",
    entering ? "nav-enter" : "",
    exiting ? "nav-exit" : "",
    shifted ? "nav-shifted" : "",
  ].join(" ");
  return (
    <section
      ref={ref}
      className={classes}
      inert={covered || exiting}
      // Covered pages stay mounted but are out of the accessibility tree, like inert content.
      aria-hidden={covered || exiting || undefined}
      tabIndex={-1}
      data-route={route.name}
    >
      <RouteBody route={route} buildCount={route.buildCount} />
      <ToastSlot presenter={presenter} active={isTop && !exiting} />
    </section>
  );
}

function ModalRoute({
  route,
  navigator,
  presenter,
  isTop,
  exiting,
  entering,
  coveredByPage,
}: RouteViewProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const pressedOnBarrier = useRef(false);
  const dragStart = useRef<number | null>(null);
  const [dragY, setDragY] = useState(0);
  const dismissible = route.options.dismissible !== false;
  // Only a page hides this modal; under another modal it stays open. An exiting one must be open
  // for its animation to show.
  const visible = exiting || !coveredByPage;

  // A page pushed over a sheet hides the sheet (still mounted) until the page goes.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // close() also fires the close event; by then visible is false, so onClose leaves the route in
    // the stack.
    if (visible && !dialog.open) dialog.showModal();
    else if (!visible && dialog.open) dialog.close();
  }, [visible]);

  const dismiss = () => {
    if (dismissible && !exiting) navigator.removeRoute(route);
  };

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible) return;
    dragStart.current = e.clientY;
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    setDragY(Math.max(0, e.clientY - dragStart.current));
  };
  const onHandleUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    const height = panel.current?.offsetHeight ?? 0;
    // The drag must exceed a quarter of the panel's height and at least 60 px: 100 px for a 400 px
    // sheet, 60 px for a 200 px one.
    if (dragY > Math.max(60, height / 4)) dismiss();
    setDragY(0);
  };

  const sheet = route.options.sheet ?? {};
  const isSheet = route.kind === "sheet";
  const barrier = sheet.barrierColor ?? shade("black", 0.54);
  const panelStyle: CSSProperties = isSheet
    ? {
        height: sheet.height,
        background: sheet.background ?? CustomColors.white,
        borderTopLeftRadius: sheet.cornerRadius ?? 32,
        borderTopRightRadius: sheet.cornerRadius ?? 32,
        transform: dragY ? `translateY(${String(dragY)}px)` : undefined,
      }
    : {};

  return (
    <dialog
      ref={ref}
      className={`nav-modal nav-modal--${route.kind} ${entering ? "nav-enter" : ""} ${exiting ? "nav-exit" : ""}`}
      style={{ background: barrier }}
      aria-label={route.options.label}
      inert={exiting || undefined}
      data-route={route.name}
      onCancel={(e) => {
        // Keeps the browser from closing the dialog itself; it goes away through the stack, and
        // Escape does nothing when the route isn't dismissible.
        e.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // The browser may close a modal on its own (a second Escape): follow it.
        if (visible && !exiting && navigator.routes.includes(route)) {
          // The condition above leaves out closes made by the layout effect and routes already
          // removed. A route that may not be dismissed is opened again.
          if (dismissible) navigator.removeRoute(route);
          else ref.current?.showModal();
        }
      }}
      onPointerDown={(e) => {
        // Pressing in the panel and releasing on the barrier gives a click on the dialog itself,
        // so the press target is kept to stop such a drag from dismissing it.
        pressedOnBarrier.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedOnBarrier.current) dismiss();
        pressedOnBarrier.current = false;
      }}
    >
      <div ref={panel} className={isSheet ? "sheet-panel" : "dialog-panel"} style={panelStyle}>
        {isSheet && sheet.showHandle !== false ? (
          <div
            className="sheet-handle"
            aria-hidden="true"
            onPointerDown={onHandleDown}
            onPointerMove={onHandleMove}
            onPointerUp={onHandleUp}
            onPointerCancel={onHandleUp}
          >
            <span />
          </div>
        ) : null}
        <RouteBody route={route} buildCount={route.buildCount} />
      </div>
      <ToastSlot presenter={presenter} active={isTop && !exiting} />
    </dialog>
  );
}
