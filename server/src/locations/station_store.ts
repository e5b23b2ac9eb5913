import type { StationJson } from "./station_json";

/**
 * Built station records in one shared buffer: the event loop appends them, the worker
 * threads read them in place, so every thread serves from one copy. An entry is never
 * written again once stored (a changed station gets a new one), so a thread reading the
 * offset it was handed needs no lock. Untouched pages of the buffer take no memory.
 *
 * An entry: the number of parts n (u32), the byte lengths of the n parts and of the tail
 * (u32 each), then their bytes. The origin goes between the parts, the favourite flag
 * between the last part and the tail.
 */
export class StationStore {
  readonly buffer: SharedArrayBuffer;
  private readonly bytes: Buffer;
  // Offset 0 stays unused, so that 0 can mean "not stored" in a query.
  private end = 4;
  /** Where each station's record lies: above 0 in this buffer, below 0 (negated) in the builder's. */
  private readonly offsets = new Map<number, number>();

  /** A buffer of that many bytes, or one made elsewhere (the builder thread writes into its own). */
  constructor(capacity: number | SharedArrayBuffer) {
    this.buffer = typeof capacity === "number" ? new SharedArrayBuffer(capacity) : capacity;
    this.bytes = Buffer.from(this.buffer);
  }

  /** Records that a station's record lies at `offset` in the builder's buffer. */
  adopt(id: number, offset: number): void {
    this.offsets.set(id, -offset);
  }

  /** Appends a record and says where it lies; 0 when the buffer is full. */
  append(station: StationJson): number {
    const parts = station.parts.map((part) => Buffer.from(part));
    const size =
      4 * (parts.length + 2) + parts.reduce((sum, part) => sum + part.length, 0) + station.tail.length;
    const at = this.end;
    if (at + size > this.bytes.length) return 0;
    let head = at;
    this.bytes.writeUInt32LE(parts.length, head);
    for (const piece of [...parts, station.tail]) {
      head += 4;
      this.bytes.writeUInt32LE(piece.length, head);
    }
    head += 4;
    for (const piece of [...parts, station.tail]) {
      piece.copy(this.bytes, head);
      head += piece.length;
    }
    this.end = head;
    return at;
  }

  /** Stores a station's record; false (and nothing stored) when the buffer is full. */
  put(id: number, station: StationJson): boolean {
    const parts = station.parts.map((part) => Buffer.from(part));
    const size =
      4 * (parts.length + 2) + parts.reduce((sum, part) => sum + part.length, 0) + station.tail.length;
    const at = this.end;
    if (at + size > this.bytes.length) {
      this.offsets.delete(id);
      return false;
    }
    let head = at;
    this.bytes.writeUInt32LE(parts.length, head);
    for (const piece of [...parts, station.tail]) {
      head += 4;
      this.bytes.writeUInt32LE(piece.length, head);
    }
    head += 4;
    for (const piece of [...parts, station.tail]) {
      piece.copy(this.bytes, head);
      head += piece.length;
    }
    this.end = head;
    this.offsets.set(id, at);
    return true;
  }

  delete(id: number): void {
    this.offsets.delete(id);
  }

  has(id: number): boolean {
    return this.offsets.has(id);
  }

  /** Where a station's record is stored (below 0: in the builder's buffer); 0 when it is not. */
  offset(id: number): number {
    return this.offsets.get(id) ?? 0;
  }

  /** Stations with a stored record. */
  get size(): number {
    return this.offsets.size;
  }

  /** Bytes of this buffer in use (those the builder wrote are counted by it). */
  get usedBytes(): number {
    return this.end;
  }
}

const COMMA = Buffer.from(",");
const TRUE = Buffer.from("true");
const FALSE = Buffer.from("false");

/** The buffers that stored records lie in: the event loop's and the builder thread's. */
export interface StoredBuffers {
  own: Buffer;
  built: Buffer;
}

/** Appends the pieces of a stored record (views on the store, not copies) to `pieces`. */
export function storedPieces(
  buffers: StoredBuffers,
  at: number,
  origin: Buffer,
  favorite: boolean,
  pieces: Buffer[],
): void {
  const store = at > 0 ? buffers.own : buffers.built;
  const offset = Math.abs(at);
  const n = store.readUInt32LE(offset);
  let length = offset + 4;
  let data = offset + 4 * (n + 2);
  for (let i = 0; i <= n; i++) {
    const size = store.readUInt32LE(length);
    length += 4;
    if (i === n) pieces.push(favorite ? TRUE : FALSE);
    else if (i > 0) pieces.push(origin);
    pieces.push(store.subarray(data, data + size));
    data += size;
  }
}

/** The pieces of a record built now and not stored. */
export function builtPieces(station: StationJson, origin: Buffer, favorite: boolean, pieces: Buffer[]): void {
  station.parts.forEach((part, i) => {
    if (i > 0) pieces.push(origin);
    pieces.push(Buffer.from(part));
  });
  pieces.push(favorite ? TRUE : FALSE, station.tail);
}

/**
 * The JSON list of records in the order of `ids` (ids with neither a stored nor a built
 * record left out), between `before` and `after`, copied once into one buffer.
 */
export function recordsAnswer(
  ids: readonly number[],
  record: (id: number, favorite: boolean, pieces: Buffer[]) => boolean,
  favoriteIds: ReadonlySet<number>,
  before: string,
  after: string,
): Buffer {
  const pieces: Buffer[] = [Buffer.from(`${before}[`)];
  let first = true;
  for (const id of ids) {
    const mark = pieces.length;
    if (!first) pieces.push(COMMA);
    if (record(id, favoriteIds.has(id), pieces)) first = false;
    else pieces.length = mark;
  }
  pieces.push(Buffer.from(`]${after}`));
  return Buffer.concat(pieces);
}

/** The origin as it stands inside a JSON string. */
export const escapedOrigin = (origin: string) => Buffer.from(JSON.stringify(origin).slice(1, -1));
