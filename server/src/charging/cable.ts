/*
 * Records a cable being plugged in or pulled out and lets the session on that connector follow.
 * The flag and the session change in one transaction, and the connector is then read again for the
 * answer.
 */
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { connectorById, connectorJson, isHomeConnector } from "./connectors";
import { activeSessionOn, advanceSession, createSession, endSession } from "./sessions";

/**
 * The car's cable goes in or out. Out ends the session running on the connector; in, an
 * owner's home charger in automatic mode starts a session by itself.
 */
export function setCable(ctx: ServerContext, connectorId: number, plugged: boolean) {
  const { db } = ctx;
  const now = ctx.clock.nowMs();
  db.transaction(() => {
    const c = connectorById(db, connectorId);
    if (!c) throw new ApiFailure(404, "Charge connector not found");
    db.prepare("UPDATE charge_connectors SET cable_connected = ? WHERE id = ?").run(plugged ? 1 : 0, c.id);
    const running = activeSessionOn(db, c.id);
    // The session is advanced to now before it ends, so the charge up to the unplugging is
    // counted. Plugging in while a session runs leaves that session alone.
    if (!plugged && running) endSession(ctx, advanceSession(ctx, running, now), "finished", now);
    if (
      plugged &&
      !running &&
      isHomeConnector(c) &&
      c.owner_user_id !== null &&
      c.mode !== "manual" &&
      c.status === "available"
    ) {
      // c was read before the update, so a fresh row is needed for createSession to see the cable
      // as connected.
      const connector = connectorById(db, c.id);
      if (connector) {
        createSession(
          ctx,
          {
            userId: c.owner_user_id,
            connector,
            kind: "home",
            cartId: null,
            productId: null,
            productPower: null,
            waitForPayment: false,
          },
          now,
        );
      }
    }
  })();
  const updated = connectorById(db, connectorId);
  return updated ? connectorJson(updated) : null;
}
