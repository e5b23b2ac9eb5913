import { useEffect, useState } from "react";
import { useAppContext } from "../app_context";
import { Api } from "../data/api/api";
import type { ChargingPortItem } from "../data/charging_port_item";
import { useNavigator, useRoute } from "../toolkit/navigator_view";
import { Spinner } from "../toolkit/spinner";
import { reportUncaught } from "../lib/debug_log";
import { ChargeConnectorTile } from "./charge_connector_tile";
import { SimpleRoundedButton } from "./custom_widgets";
import "./charge_connector.css";

export interface ChargeConnectorTileBottomSheetProps {
  /** The text scanned or typed, sent unchanged as the connector's OCPP id. */
  ocppId: string;
}

/** The connector found for a scanned or typed code: loading, "Unknown Connector", or its tile. */
export function ChargeConnectorTileBottomSheet({ ocppId }: ChargeConnectorTileBottomSheetProps) {
  const { localizations: texts, stores } = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  const [isLoading, setIsLoading] = useState(true);
  const [connector, setConnector] = useState<ChargingPortItem | undefined>(undefined);

  useEffect(() => {
    let current = true;
    Api.fetchConnectorWithOCCPId(stores.deps, ocppId)
      .then((found) => {
        if (!current) return;
        setConnector(found);
        setIsLoading(false);
      })
      .catch(reportUncaught);
    return () => {
      current = false;
    };
  }, [ocppId, stores]);

  return (
    <div className="connector-tile-sheet">
      {isLoading ? (
        <div className="connector-tile-sheet__loading">
          <Spinner size={32} label={texts.loading} />
        </div>
      ) : connector ? (
        <ChargeConnectorTile connector={connector} chargeProvider={stores.chargeProvider} />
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
