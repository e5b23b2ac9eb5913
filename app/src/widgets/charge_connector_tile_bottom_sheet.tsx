import { useEffect, useState } from "react";
import { useAppContext } from "../app_context";
import { Api, type ConnectorLookupOutcome } from "../data/api/api";
import type { ChargingPortItem } from "../data/charging_port_item";
import { useNavigator, useRoute } from "../toolkit/navigator_view";
import { Spinner } from "../toolkit/spinner";
import { reportUncaught } from "../lib/debug_log";
import { ChargeConnectorTile } from "./charge_connector_tile";
import { SimpleRoundedButton } from "./custom_widgets";
import { isOffline } from "./load_failed_card";
import "./charge_connector.css";

export interface ChargeConnectorTileBottomSheetProps {
  /** The text scanned or typed, sent unchanged as the connector's OCPP id. */
  ocppId: string;
}

/** The connector found for a scanned or typed code: loading, "Unknown Connector", a failed lookup with a retry, or its tile. */
export function ChargeConnectorTileBottomSheet({ ocppId }: ChargeConnectorTileBottomSheetProps) {
  const { localizations: texts, stores } = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  const [isLoading, setIsLoading] = useState(true);
  const [connector, setConnector] = useState<ChargingPortItem | undefined>(undefined);
  const [outcome, setOutcome] = useState<ConnectorLookupOutcome>("found");
  // Bumped by "Try again" after a lookup that got no answer or failed.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    Api.findConnectorWithOCCPId(stores.deps, ocppId)
      .then((found) => {
        if (!current) return;
        setConnector(found.connector);
        setOutcome(found.outcome);
        setIsLoading(false);
      })
      .catch(reportUncaught);
    return () => {
      current = false;
    };
  }, [ocppId, stores, attempt]);

  // An answer that could not be read ends like none; only a phone without network is "no connection".
  const offline = outcome === "noResponse" && isOffline();
  return (
    <div className="connector-tile-sheet">
      {isLoading ? (
        <div className="connector-tile-sheet__loading">
          <Spinner size={32} label={texts.loading} />
        </div>
      ) : connector ? (
        <ChargeConnectorTile connector={connector} chargeProvider={stores.chargeProvider} />
      ) : outcome === "noResponse" || outcome === "failed" ? (
        <div className="card connector-message" role="alert">
          <h2 className="ts-heading1 connector-message__title">
            {offline ? texts.noConnection : texts.couldNotLookUpConnector}
          </h2>
          <p className="connector-message__text">
            {offline ? texts.noConnectionText : texts.checkConnectionAndRetry}
          </p>
          <SimpleRoundedButton
            label={texts.retry}
            variant="dark"
            onTap={() => {
              setIsLoading(true);
              setAttempt((n) => n + 1);
            }}
          />
        </div>
      ) : (
        <div className="card connector-message">
          <h2 className="ts-heading1 connector-message__title">{texts.unknownConnector}</h2>
          <p className="connector-message__text">{texts.unknownConnectorText}</p>
        </div>
      )}
      <SimpleRoundedButton
        label={texts.close}
        variant="secondary"
        onTap={() => navigator.removeRoute(route)}
      />
    </div>
  );
}
ChargeConnectorTileBottomSheet.displayName = "ChargeConnectorTileBottomSheet";
