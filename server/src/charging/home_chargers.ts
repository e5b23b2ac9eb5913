import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import {
  type ConnectorRow,
  connectorById,
  connectorJson,
  homeConnectorsOf,
  isHomeConnector,
} from "./connectors";
import { activeSessionOn, advanceSession, endSession } from "./sessions";

interface PointRow {
  id: number;
  location_id: number | null;
  owner_user_id: number | null;
}

/** A printed code may carry the connector suffix of its QR code. */
export function chargePointCode(text: string): string {
  return text.trim().replace(/\*0[12]$/, "");
}

export function homeConnectorsAnswer(ctx: ServerContext, userId: number) {
  return homeConnectorsOf(ctx.db, userId).map(connectorJson);
}

/**
 * Registers the home charger with this code to the user. Its connectors start in automatic
 * mode unless their owner chose before; someone else's charger is refused.
 */
export function claimHomeCharger(ctx: ServerContext, userId: number, codeText: string) {
  const { db } = ctx;
  const code = chargePointCode(codeText);
  const pointId = db.transaction(() => {
    const point = db
      .prepare("SELECT id, location_id, owner_user_id FROM charge_points WHERE code = ?")
      .get(code) as PointRow | undefined;
    if (!point || point.location_id !== null) throw new ApiFailure(404, "No home charger has this code");
    if (point.owner_user_id !== null && point.owner_user_id !== userId) {
      throw new ApiFailure(409, "This charger is already registered to another account");
    }
    db.prepare("UPDATE charge_points SET owner_user_id = ? WHERE id = ?").run(userId, point.id);
    db.prepare(
      "UPDATE charge_connectors SET mode = COALESCE(mode, 'automatic') WHERE charge_point_id = ?",
    ).run(point.id);
    return point.id;
  })();
  const connectors = homeConnectorsOf(db, userId).filter((c) => c.charge_point_id === pointId);
  return { id: String(pointId), code, connectors: connectors.map(connectorJson) };
}

export interface ConnectorChange {
  name?: string;
  mode?: "automatic" | "manual";
}

/** The owner renames a home connector or switches its mode; anyone else's answers 404. */
export function updateHomeConnector(ctx: ServerContext, userId: number, id: number, change: ConnectorChange) {
  const { db } = ctx;
  const c = connectorById(db, id);
  if (!c || !isHomeConnector(c) || c.owner_user_id !== userId) {
    throw new ApiFailure(404, "Charge connector not found");
  }
  db.prepare(
    "UPDATE charge_connectors SET name = COALESCE(?, name), mode = COALESCE(?, mode) WHERE id = ?",
  ).run(change.name ?? null, change.mode ?? null, c.id);
  const updated: ConnectorRow | undefined = connectorById(db, c.id);
  return updated ? connectorJson(updated) : null;
}

/** The owner gives the charger up: a session still running on it ends now, and nobody owns it. */
export function releaseHomeCharger(ctx: ServerContext, userId: number, id: number): void {
  const { db } = ctx;
  const now = ctx.clock.nowMs();
  db.transaction(() => {
    const point = db
      .prepare("SELECT id, location_id, owner_user_id FROM charge_points WHERE id = ?")
      .get(id) as PointRow | undefined;
    if (!point || point.location_id !== null || point.owner_user_id !== userId) {
      throw new ApiFailure(404, "Charge point not found");
    }
    const connectors = db
      .prepare("SELECT id FROM charge_connectors WHERE charge_point_id = ?")
      .pluck()
      .all(id) as number[];
    for (const connectorId of connectors) {
      const running = activeSessionOn(db, connectorId);
      // Brought up to now first: a session whose start is due has started and is billed as such.
      if (running) endSession(ctx, advanceSession(ctx, running, now), "finished", now);
    }
    db.prepare("UPDATE charge_points SET owner_user_id = NULL WHERE id = ?").run(id);
  })();
}
