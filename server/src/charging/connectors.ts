import { connectorCanStart, connectorJson as coreConnectorJson } from "../core/records";
import type { Db } from "../db";

export interface ConnectorRow {
  id: number;
  charge_point_id: number;
  ocpp_id: string;
  name: string | null;
  type: string;
  status: string;
  cable_connected: number;
  power: number;
  cable_length: number | null;
  mode: string | null;
  is_free: number;
  catalog_id: number | null;
  location_id: number | null;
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
