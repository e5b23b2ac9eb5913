import { ApiError } from "../api_error";
import { ChargingPortItem } from "../charging_port_item";
import {
  apiErrorOf,
  dataList,
  dataOf,
  isStatus,
  type StoreDeps,
  segment,
  type HttpResponse,
} from "../providers/store_request";
import { debugLog } from "../../lib/debug_log";
import { UNREADABLE } from "../../networking/network_client";
import { CatalogResponse } from "./models/catalog_response";

/** Why a lookup found nothing; only ever logged. */
class LookupFailure extends Error {
  override readonly name = "LookupFailure";
}

function failureOf(response: HttpResponse | undefined): Error {
  if (response === undefined) return new LookupFailure("No response");
  const error = apiErrorOf(response);
  return new LookupFailure(`${error.code ?? response.statusCode} ${error.message ?? ""}`.trim());
}

function logFailure(error: unknown): undefined {
  const text = error instanceof ApiError ? `${error.code ?? ""} ${error.message ?? ""}` : String(error);
  debugLog(`Error occurred: ${text}`);
  return undefined;
}

export type ConnectorLookupOutcome = "found" | "unknown" | "noResponse" | "failed";

/** Answers that blame the code itself rather than the backend. */
const CODE_REFUSALS = new Set([400, 404, 422]);

/** Lookups that never report errors: every failure is logged and gives nothing. */
export const Api = {
  /** The code goes exactly as scanned or typed; the backend decides what it means. */
  async fetchConnectorWithOCCPId(deps: StoreDeps, ocppId: string): Promise<ChargingPortItem | undefined> {
    return (await Api.findConnectorWithOCCPId(deps, ocppId)).connector;
  },

  /**
   * The same lookup, telling a code the backend does not know from a lookup that got no
   * answer at all (no network) or one that failed (a server error, an answer that could
   * not be read), so the driver is not told the code is wrong when it may not be.
   */
  async findConnectorWithOCCPId(
    deps: StoreDeps,
    ocppId: string,
  ): Promise<{ connector: ChargingPortItem | undefined; outcome: ConnectorLookupOutcome }> {
    let response: HttpResponse | undefined;
    try {
      const answer = await deps.http().lookUp("charge/app/v1/charge-connectors", { ocppId });
      // Something answered, but not the backend's answer: the lookup failed, the network did not.
      if (answer === UNREADABLE) return { connector: undefined, outcome: "failed" };
      response = answer;
      if (answer === undefined) {
        logFailure(failureOf(answer));
        return { connector: undefined, outcome: "noResponse" };
      }
      if (answer.statusCode !== 200) {
        logFailure(failureOf(answer));
        return { connector: undefined, outcome: CODE_REFUSALS.has(answer.statusCode) ? "unknown" : "failed" };
      }
      const list = dataList(answer);
      if (list.length === 0) {
        logFailure(new LookupFailure(`No connector for the code`));
        return { connector: undefined, outcome: "unknown" };
      }
      return { connector: ChargingPortItem.fromJson(list[0]), outcome: "found" };
    } catch (error) {
      return { connector: logFailure(error), outcome: response === undefined ? "noResponse" : "failed" };
    }
  },

  async fetchConnector(
    deps: StoreDeps,
    connectorId: string | undefined,
  ): Promise<ChargingPortItem | undefined> {
    try {
      const response = await deps
        .http()
        .get(`charge/app/v1/charge-connectors/${segment(connectorId)}`, undefined);
      if (!isStatus(response)) throw failureOf(response);
      return ChargingPortItem.fromJson(dataOf(response));
    } catch (error) {
      return logFailure(error);
    }
  },

  async fetchCatalog(deps: StoreDeps, connectorId: string | undefined): Promise<CatalogResponse | undefined> {
    try {
      const response = await deps
        .http()
        .get(`charge/app/v1/charge-connectors/${segment(connectorId)}/catalog`, undefined);
      if (!isStatus(response)) throw failureOf(response);
      return CatalogResponse.fromJson(dataOf(response));
    } catch (error) {
      return logFailure(error);
    }
  },
};
