import type { FastifyRequest } from "fastify";
import { limiter } from "../accounts/limits";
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

/** What a home charger is called, and how it runs, until its owner says otherwise. */
export const HOME_CHARGER_DEFAULTS = { name: "Domača polnilnica", mode: "automatic" } as const;

/**
 * Registers the home charger with this code to the user. Its connectors start in automatic
 * mode unless their owner chose before. An unknown code and someone else's charger answer
 * alike, so the answers do not tell which codes exist; each such code counts against the
 * account and the client address, so that codes cannot be tried in bulk.
 */
export function claimHomeCharger(
  ctx: ServerContext,
  request: FastifyRequest,
  userId: number,
  codeText: string,
) {
  const { db } = ctx;
  const limits = limiter(ctx);
  const subjects = { request, account: userId };
  limits.check("home", subjects);
  const code = chargePointCode(codeText);
  const pointId = db.transaction((): number | undefined => {
    const point = db
      .prepare("SELECT id, location_id, owner_user_id FROM charge_points WHERE code = ?")
      .get(code) as PointRow | undefined;
    if (!point || point.location_id !== null) return undefined;
    if (point.owner_user_id !== null && point.owner_user_id !== userId) return undefined;
    db.prepare("UPDATE charge_points SET owner_user_id = ? WHERE id = ?").run(userId, point.id);
    db.prepare(
      "UPDATE charge_connectors SET mode = COALESCE(mode, 'automatic') WHERE charge_point_id = ?",
    ).run(point.id);
    return point.id;
  })();
  if (pointId === undefined) {
    limits.record("home", subjects);
    throw new ApiFailure(404, "No home charger has this code");
  }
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
    // The next owner gets the charger as it came, not the former owner's name and mode.
    db.prepare("UPDATE charge_points SET owner_user_id = NULL, name = ? WHERE id = ?").run(
      HOME_CHARGER_DEFAULTS.name,
      id,
    );
    db.prepare("UPDATE charge_connectors SET name = ?, mode = ? WHERE charge_point_id = ?").run(
      HOME_CHARGER_DEFAULTS.name,
      HOME_CHARGER_DEFAULTS.mode,
      id,
    );
  })();
}
