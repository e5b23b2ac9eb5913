import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { Spinner } from "./spinner";

/**
 * Screens whose code loads when they are first opened, so the first chunk holds only
 * what the first screen needs. A lazy screen is a component like any other: the
 * navigator pushes it, `route.screenType` is the lazy component and `route.name` its
 * `displayName`, which is the export's name (so name lookups survive minification).
 */

/** The props of a component export; a component without parameters takes none. */
type PropsOf<C> = C extends (props: infer P) => ReactNode ? (unknown extends P ? object : P) : never;

/** A module (the namespace an `import()` resolves to) whose export `K` is a function component. */
type ModuleWith<K extends string> = { readonly [Key in K]: (props: never) => ReactElement | null };

// Code loads under way, so that a test run can let them finish before its environment goes.
const loading = new Set<Promise<unknown>>();

/** Follows a load of code until it settles (see `lazyLoadsSettled`). */
export function trackLazyLoad<T>(load: Promise<T>): Promise<T> {
  loading.add(load);
  const done = () => loading.delete(load);
  load.then(done, done);
  return load;
}

/** Resolves once every code load under way, and any it starts, has settled (tests). */
export async function lazyLoadsSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

export interface LazyScreen<P> {
  (props: P): ReactElement;
  displayName: string;
  /** Starts loading the code (once) and resolves with the real component. */
  preload(): Promise<(props: P) => ReactNode>;
}

/**
 * `const MainMenu = lazyScreen(() => import("../menu/main_menu"), "MainMenu");`
 * stands in for `import { MainMenu } from "../menu/main_menu";` and is used the same way.
 * Until the code is in, the page shows a quiet placeholder (a spinner only after a
 * moment); a failed load (offline before the code was ever stored) is reported to the
 * window's error handlers and tried again when the network comes back.
 */
export function lazyScreen<K extends string, M extends ModuleWith<K>>(
  load: () => Promise<M>,
  exportName: K,
): LazyScreen<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  type Screen = (props: Props) => ReactNode;
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;

  const preload = (): Promise<Screen> => {
    pending ??= trackLazyLoad(load()).then(
      (module) => {
        const screen = module[exportName] as unknown as Screen | undefined;
        if (typeof screen !== "function") throw new TypeError(`The module has no screen ${exportName}`);
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: Props): ReactElement {
    const [screen, setScreen] = useState<Screen | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let live = true;
      const retry = () => {
        if (live) setAttempt((n) => n + 1);
      };
      preload().then(
        (found) => {
          if (live) setScreen(() => found);
        },
        (error: unknown) => {
          window.dispatchEvent(new ErrorEvent("error", { error, message: String(error) }));
          window.addEventListener("online", retry, { once: true });
        },
      );
      return () => {
        live = false;
        window.removeEventListener("online", retry);
      };
    }, [screen, attempt]);

    if (!screen) return <LazyScreenPlaceholder />;
    const Screen = screen;
    return <Screen {...props} />;
  }
  Lazy.displayName = exportName;
  Lazy.preload = preload;
  return Lazy as LazyScreen<Props>;
}

/** The page while its code loads; busy for assistive technology, a spinner after a short delay. */
function LazyScreenPlaceholder(): ReactNode {
  return (
    <div className="lazy-screen" aria-busy="true">
      <Spinner size={32} color="var(--color-kolvanaBlack)" />
    </div>
  );
}
