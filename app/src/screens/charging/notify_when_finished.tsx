import { useEffect, useState } from "react";
import { useLocalizations, useStores } from "../../app_context";
import { reportUncaught } from "../../lib/debug_log";
import { SimpleRoundedButton } from "../../widgets/custom_widgets";

type Offer = "hidden" | "ask" | "on" | "blocked";

/**
 * "Notify me when it finishes": the one place the app asks for permission to notify, at
 * the driver's tap while a charge runs. Once allowed, the app subscribes for messages
 * that arrive with it closed and registers the subscription with the device.
 */
export function NotifyWhenFinished() {
  const texts = useLocalizations();
  const stores = useStores();
  const messaging = stores.deps.platform.get("pushMessaging");
  const [offer, setOffer] = useState<Offer>(() => (messaging.permission() === "default" ? "ask" : "hidden"));

  useEffect(() => {
    let live = true;
    if (messaging.permission() === "granted") {
      // Allowed before, but not subscribed here yet (another device, or a cleared browser).
      void messaging
        .currentSubscription()
        .then((subscription) => {
          if (live && !subscription) setOffer("ask");
        })
        .catch(reportUncaught);
    }
    return () => {
      live = false;
    };
  }, [messaging]);

  const ask = async () => {
    const subscription = await messaging.subscribe();
    if (!subscription) {
      setOffer(messaging.permission() === "denied" ? "blocked" : "hidden");
      return;
    }
    setOffer("on");
    await stores.authProvider.updateDeviceData();
  };

  switch (offer) {
    case "hidden":
      return null;
    case "ask":
      return (
        <SimpleRoundedButton
          label={texts.notifyWhenFinished}
          variant="secondary"
          onTap={() => void ask().catch(reportUncaught)}
        />
      );
    case "on":
    case "blocked":
      return (
        <p className="active-charge__notify ts-hintText" role="status">
          {offer === "on" ? texts.notifyWhenFinishedOn : texts.notificationsBlocked}
        </p>
      );
  }
}
