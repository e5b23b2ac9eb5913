/**
 * JSON shapes of the core records. Ids are integers in the database and texts on the
 * wire; numbers the client reads as texts (coordinates, powers, lengths) are written as
 * texts too, because the client rejects a value of another JSON type.
 */

export interface UserRow {
  id: number;
  email: string;
  name: string | null;
  family_name: string | null;
  phone: string | null;
  verified: number;
}

export function userJson(row: UserRow) {
  return {
    id: String(row.id),
    email: row.email,
    name: row.name,
    familyName: row.family_name,
    phone: row.phone,
    verified: row.verified === 1,
  };
}

/** Columns of `charge_connectors` (alias c) and its charge point (alias p) for `connectorJson`. */
export const CONNECTOR_COLUMNS =
  "c.id, c.charge_point_id, c.ocpp_id, c.name, c.type, c.status, c.cable_connected, c.power, c.cable_length, c.mode, c.is_free, c.catalog_id, p.location_id";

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
}

const text = (value: number | null): string | null => (value === null ? null : String(value));

/** A session can start only on a free connector whose cable is plugged into the car. */
export function connectorCanStart(row: Pick<ConnectorRow, "status" | "cable_connected">): boolean {
  return row.status === "available" && row.cable_connected === 1;
}

export function connectorJson(row: ConnectorRow) {
  return {
    id: String(row.id),
    name: row.name,
    ocppId: row.ocpp_id,
    chargePointId: String(row.charge_point_id),
    catalogId: text(row.catalog_id),
    type: row.type,
    cableLength: text(row.cable_length),
    status: row.status,
    maxPower: String(row.power),
    isFree: row.is_free === 1,
    locationId: text(row.location_id),
    mode: row.mode,
    canStart: connectorCanStart(row),
  };
}
