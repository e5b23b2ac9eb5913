import type { ServerContext } from "../context";

/** Seeds catalogues, products and add-ons onto the already seeded connectors. */
export function seedCharging(_ctx: ServerContext): void {}
