/**
 * Readers shared by every record's `fromJson`. A missing key or JSON null gives
 * `undefined`; a value of another JSON type throws a `TypeError` that names the key,
 * which fails the store operation that was reading.
 */
export type JsonObject = Record<string, unknown>;
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record itself must be a JSON object. */
export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  return json;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") fail(key, "boolean", value);
  return value;
}

/** Real numbers accept JSON integers and reals alike. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "number", value);
  return value;
}

/** JavaScript has one number type: an integer is a number with no fraction (`3.0` arrives as `3`). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "integer", value);
  return value;
}

/** Dates travel as ISO-8601 text; a text that is not a date throws. */
export function readDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "ISO date text", value);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new TypeError(`"${key}": invalid date text`);
  return date;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, "object", value);
  return value;
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, "object", value);
  return fromJson(value);
}

export function readList<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "list", value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) fail(`${key}[${index}]`, "object", element);
    return fromJson(element);
  });
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "list", value);
  return value.map((element, index) => {
    if (typeof element !== "string") fail(`${key}[${index}]`, "text", element);
    return element;
  });
}

/** Absent fields are written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function writeDate(value: Date | undefined): string | null {
  return value === undefined ? null : value.toISOString();
}

export function writeRecord(value: { toJson(): JsonObject } | undefined): JsonObject | null {
  return value === undefined ? null : value.toJson();
}

export function writeList(values: ReadonlyArray<{ toJson(): JsonObject }> | undefined): JsonObject[] | null {
  return values === undefined ? null : values.map((value) => value.toJson());
}

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Lists of texts are copied so that the written JSON does not share the record's array. */
export function writeTextList(values: readonly string[] | undefined): string[] | null {
  return values === undefined ? null : [...values];
}
