import type { Lang } from "../http/language";
import type { StationJson } from "./station_json";

/** The kinds of a stored piece, in the top two bits of its word. */
const LITERAL = 0;
const SLOVENIAN = 0x4000_0000;
const ENGLISH = 0x8000_0000;
const MARK = 0xc000_0000;
const ORIGIN_MARK = 0;
const FAVORITE_MARK = 1;
const KIND = 0xc000_0000;
const LENGTH = 0x3fff_ffff;

/**
 * Built station records in one shared buffer: the event loop appends them, the worker
 * threads read them in place, so every thread serves from one copy. An entry is never
 * written again once stored (a changed station gets a new one), so a thread reading the
 * offset it was handed needs no lock. Untouched pages of the buffer take no memory.
 *
 * An entry: the number of pieces n (u32), one word per piece (u32: its kind in the top two
 * bits, its byte length in the others), then the pieces' bytes. A piece is a literal text,
 * a Slovenian text (followed by its English one where that differs), or a place where the
 * origin or the favourite flag goes.
 */
export class StationStore {
  readonly buffer: SharedArrayBuffer;
  private readonly bytes: Buffer;
  // Offset 0 stays unused, so that 0 can mean "not stored".
  private end = 4;
  /** Where each station's record lies: above 0 in this buffer, below 0 (negated) in the builder's. */
  readonly offsets = new OffsetTable();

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
    const words: number[] = [];
    const data: Buffer[] = [];
    for (const piece of station.pieces) {
      if (typeof piece !== "string" && "slot" in piece)
        words.push(MARK | (piece.slot === "origin" ? ORIGIN_MARK : FAVORITE_MARK));
      else if (typeof piece === "string") {
        data.push(Buffer.from(piece));
        words.push(LITERAL | data.at(-1)!.length);
      } else {
        data.push(Buffer.from(piece.sl));
        words.push(SLOVENIAN | data.at(-1)!.length);
        if (piece.en !== null) {
          data.push(Buffer.from(piece.en));
          words.push(ENGLISH | data.at(-1)!.length);
        }
      }
    }
    const size = 4 * (words.length + 1) + data.reduce((sum, piece) => sum + piece.length, 0);
    const at = this.end;
    if (at + size > this.bytes.length) return 0;
    let head = at;
    this.bytes.writeUInt32LE(words.length, head);
    for (const word of words) {
      head += 4;
      this.bytes.writeUInt32LE(word >>> 0, head);
    }
    head += 4;
    for (const piece of data) {
      piece.copy(this.bytes, head);
      head += piece.length;
    }
    this.end = head;
    return at;
  }

  /** Stores a station's record; false (and nothing stored) when the buffer is full. */
  put(id: number, station: StationJson): boolean {
    const at = this.append(station);
    if (at === 0) {
      this.offsets.delete(id);
      return false;
    }
    this.offsets.set(id, at);
    return true;
  }

  delete(id: number): void {
    this.offsets.delete(id);
  }

  has(id: number): boolean {
    return this.offsets.get(id) !== 0;
  }

  /** Where a station's record is stored (below 0: in the builder's buffer); 0 when it is not. */
  offset(id: number): number {
    return this.offsets.get(id);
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

/** Ids above this get no place in the table: their records are built per answer. */
const MAX_TABLE_ID = 2 ** 26;

/**
 * Where each station's record lies, by id, in a shared table: the event loop writes it, the
 * worker threads read it, so a query need not carry it. It grows by a new buffer, which the
 * threads are handed before their next query.
 */
export class OffsetTable {
  table: Int32Array;
  private count = 0;

  constructor(buffer?: SharedArrayBuffer) {
    this.table = new Int32Array(buffer ?? new SharedArrayBuffer(4 * 1024));
  }

  get buffer(): SharedArrayBuffer {
    return this.table.buffer as SharedArrayBuffer;
  }

  get(id: number): number {
    return id >= 0 && id < this.table.length ? Atomics.load(this.table, id) : 0;
  }

  set(id: number, offset: number): void {
    if (id < 0 || id >= MAX_TABLE_ID || !Number.isInteger(id)) return;
    if (id >= this.table.length) {
      let length = this.table.length;
      while (length <= id) length *= 2;
      const grown = new Int32Array(new SharedArrayBuffer(4 * Math.min(length, MAX_TABLE_ID)));
      grown.set(this.table);
      this.table = grown;
    }
    if (Atomics.exchange(this.table, id, offset) === 0) this.count++;
  }

  delete(id: number): void {
    if (id >= 0 && id < this.table.length && Atomics.exchange(this.table, id, 0) !== 0) this.count--;
  }

  get size(): number {
    return this.count;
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

/** Appends the pieces of a stored record in a language (views on the store, not copies) to `pieces`. */
export function storedPieces(
  buffers: StoredBuffers,
  at: number,
  origin: Buffer,
  favorite: boolean,
  lang: Lang,
  pieces: Buffer[],
): void {
  const store = at > 0 ? buffers.own : buffers.built;
  const offset = Math.abs(at);
  const n = store.readUInt32LE(offset);
  let word = offset + 4;
  let data = offset + 4 * (n + 1);
  for (let i = 0; i < n; i++, word += 4) {
    const value = store.readUInt32LE(word);
    const kind = (value & KIND) >>> 0;
    const size = value & LENGTH;
    if (kind === MARK) {
      pieces.push(size === ORIGIN_MARK ? origin : favorite ? TRUE : FALSE);
      continue;
    }
    if (kind === ENGLISH) {
      if (lang === "en") pieces[pieces.length - 1] = store.subarray(data, data + size);
    } else pieces.push(store.subarray(data, data + size));
    data += size;
  }
}

/** The pieces of a record built now and not stored, in a language. */
export function builtPieces(
  station: StationJson,
  origin: Buffer,
  favorite: boolean,
  lang: Lang,
  pieces: Buffer[],
): void {
  for (const piece of station.pieces) {
    if (typeof piece !== "string" && "slot" in piece)
      pieces.push(piece.slot === "origin" ? origin : favorite ? TRUE : FALSE);
    else if (typeof piece === "string") pieces.push(Buffer.from(piece));
    else pieces.push(Buffer.from(lang === "en" && piece.en !== null ? piece.en : piece.sl));
  }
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
