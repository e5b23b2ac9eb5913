import type { ServerContext } from "../context";
import type { Db } from "../db";
import { closePurchase, settlePurchase } from "../billing/billing";
import { cartLines, getCart } from "./cart";
import { type ConnectorRow, connectorById } from "./connectors";
import { ApiFailure } from "../http/errors";
import { ACTIVE_STATUSES, type SessionRow, getSession, sessionFigures } from "./session_state";

/** Time a started session waits for the charger before energy flows. */
export const START_DELAY_MS = 5000;
/**
 * Simulated time a card holder has to complete the authorisation page (the setting is real
 * time). A session left waiting holds its connector "occupied" and costs nothing, so it is
 * cancelled after a few minutes.
 */
export const authorizationTimeoutMs = (ctx: ServerContext) =>
  ctx.settings.authorizationTimeoutSeconds * 1000 * ctx.settings.timeSpeedup;

/** Why a session ended, when the client shows more than its status. */
export const AUTHORIZATION_EXPIRED = "authorization_expired";

function setConnectorStatus(db: Db, connectorId: number, status: string): void {
  db.prepare("UPDATE charge_connectors SET status = ? WHERE id = ? AND status != 'maintenance'").run(
    status,
    connectorId,
  );
}

type SessionEvent = "started" | "finished" | "canceled" | "failed";

function notify(ctx: ServerContext, s: SessionRow, event: SessionEvent): void {
  const texts = {
    started: ["Polnjenje se je začelo", "Vaše vozilo se polni."],
    finished: ["Polnjenje je zaključeno", "Polnilna seja je končana. Račun najdete v zgodovini plačil."],
    canceled: ["Polnjenje je preklicano", "Seja je bila končana, preden se je polnjenje začelo."],
    failed: ["Polnjenja ni bilo mogoče začeti", "Plačilo ni bilo potrjeno."],
  } as const;
  const [title, body] =
    s.end_reason === AUTHORIZATION_EXPIRED
      ? ["Polnjenje je preklicano", "Plačilo ni bilo potrjeno pravočasno, zato je priključek spet prost."]
      : texts[event];
  try {
    ctx.push.sendToUser(s.user_id, {
      id: `session-${s.id}-${event}`,
      title,
      body,
      data: { route: "active_charge", sessionId: String(s.id), event },
    });
  } catch (error) {
    // A push channel that fails must not undo the session's change.
    console.error("push failed", error);
  }
}

/**
 * Brings a session up to `nowMs`: a pending session whose moment has come starts
 * (or, with the cable gone, is cancelled), a charging session whose car is full
 * leaves its connector "occupied", and one whose card was never authorised fails. Safe to call from every read and every tick.
 */
export function advanceSession(ctx: ServerContext, s: SessionRow, nowMs: number): SessionRow {
  const { db } = ctx;
  // Simulated time runs `timeSpeedup` times faster; the card holder's time does not.
  if (s.status === "waiting_payment" && nowMs - s.created_at >= authorizationTimeoutMs(ctx)) {
    return endSession(ctx, s, "canceled", nowMs, AUTHORIZATION_EXPIRED);
  }
  if (s.status === "pending" && s.start_at !== null && s.start_at <= nowMs) {
    const connector = connectorById(db, s.connector_id);
    if (!connector || connector.cable_connected !== 1) return endSession(ctx, s, "canceled", s.start_at);
    const changed = db
      .prepare(
        "UPDATE charge_sessions SET status = 'started', started_at = start_at WHERE id = ? AND status = 'pending'",
      )
      .run(s.id).changes;
    const updated = getSession(db, s.id) ?? s;
    if (changed) {
      setConnectorStatus(db, s.connector_id, "charging");
      notify(ctx, updated, "started");
    }
    s = updated;
  }
  if (s.status === "started") {
    const figures = sessionFigures(s, nowMs);
    const connector = connectorById(db, s.connector_id);
    const wanted = figures.isCharging ? "charging" : "occupied";
    if (connector && connector.status !== wanted && connector.status !== "maintenance") {
      setConnectorStatus(db, s.connector_id, wanted);
    }
  }
  return s;
}

/**
 * Ends a session at `atMs`. A started one is "finished" with its energy fixed and its
 * bill issued; one that never started is "canceled" (or "failed" when the card was
 * refused) and nothing is charged.
 */
export function endSession(
  ctx: ServerContext,
  s: SessionRow,
  outcome: "finished" | "canceled" | "failed",
  atMs: number,
  reason: string | null = null,
): SessionRow {
  const { db } = ctx;
  const run = db.transaction((): boolean => {
    const current = getSession(db, s.id);
    if (!current || !["waiting_payment", "pending", "started"].includes(current.status)) return false;
    const status = current.status === "started" ? "finished" : outcome === "finished" ? "canceled" : outcome;
    if (status === "finished") {
      const end = Math.max(atMs, current.started_at ?? atMs);
      const figures = sessionFigures({ ...current, finished_at: end }, end);
      db.prepare(
        "UPDATE charge_sessions SET status = 'finished', finished_at = ?, energy_kwh = ? WHERE id = ?",
      ).run(end, figures.energyKwh, current.id);
      const cart = current.cart_id === null ? undefined : getCart(db, current.cart_id);
      if (cart) settlePurchase(db, cart, cartLines(db, cart, figures), end);
    } else {
      db.prepare("UPDATE charge_sessions SET status = ?, finished_at = ?, end_reason = ? WHERE id = ?").run(
        status,
        atMs,
        reason,
        current.id,
      );
      if (current.cart_id !== null)
        closePurchase(db, current.cart_id, status === "failed" ? "failed" : "canceled");
    }
    setConnectorStatus(db, current.connector_id, "available");
    return true;
  });
  const changed = run();
  const updated = getSession(db, s.id) ?? s;
  // A session stopped or unplugged before it began is not a refused payment.
  if (changed) notify(ctx, updated, updated.status as SessionEvent);
  return updated;
}

export function activeSessionOn(db: Db, connectorId: number): SessionRow | undefined {
  return db
    .prepare(
      "SELECT * FROM charge_sessions WHERE connector_id = ? AND status IN ('waiting_payment', 'pending', 'started') ORDER BY id DESC LIMIT 1",
    )
    .get(connectorId) as SessionRow | undefined;
}

export function activeSessionsOf(db: Db, userId: number): SessionRow[] {
  return db
    .prepare(
      "SELECT * FROM charge_sessions WHERE user_id = ? AND status IN ('waiting_payment', 'pending', 'started')",
    )
    .all(userId) as SessionRow[];
}

export interface NewSession {
  userId: number;
  connector: ConnectorRow;
  kind: SessionRow["kind"];
  cartId: number | null;
  productId: number | null;
  productPower: number | null;
  waitForPayment: boolean;
}

/** The simulated car differs per session, but the same inputs give the same car. */
function simulatedBattery(seed: number): { battery: number; needed: number } {
  const battery = [40, 58, 77, 64][seed % 4] ?? 60;
  const startShare = [0.2, 0.35, 0.1, 0.5, 0.25][seed % 5] ?? 0.2;
  return { battery, needed: Math.round(battery * (1 - startShare) * 10) / 10 };
}

export function createSession(ctx: ServerContext, n: NewSession, nowMs: number): SessionRow {
  const { db } = ctx;
  const power = Math.min(n.productPower ?? n.connector.power, n.connector.power);
  const { battery, needed } = simulatedBattery(n.userId * 7 + n.connector.id);
  const id = Number(
    db
      .prepare(
        `INSERT INTO charge_sessions (user_id, connector_id, cart_id, product_id, kind, status, power, battery_kwh,
           needed_kwh, created_at, start_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        n.userId,
        n.connector.id,
        n.cartId,
        n.productId,
        n.kind,
        n.waitForPayment ? "waiting_payment" : "pending",
        power,
        battery,
        needed,
        nowMs,
        n.waitForPayment ? null : nowMs + START_DELAY_MS,
      ).lastInsertRowid,
  );
  setConnectorStatus(db, n.connector.id, "occupied");
  const s = getSession(db, id);
  if (!s) throw new Error("session vanished");
  return s;
}

/** The card was authorised: the session goes on as if it had just been started. */
export function releaseWaitingSession(ctx: ServerContext, cartId: number, nowMs: number): void {
  ctx.db
    .prepare(
      "UPDATE charge_sessions SET status = 'pending', start_at = ? WHERE cart_id = ? AND status = 'waiting_payment'",
    )
    .run(nowMs + START_DELAY_MS, cartId);
}

function fmt(n: number): string {
  return n.toFixed(2);
}

export function sessionJson(db: Db, s: SessionRow, nowMs: number) {
  const figures = sessionFigures(s, nowMs);
  const cart = s.cart_id === null ? undefined : getCart(db, s.cart_id);
  const location = db
    .prepare(
      `SELECT l.name, l.address, l.city FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       JOIN locations l ON l.id = p.location_id WHERE c.id = ?`,
    )
    .get(s.connector_id) as { name: string; address: string | null; city: string | null } | undefined;
  const started = s.started_at !== null;
  const hours = figures.durationS / 3600;
  return {
    id: String(s.id),
    chargeConnectorId: String(s.connector_id),
    productId: s.product_id === null ? null : String(s.product_id),
    status: s.status,
    isCharging: figures.isCharging,
    startedAt: started ? new Date(s.started_at ?? 0).toISOString() : null,
    finishedAt: s.finished_at === null ? null : new Date(s.finished_at).toISOString(),
    billingToken: cart?.billing_token ?? null,
    unitsConsumed: figures.energyKwh.toFixed(3),
    minPower: fmt(!started ? 0 : figures.powerKw > 0 ? figures.powerKw : s.power * 0.1),
    avgPower: fmt(hours > 0 ? figures.energyKwh / hours : 0),
    maxPower: fmt(started ? s.power : 0),
    duration: Math.round(figures.durationS),
    createdAt: new Date(s.created_at).toISOString(),
    location: location ? { name: location.name, address: location.address, city: location.city } : null,
    // "authorization_expired": cancelled because the card was not authorised in time.
    endReason: s.end_reason,
  };
}

export interface SessionFilter {
  isActive?: boolean;
  chargeConnectorId?: number;
}

/** The user's latest 200 sessions, newest first, running ones brought up to now first. */
export function sessionsOf(ctx: ServerContext, userId: number, filter: SessionFilter, nowMs: number) {
  const { db } = ctx;
  let sql = "SELECT * FROM charge_sessions WHERE user_id = ?";
  const args: number[] = [userId];
  if (filter.chargeConnectorId !== undefined) {
    sql += " AND connector_id = ?";
    args.push(filter.chargeConnectorId);
  }
  // Brought up to date first, so that the filter sees their real state.
  const running = db
    .prepare(`${sql} AND status IN ('waiting_payment', 'pending', 'started')`)
    .all(...args) as SessionRow[];
  for (const s of running) advanceSession(ctx, s, nowMs);
  if (filter.isActive !== undefined) {
    const list = ACTIVE_STATUSES.map((s) => `'${s}'`).join(", ");
    sql += filter.isActive ? ` AND status IN (${list})` : ` AND status NOT IN (${list})`;
  }
  sql += " ORDER BY created_at DESC, id DESC LIMIT 200";
  const rows = db.prepare(sql).all(...args) as SessionRow[];
  return rows.map((s) => sessionJson(db, s, nowMs));
}

/** Totals over the user's finished sessions that had started. */
export function sessionStats(db: Db, userId: number) {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(finished_at - started_at), 0) / 1000.0 AS totalTime,
         COALESCE(SUM(energy_kwh), 0) AS totalEnergy
       FROM charge_sessions WHERE user_id = ? AND status = 'finished' AND started_at IS NOT NULL`,
    )
    .get(userId) as { count: number; totalTime: number; totalEnergy: number };
  const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d;
  return {
    count: r.count,
    totalTime: round(r.totalTime),
    avgTimePerSession: r.count ? round(r.totalTime / r.count) : 0,
    avgEnergyPerSession: r.count ? round(r.totalEnergy / r.count) : 0,
    totalEnergy: round(r.totalEnergy),
  };
}

/** The user's session brought up to now; anyone else's answers 404. */
export function ownSession(ctx: ServerContext, userId: number, id: number): SessionRow {
  const s = getSession(ctx.db, id);
  if (!s || s.user_id !== userId) throw new ApiFailure(404, "Charge session not found");
  return advanceSession(ctx, s, ctx.clock.nowMs());
}

/** The user stops a session that has not ended; it ends at the moment returned. */
export function stopSession(
  ctx: ServerContext,
  userId: number,
  id: number,
): { session: SessionRow; at: number } {
  const s = ownSession(ctx, userId, id);
  if (!(ACTIVE_STATUSES as readonly string[]).includes(s.status)) {
    throw new ApiFailure(409, "The charge session has already ended");
  }
  const at = ctx.clock.nowMs();
  return { session: endSession(ctx, s, "finished", at), at };
}
