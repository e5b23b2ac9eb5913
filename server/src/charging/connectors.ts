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

export function formatPower(kw: number): string {
  return `${Number.isInteger(kw) ? kw : kw.toFixed(1)} kW`;
}

/** A session may start only on a free connector with its cable plugged in. */
export function canStart(c: ConnectorRow): boolean {
  return c.status === "available" && c.cable_connected === 1;
}

export function connectorJson(c: ConnectorRow) {
  return {
    id: String(c.id),
    name: c.name,
    ocppId: c.ocpp_id,
    chargePointId: String(c.charge_point_id),
    catalogId: c.catalog_id === null ? null : String(c.catalog_id),
    type: c.type,
    cableLength: c.cable_length === null ? null : String(c.cable_length),
    status: c.status,
    maxPower: formatPower(c.power),
    isFree: c.is_free === 1 || isHomeConnector(c),
    locationId: c.location_id === null ? null : String(c.location_id),
    mode: c.mode,
    canStart: canStart(c),
  };
}
