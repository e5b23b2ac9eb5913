import { createContext, useContext, type ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useNotifier } from "./use_notifier";

export type ToastGravity = "top" | "bottom";

export interface ToastOptions {
  /** How long the toast stays (2000 ms unless given). */
  durationMs?: number;
  gravity?: ToastGravity;
}

export interface ShownToast {
  readonly id: number;
  readonly card: ReactNode;
  readonly gravity: ToastGravity;
}

/**
 * Custom toasts, one at a time: a new toast takes the place of the one shown. The
 * presenter lives with the navigator, so a toast outlives the page that showed it
 * (a page replaced right after showing one keeps it on screen), and it is drawn over
 * whichever route is on top, sheets and dialogs included.
 */
export class ToastPresenter extends ChangeNotifier {
  private shown: ShownToast | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): ShownToast | undefined {
    return this.shown;
  }

  showToast(card: ReactNode, { durationMs = 2000, gravity = "top" }: ToastOptions = {}): void {
    this.clearTimer();
    const toast = { id: this.nextId++, card, gravity };
    this.shown = toast;
    this.timer = setTimeout(() => {
      if (this.shown?.id === toast.id) this.removeCustomToast();
    }, durationMs);
    this.notifyListeners();
  }

  /** Removes the toast at once (no-op when none is shown). */
  removeCustomToast(): void {
    this.clearTimer();
    if (!this.shown) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.clearTimer();
    this.shown = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const ToastContext = createContext<ToastPresenter | null>(null);

/** The presenter of the current screen. */
export function useToastPresenter(): ToastPresenter {
  const presenter = useContext(ToastContext);
  if (!presenter) throw new Error("useToastPresenter needs a NavigatorView above it");
  return presenter;
}

/**
 * Where toasts appear. Each route holds one; only the slot of the top route draws the
 * toast. The live region is always present so that screen readers announce new toasts.
 */
export function ToastSlot({ presenter, active }: { presenter: ToastPresenter; active: boolean }) {
  useNotifier(presenter);
  const toast = active ? presenter.current : undefined;
  return (
    <div className={`toast-layer toast-layer--${toast?.gravity ?? "top"}`} role="status" aria-live="polite">
      {toast ? (
        <div key={toast.id} className="toast">
          {toast.card}
        </div>
      ) : null}
    </div>
  );
}
