import type { ServerContext } from "../context";

export interface ProfileChange {
  name?: string;
  familyName?: string;
  phone?: string;
}

/** Writes the fields the user sent; the others stay. */
export function updateProfile(ctx: ServerContext, userId: number, change: ProfileChange): void {
  const columns: [string, string | undefined][] = [
    ["name", change.name],
    ["family_name", change.familyName],
    ["phone", change.phone],
  ];
  const sent = columns.filter((entry): entry is [string, string] => entry[1] !== undefined);
  if (sent.length === 0) return;
  // Column names come from the fixed list above, never from the request.
  ctx.db
    .prepare(`UPDATE users SET ${sent.map(([column]) => `${column} = ?`).join(", ")} WHERE id = ?`)
    .run(...sent.map(([, value]) => value), userId);
}
