import { ApiFailure } from "./errors";
import { rowId } from "../charging/ids";

/** A row id from a path segment: anything that is not one answers 404, like a missing row. */
export function pathId(text: string | undefined, what: string): number {
  const id = rowId(text);
  if (id === undefined) throw new ApiFailure(404, `${what} not found`);
  return id;
}
