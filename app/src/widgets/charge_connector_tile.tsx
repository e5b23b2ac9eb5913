/*
 * Draws one charging connector as a card and handles taps on it. Mounting the tile, or giving it
 * another connector, starts a load that asks for the login status, the catalogue and the connector
 * together, then fills the card's state. A tap first lets a running load end, loads again with the
 * driver's session included, and passes that fresh result to decideConnectorTap, whose outcome
 * picks the screen, message or sheet to open. Refs shared by the handlers record whether the tile
 * is mounted, loading or already answering a tap, because handlers need those values at once and
 * not at the next render.
 */
import { useEffect, useRef, useState } from "react";
import { useAppContext } from "../app_context";
import { Api } from "../data/api/api";
import type { CatalogResponse } from "../data/api/models/catalog_response";
import {
  PORT_STATUS_AVAILABLE,
  PORT_STATUS_MAINTENANCE,
  type ChargingPortItem,
} from "../data/charging_port_item";
import type { ChargeProvider } from "../data/providers/charge_provider";
import { AppIcon, type IconAssetPath } from "../toolkit/app_icon";
import { Spinner } from "../toolkit/spinner";
import { useToastPresenter } from "../toolkit/toast";
import { ChargerUtils } from "../flows/charger_utils";
import { reportUncaught } from "../lib/debug_log";
import { AuthenticationType } from "../data/providers/login_gate";
import { Utils } from "../flows/screen_utils";
import { showChargeConnectorBottomSheet } from "./charge_connector_bottom_sheet";
import "./charge_connector.css";
import { connectorTypeName, powerText } from "./power_text";
import { quantityFormats } from "../lib/formatters";
import { decideConnectorTap, type ConnectorMessage } from "../rules/connector_tap";
import { isRunning } from "../rules/session_follow_up";
import { useNotifier } from "../toolkit/use_notifier";
import { CustomColors } from "../theme/colors";

/** The picture of a connector type; type 2 stands for every type not drawn. */
export function connectorTypeIcon(type: string | undefined): IconAssetPath {
  // The match is exact and case-sensitive, so "ccs" or a missing type gets the type 2 picture.
  switch (type) {
    case "CHAdeMO":
      return "assets/images/icon_CHAdeMO.svg";
    case "CCS":
      return "assets/images/icon_CCS.svg";
    case "type4":
      return "assets/images/icon_type4.svg";
    default:
      return "assets/images/icon_type2.svg";
  }
}

/** The name shown: the name without its "(type)" (drawn apart), else the code, else nothing. */
export function connectorDisplayName(connector: ChargingPortItem): string {
  // Only an undefined name falls back to the code; an empty name is returned as it is.
  if (connector.name === undefined) return connector.ocppId ?? "";
  if (!connector.type) return connector.name;
  // Split and join remove every occurrence as plain text, so the parentheses need no escaping as
  // they would in a pattern. Spaces around it stay: "Left (CCS)" with type "CCS" becomes "Left "
  // with a trailing space.
  return connector.name.split(`(${connector.type})`).join("");
}

// In its own module, so the station tiles of the lists use it without this tile's code.
export { powerText };

export interface ChargingPortStatusWidgetProps {
  isAvailable: boolean;
  inMaintenance: boolean;
}

/** The status badge: maintenance first, then available, otherwise occupied. */
export function ChargingPortStatusWidget({ isAvailable, inMaintenance }: ChargingPortStatusWidgetProps) {
  const texts = useAppContext().localizations;
  const [icon, background, label, size]: [IconAssetPath, string, string, number] = inMaintenance
    ? [
        "assets/images/icon_charging_connector_maintenance.svg",
        CustomColors.maintenance,
        texts.underMaintenance,
        16,
      ]
    : isAvailable
      ? [
          "assets/images/icon_charging_station_available.svg",
          "var(--color-iconBackground1)",
          texts.connectorAvailable,
          20,
        ]
      : [
          "assets/images/icon_charging_station_unavailable.svg",
          "var(--color-occupiedColor)",
          texts.connectorUnavailable,
          20,
        ];
  return (
    <span className="badge connector-status" style={{ background }} role="img" aria-label={label}>
      <AppIcon icon={icon} size={size} />
    </span>
  );
}

export interface ChargeConnectorTileProps {
  connector: ChargingPortItem;
  chargeProvider: ChargeProvider;
}

/** What a refresh has just learned: the login, the catalogue answer and the live state. */
interface Refreshed {
  fullLogin: boolean;
  catalog: CatalogResponse | undefined;
  /**
   * The raw value, possibly undefined. The tile's own state falls back to available, but the tap
   * decision gets this one.
   */
  status: string | undefined;
  canStart: boolean | undefined;
}

/**
 * One connector with its live status. A tap refreshes it from the backend and then
 * decides: the running session, why charging is not possible, the free sheet, or the
 * paid sheet with the connector's products.
 */
export function ChargeConnectorTile({ connector, chargeProvider }: ChargeConnectorTileProps) {
  const context = useAppContext();
  const charge = useNotifier(chargeProvider);
  // The driver's own session on this connector shows as such, not as the connector's state.
  const ownSession = [charge.chargeSession, ...charge.runningSessions].find(
    (s) => s !== undefined && s.chargeConnectorId === connector.id && isRunning(s),
  );
  const toastPresenter = useToastPresenter();
  const texts = context.localizations;
  // The prop only seeds this state on the first render; after that, a finished load is what
  // changes it.
  const [status, setStatus] = useState(connector.status ?? PORT_STATUS_AVAILABLE);
  const [name, setName] = useState(() => connectorDisplayName(connector));
  const [isLoading, setIsLoading] = useState(false);
  const [catalog, setCatalog] = useState<CatalogResponse | undefined>(undefined);
  const mounted = useRef(true);
  // The promise of the load started last. It is not cleared when that load ends, so the loading
  // flag tells whether there is anything to wait for.
  const inFlight = useRef<Promise<unknown> | undefined>(undefined);
  const loading = useRef(false);
  const tapping = useRef(false);

  // Every load goes through here so that a tap can wait for it. load runs synchronously up to its
  // first await, so the loading flag and this promise are both set before another event can look
  // at them.
  const refresh = (withSession: boolean): Promise<Refreshed> => {
    const run = load(withSession);
    inFlight.current = run;
    return run;
  };
  const load = async (withSession: boolean): Promise<Refreshed> => {
    loading.current = true;
    setIsLoading(true);
    try {
      // The requests run side by side, and one rejection rejects the whole load: no status, name
      // or catalogue is set then, and the finally block still ends the spinner. The fourth result
      // is not unpacked, because act reads the session from chargeProvider afterwards.
      const [login, answer, fetched] = await Promise.all([
        Utils.fetchLoginStatus(context.stores.userPreferences),
        Api.fetchCatalog(context.stores.deps, connector.id),
        Api.fetchConnector(context.stores.deps, connector.id),
        withSession ? chargeProvider.fetchActiveChargeSessionForConnector(connector.id) : Promise.resolve(),
      ]);
      // A connector that cannot be fetched keeps what the tile knew of it.
      if (fetched) context.stores.chargingStationItems.takeOverConnector(connector, fetched);
      // The fallback covers the whole item, not single fields: a fetched connector without a
      // status gives an undefined status here, and the badge then shows available.
      const now = fetched ?? connector;
      const next = {
        fullLogin: login === AuthenticationType.FullLogin,
        catalog: answer,
        status: now.status,
        canStart: now.canStart,
      };
      // After unmounting, the state is left alone but the result is still returned; act checks the
      // flag itself before using it.
      if (mounted.current) {
        setStatus(now.status ?? PORT_STATUS_AVAILABLE);
        setName(connectorDisplayName(connector));
        setCatalog(answer);
      }
      return next;
    } finally {
      loading.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };
  // refresh is a new function on every render. As a dependency of the loading effect it would
  // start a load after each render, and since a load sets state, that would never end. The ref
  // lets the effect call the newest refresh without depending on it.
  const latestRefresh = useRef(refresh);
  // Without a dependency list this runs after every render. It must stay above the loading effect,
  // since effects run in order: when the connector changes, the ref then already holds the refresh
  // that uses the new one.
  useEffect(() => {
    latestRefresh.current = refresh;
  });

  useEffect(() => {
    // The cleanup also runs when the connector changes, not only on unmount, so the flag must be
    // raised again here. Otherwise later loads would leave the tile unchanged and taps would do
    // nothing.
    mounted.current = true;
    void latestRefresh.current(false).catch(reportUncaught);
    return () => {
      mounted.current = false;
    };
  }, [connector]);

  // The satisfies clause makes the compiler demand a title and text for each message kind, so a
  // new kind cannot be added without them.
  const message = (kind: ConnectorMessage) => {
    const [title, text] = (
      {
        maintenance: [texts.underMaintenance, texts.underMaintenanceText],
        connectCable: [texts.connectCable, texts.connectCableText],
        occupied: [texts.connectorOccupied, texts.connectorOccupiedText],
        unexpectedError: [texts.unexpectedError, texts.unexpectedErrorText],
      } satisfies Record<ConnectorMessage, [string, string]>
    )[kind];
    return showChargeConnectorBottomSheet(context, title, text);
  };

  // A tap while the tile still loads is kept, not dropped: it acts once that load is done.
  // Further taps are ignored until the first one is answered.
  const onTap = async () => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      // A failure of the earlier load is swallowed here because whoever started it reports it, and
      // act loads afresh anyway.
      if (loading.current) await inFlight.current?.catch(() => undefined);
      if (mounted.current) await act();
    } finally {
      // Released only when the opened screen or sheet call has settled, and also after an error,
      // so one failed tap does not block the next.
      tapping.current = false;
    }
  };
  const act = async () => {
    // If this load rejects, nothing opens and the error travels through onTap to the handler that
    // reports it.
    const now = await refresh(true);
    if (!mounted.current) return;
    const outcome = decideConnectorTap({
      ...now,
      connectorId: connector.id,
      // A session waiting for its card is the driver's too: its screen offers to go on or cancel.
      runningSession: chargeProvider.activeChargeSessionItem ?? chargeProvider.waitingSession,
    });
    switch (outcome.kind) {
      case "loginNeeded":
        await Utils.showOnboardingScreen(context);
        return;
      case "openRunningSession":
        await ChargerUtils.openActiveChargeScreen(context);
        return;
      // Ends the tap without the tile showing anything.
      case "sessionFailed":
        return;
      case "message":
        await message(outcome.message);
        return;
      case "freeCharging":
        // Once charging has started, the callback replaces the sheet's own route with the active
        // charge route, instead of putting that on top of the sheet.
        await ChargerUtils.showFreeChargingBottomSheet(
          { ...context, toastPresenter },
          connector,
          (started, sheet) => {
            if (started) void context.navigator.replace(sheet.route, ...ChargerUtils.activeChargeRoute());
          },
        );
        return;
      case "paidCharging":
        // Set before the sheet opens, because the sheet call is given only the charge point's id
        // and neither the connector nor the catalogue id.
        context.stores.chargingCatalog.setConnector(connector, outcome.catalogId);
        await ChargerUtils.showPaidChargingBottomSheet(context, connector.chargePointId);
        return;
    }
  };

  const tap = () => void onTap().catch(reportUncaught);
  const ids = catalog?.ids ?? [];
  const type = connector.type;

  // The main button stays enabled while loading so that an early tap can be kept. The price list
  // button is its sibling because buttons must not be nested, and it shows only once a finished
  // load has brought at least one catalogue id.
  return (
    <div className="card connector-tile" aria-busy={isLoading || undefined}>
      <button type="button" className="connector-tile__main" onClick={tap}>
        <span className="badge badge--44 connector-tile__type">
          <AppIcon icon={connectorTypeIcon(type)} size={26} />
        </span>
        <span className="connector-tile__texts">
          <span className="connector-tile__name">
            {name}
            {type ? (
              <small className="connector-tile__kind" translate="no">
                {connectorTypeName(type)}
              </small>
            ) : null}
          </span>
          <span className="connector-tile__code">{connector.ocppId ?? ""}</span>
        </span>
        <span className="connector-tile__status">
          {isLoading ? (
            <Spinner size={22} label={texts.loading} />
          ) : ownSession ? (
            <span className="connector-tile__own">{texts.yourChargeHere}</span>
          ) : (
            <ChargingPortStatusWidget
              isAvailable={status === PORT_STATUS_AVAILABLE}
              inMaintenance={status === PORT_STATUS_MAINTENANCE}
            />
          )}
        </span>
      </button>
      <div className="connector-tile__bottom">
        <span className="connector-tile__power">
          <AppIcon icon="assets/images/icon_small_charging.svg" size={14} />
          <span>{powerText(connector.maxPower, quantityFormats(texts.localeName))}</span>
        </span>
        {!isLoading && ids.length > 0 ? (
          <button
            type="button"
            className="connector-tile__pricelist"
            onClick={() => void ChargerUtils.openPriceList(context, ids).catch(reportUncaught)}
          >
            <AppIcon icon="assets/images/icon_pricelist_small.svg" size={14} />
            <span>{texts.pricelist}</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}
ChargeConnectorTile.displayName = "ChargeConnectorTile";
