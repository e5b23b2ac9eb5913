import { useEffect, useRef, useState } from "react";
import type { CartItem } from "../../data/cart_item";
import type { ChargeProvider } from "../../data/providers/charge_provider";
import { reportUncaught } from "../../lib/debug_log";
import { isUncertainFailure, planPoll } from "../../rules/session_follow_up";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnceWhenShown, useOnRouteLeft } from "../../toolkit/route_lifecycle";
import { useOnReconnect } from "../../toolkit/use_reconnect";

export const SESSION_POLL_MS = 10_000;

/**
 * Follows the charge store's session while the screen's route is shown: at once, then
 * every 10 s, the session and (for a paid one) its running price, which `onCart` hears.
 * Polling ends once the session has ended, or when the route is left. Answers whether
 * the session is being followed, for the clock of the screen, and whether the last poll
 * got no answer it could read (no network, a backend away): the session is then shown as
 * last known, and the polls go on.
 */
export function useSessionPolling(
  chargeProvider: ChargeProvider,
  onCart: (cart: CartItem | undefined) => void,
): { following: boolean; unreachable: boolean } {
  const route = useRoute();
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [following, setFollowing] = useState(false);
  const [unreachable, setUnreachable] = useState(false);

  const cancel = () => {
    if (poll.current !== undefined) clearInterval(poll.current);
    poll.current = undefined;
    setFollowing(false);
  };

  const tick = () => {
    const step = planPoll(chargeProvider.chargeSession);
    if (step.kind === "stop") {
      cancel();
      return;
    }
    void chargeProvider
      .fetchChargeSessionWithId()
      .then((envelope) => {
        if (route.isOpen) setUnreachable(!envelope.status && isUncertainFailure(envelope));
      })
      .catch(reportUncaught);
    if (step.priceToken !== undefined) {
      void chargeProvider
        .fetchCurrentPrice(step.priceToken)
        .then(() => {
          if (route.isOpen) onCart(chargeProvider.cart);
        })
        .catch(reportUncaught);
    }
    if (step.last) cancel();
  };
  const latestTick = useRef(tick);
  useEffect(() => {
    latestTick.current = tick;
  });

  const begin = () => {
    setFollowing(true);
    const before = planPoll(chargeProvider.chargeSession);
    latestTick.current();
    // A session known to have ended has had its last refresh in that tick.
    if (before.kind === "stop" || before.last) return;
    if (!route.isOpen || poll.current !== undefined) return;
    poll.current = setInterval(() => latestTick.current(), SESSION_POLL_MS);
  };
  useOnceWhenShown(begin, "sessionPolling");
  // Back online or visible again: the session is read at once, and followed again if it runs.
  useOnReconnect(() => {
    if (route.isOpen) begin();
  });
  useOnRouteLeft(cancel, "sessionPolling");
  // A remount of the same route (strict mode) must not leave its interval behind.
  useEffect(
    () => () => {
      if (poll.current !== undefined) clearInterval(poll.current);
      poll.current = undefined;
    },
    [],
  );
  return { following, unreachable };
}
