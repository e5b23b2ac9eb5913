import type { Db } from "../db";
import { chargeAfter } from "./battery";

export interface SessionRow {
  id: number;
  user_id: number;
  connector_id: number;
  cart_id: number | null;
  product_id: number | null;
  kind: "paid" | "free" | "home";
  status: string;
  power: number;
  battery_kwh: number;
  needed_kwh: number;
  created_at: number;
  start_at: number | null;
  started_at: number | null;
  finished_at: number | null;
  energy_kwh: number | null;
  end_reason: string | null;
}

/** Statuses of a session that has not ended. */
export const ACTIVE_STATUSES = ["waiting_payment", "pending", "started"] as const;

export function getSession(db: Db, id: number): SessionRow | undefined {
  return db.prepare("SELECT * FROM charge_sessions WHERE id = ?").get(id) as SessionRow | undefined;
}

export interface SessionFigures {
  energyKwh: number;
  /** Power drawn now (or at the end), kW. */
  powerKw: number;
  isCharging: boolean;
  /** Seconds from the start to the end, or to `nowMs` while running; 0 before the start. */
  durationS: number;
}

/** What the session has done by `nowMs`, from its stored start and end alone. */
export function sessionFigures(s: SessionRow, nowMs: number): SessionFigures {
  if (s.started_at === null) return { energyKwh: 0, powerKw: 0, isCharging: false, durationS: 0 };
  const end = s.finished_at ?? Math.max(nowMs, s.started_at);
  const durationS = (end - s.started_at) / 1000;
  const state = chargeAfter(s.power, s.needed_kwh, durationS);
  const ended = s.finished_at !== null;
  return {
    energyKwh: ended && s.energy_kwh !== null ? s.energy_kwh : state.energyKwh,
    powerKw: state.powerKw,
    isCharging: !ended && s.status === "started" && !state.full,
    durationS,
  };
}
