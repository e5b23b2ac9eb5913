import { randomBytes } from "node:crypto";

/** Unguessable ids handed to clients (billing tokens, authorisation and invoice links). */
export function opaqueId(prefix: string, bytes = 18): string {
  return `${prefix}${randomBytes(bytes).toString("base64url")}`;
}

/** Parses a text id of an integer row; undefined for anything else. */
export function rowId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
