import type { ServerContext } from "../context";

/** Advances running sessions; returns a function that stops the simulator. */
export function startSimulator(_ctx: ServerContext): () => void {
  return () => {};
}
