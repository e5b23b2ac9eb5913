import {
  connectorCanStart,
  connectorJson as coreConnectorJson,
  type ConnectorRow as CoreConnectorRow,
} from "../accounts/records";
import type { Db } from "../db";

/** The core connector row plus the owner of its charge point (home chargers). */
export interface ConnectorRow extends CoreConnectorRow {
  owner_user_id: number | null;
}

const SELECT = `SELECT c.*, p.location_id, p.owner_user_id
  FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id`;

export function connectorById(db: Db, id: number): ConnectorRow | undefined {
  return db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as ConnectorRow | undefined;
}

export function connectorsByOcppId(db: Db, ocppId: string): ConnectorRow[] {
  return db.prepare(`${SELECT} WHERE c.ocpp_id = ? ORDER BY c.id`).all(ocppId) as ConnectorRow[];
}

export function homeConnectorsOf(db: Db, userId: number): ConnectorRow[] {
  return db
    .prepare(`${SELECT} WHERE p.owner_user_id = ? AND p.location_id IS NULL ORDER BY p.id, c.id`)
    .all(userId) as ConnectorRow[];
}

export const isHomeConnector = (c: ConnectorRow) => c.location_id === null;

/** The connector record is the same everywhere it appears: the locations' one. */
export const canStart = (c: ConnectorRow) => connectorCanStart(c);
export const connectorJson = (c: ConnectorRow) => coreConnectorJson(c);

/**
 * Home chargers are private: only their owner sees them (the owner's name for it, its mode
 * and live status). Everybody sees the network's connectors.
 */
export const visibleTo = (c: ConnectorRow, userId: number | undefined): boolean =>
  !isHomeConnector(c) || (c.owner_user_id !== null && c.owner_user_id === userId);
