import type { AppContext } from "../app_context";
import type { Navigator } from "../toolkit/navigator";
import type { RemoteMessage } from "../platform/push_messaging";
import { reportUncaught } from "../lib/debug_log";

/** Messages already opened, so a second draw of the home screen does not open one again. */
const opened = new WeakSet<RemoteMessage>();
const following = new WeakSet<Navigator>();

/** Opens the session a tapped notification is about on its charge screen. */
async function openSession(context: AppContext, message: RemoteMessage): Promise<void> {
  const sessionId = message.data?.sessionId;
  if (!sessionId || opened.has(message)) return;
  opened.add(message);
  const envelope = await context.stores.chargeProvider.fetchSessionById(sessionId);
  if (!envelope.status) return;
  // The charging helpers load with the first tap, not with the home screen.
  const { ChargerUtils } = await import("./charger_utils");
  await ChargerUtils.openActiveChargeScreen(context);
}

/**
 * A tap on a notification leads to its session: the tap that opened the app (read once
 * the home screen is drawn) and taps while it runs. Set up once per navigator.
 */
export function followNotificationTaps(context: AppContext): void {
  if (following.has(context.navigator)) return;
  following.add(context.navigator);
  const messaging = context.stores.deps.platform.get("pushMessaging");
  void messaging
    .getInitialMessage()
    .then((message) => (message ? openSession(context, message) : undefined))
    .catch(reportUncaught);
  messaging.onMessageOpenedApp((message) => void openSession(context, message).catch(reportUncaught));
}
