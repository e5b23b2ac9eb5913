import type { Lang } from "../http/language";
import type { StationJson } from "./station_json";

/**
 * A stored piece is one word (u32): its kind in the top two bits, then a flag for "the
 * English of the piece before", then its value: a literal's byte length (its bytes follow
 * the record's words), a shared text's place in the buffer (a quarter of its offset; it is
 * stored once, with its byte length before it), or which mark (origin, favourite flag).
 */
const LITERAL = 0;
const SHARED = 1;
const MARK = 2;
const ENGLISH_FLAG = 0x2000_0000;
const VALUE = 0x1fff_ffff;
const ORIGIN_MARK = 0;
const FAVORITE_MARK = 1;
/** Distinct shared texts a store keeps at most; beyond that, texts are stored in each record. */
const MAX_SHARED = 200_000;

const word = (kind: number, value: number, english = false) =>
  ((kind << 30) | (english ? ENGLISH_FLAG : 0) | value) >>> 0;

/**
 * Built station records in one shared buffer: the event loop (or the builder threads, each
 * into its part) appends them, the worker threads read them in place, so every thread serves
 * from one copy. An
 * entry is never written again once stored (a changed station gets a new one), so a thread
 * reading an offset needs no lock. Untouched pages of the buffer take no memory.
 *
 * A record (starting on a 4-byte boundary): the number of its pieces n (u32), their n
 * words, then the bytes of its literal pieces. What records share (keys with common values, names of places, descriptions, runs
 * of fields such as a connector's type, power and status) is stored once and referred to, so
 * a record holds little more than its ids and coordinates.
 */
export class StationStore {
  readonly buffer: SharedArrayBuffer;
  private readonly bytes: Buffer;
  /** The same bytes as words, in the machine's byte order, as readers take them. */
  private readonly words: Uint32Array;
  // Offset 0 stays unused, so that 0 can mean "not stored".
  private end = 4;
  /** Where each station's record lies: above 0 in this buffer, below 0 (negated) in the builder's. */
  readonly offsets = new OffsetTable();
  /** Shared texts stored, by text: where they lie. */
  private readonly shared = new Map<string, number>();

  /**
   * A buffer of that many bytes, or one made elsewhere (the builder threads write into
   * theirs, each into its own part from `start` to `end`).
   */
  constructor(
    capacity: number | SharedArrayBuffer,
    { start = 0, end }: { start?: number; end?: number } = {},
  ) {
    this.buffer = typeof capacity === "number" ? new SharedArrayBuffer(capacity) : capacity;
    const bytes = Buffer.from(this.buffer);
    // Offsets stay those of the whole buffer, so that readers need not know the parts.
    this.bytes = bytes.subarray(0, end ?? bytes.length);
    this.words = new Uint32Array(this.buffer, 0, Math.floor(this.buffer.byteLength / 4));
    this.end = Math.max(4, start);
  }

  /** Records that a station's record lies at `offset` in the builder's buffer. */
  adopt(id: number, offset: number): void {
    this.offsets.set(id, -offset);
  }

  /** The word of a shared text, stored now if it is new; undefined when there is no room. */
  private sharedWord(text: string, english = false): number | undefined {
    let at = this.shared.get(text);
    if (at === undefined) {
      if (this.shared.size >= MAX_SHARED) return undefined;
      const start = (this.end + 3) & ~3;
      const length = Buffer.byteLength(text);
      if (start + 4 + length > this.bytes.length || start / 4 > VALUE) return undefined;
      this.words[start / 4] = length;
      this.bytes.write(text, start + 4);
      this.end = start + 4 + length;
      at = start;
      this.shared.set(text, at);
    }
    return word(SHARED, at / 4, english);
  }

  /** Appends a record and says where it lies; 0 when the buffer is full. */
  append(station: StationJson): number {
    const words: number[] = [];
    const literals: string[] = [];
    const literal = (text: string, english = false) => {
      literals.push(text);
      words.push(word(LITERAL, Buffer.byteLength(text), english));
    };
    const text = (value: string, english = false) => {
      const shared = this.sharedWord(value, english);
      if (shared === undefined) literal(value, english);
      else words.push(shared);
    };
    // Neighbouring shared pieces go as one run.
    let run = "";
    const flush = () => {
      if (run !== "") text(run);
      run = "";
    };
    for (const piece of station.pieces) {
      if (typeof piece === "string") run += piece;
      else if ("unique" in piece) {
        flush();
        literal(piece.unique);
      } else if ("slot" in piece) {
        flush();
        words.push(word(MARK, piece.slot === "origin" ? ORIGIN_MARK : FAVORITE_MARK));
      } else {
        flush();
        text(piece.sl);
        if (piece.en !== null) text(piece.en, true);
      }
    }
    flush();
    const literalBytes = literals.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0);
    // Records start on a word, so that readers take their words from a word view.
    const at = (this.end + 3) & ~3;
    const size = 4 * (words.length + 1) + literalBytes;
    if (at + size > this.bytes.length) return 0;
    let head = at;
    this.words[head / 4] = words.length;
    for (const w of words) {
      head += 4;
      this.words[head / 4] = w;
    }
    head += 4;
    for (const piece of literals) head += this.bytes.write(piece, head);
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

  /** Grows the table, if need be, to hold `id`; false for an id it never holds. */
  reserve(id: number): boolean {
    if (id < 0 || id >= MAX_TABLE_ID || !Number.isInteger(id)) return false;
    if (id >= this.table.length) {
      let length = this.table.length;
      while (length <= id) length *= 2;
      const grown = new Int32Array(new SharedArrayBuffer(4 * Math.min(length, MAX_TABLE_ID)));
      grown.set(this.table);
      this.table = grown;
    }
    return true;
  }

  set(id: number, offset: number): void {
    if (!this.reserve(id)) return;
    if (Atomics.exchange(this.table, id, offset) === 0) this.count++;
  }

  delete(id: number): void {
    if (id >= 0 && id < this.table.length && Atomics.exchange(this.table, id, 0) !== 0) this.count--;
  }

  get size(): number {
    return this.count;
  }
}

const TRUE = Buffer.from("true");
const FALSE = Buffer.from("false");

/** The buffers that stored records lie in: the event loop's and the builder threads', as bytes and as words. */
export interface StoredBuffers {
  own: Buffer;
  built: Buffer;
  ownWords: Uint32Array;
  builtWords: Uint32Array;
}

export function storedBuffers(own: SharedArrayBuffer, built: SharedArrayBuffer): StoredBuffers {
  const words = (buffer: SharedArrayBuffer) => new Uint32Array(buffer, 0, Math.floor(buffer.byteLength / 4));
  return { own: Buffer.from(own), built: Buffer.from(built), ownWords: words(own), builtWords: words(built) };
}

/** An answer's bytes as they are written, into a buffer kept for the next answer. */
export class Output {
  private buffer = Buffer.allocUnsafe(1 << 18);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(2 * this.buffer.length, this.length + n));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  /** Bytes `start` to `end` of `source`. */
  bytes(source: Uint8Array, start: number, end: number): void {
    const n = end - start;
    this.room(n);
    const target = this.buffer;
    let at = this.length;
    // Most pieces are a few dozen bytes: a loop copies them without making a view.
    if (n <= 64) for (let i = start; i < end; i++) target[at++] = source[i]!;
    else target.set(source.subarray(start, end), at);
    this.length += n;
  }

  text(text: string): void {
    this.room(3 * text.length);
    this.length += this.buffer.write(text, this.length);
  }

  /** A copy of what was written, and the buffer ready for the next answer. */
  take(): Buffer {
    const copy = Buffer.allocUnsafe(this.length);
    this.buffer.copy(copy, 0, 0, this.length);
    this.length = 0;
    return copy;
  }
}

/** Writes a stored record in a language. */
export function writeStored(
  buffers: StoredBuffers,
  at: number,
  origin: Buffer,
  favorite: boolean,
  lang: Lang,
  out: Output,
): void {
  const store = at > 0 ? buffers.own : buffers.built;
  const words = at > 0 ? buffers.ownWords : buffers.builtWords;
  const offset = Math.abs(at);
  const first = offset / 4;
  const n = words[first]!;
  let data = offset + 4 * (n + 1);
  // Where the latest piece began, so that its English can take its place.
  let pieceStart = out.length;
  for (let i = 1; i <= n; i++) {
    const value = words[first + i]!;
    const kind = value >>> 30;
    const english = (value & ENGLISH_FLAG) !== 0;
    const v = value & VALUE;
    if (kind === MARK) {
      const mark = v === ORIGIN_MARK ? origin : favorite ? TRUE : FALSE;
      out.bytes(mark, 0, mark.length);
      continue;
    }
    let start: number;
    let end: number;
    if (kind === LITERAL) {
      start = data;
      end = data + v;
      data = end;
    } else {
      start = v * 4 + 4;
      end = start + words[v]!;
    }
    if (english) {
      if (lang !== "en") continue;
      out.length = pieceStart;
    } else pieceStart = out.length;
    out.bytes(store, start, end);
  }
}

/** Writes a record built now and not stored, in a language. */
export function writeBuilt(
  station: StationJson,
  origin: Buffer,
  favorite: boolean,
  lang: Lang,
  out: Output,
): void {
  for (const piece of station.pieces) {
    if (typeof piece === "string") out.text(piece);
    else if ("unique" in piece) out.text(piece.unique);
    else if ("slot" in piece) {
      const mark = piece.slot === "origin" ? origin : favorite ? TRUE : FALSE;
      out.bytes(mark, 0, mark.length);
    } else out.text(lang === "en" && piece.en !== null ? piece.en : piece.sl);
  }
}

/**
 * The JSON list of records in the order of `ids` (ids with neither a stored nor a built
 * record left out), between `before` and `after`.
 */
export function recordsAnswer(
  out: Output,
  ids: readonly number[],
  record: (id: number, favorite: boolean) => boolean,
  favoriteIds: ReadonlySet<number>,
  before: string,
  after: string,
): Buffer {
  out.length = 0;
  out.text(`${before}[`);
  let first = true;
  for (const id of ids) {
    const mark = out.length;
    if (!first) out.text(",");
    if (record(id, favoriteIds.has(id))) first = false;
    else out.length = mark;
  }
  out.text(`]${after}`);
  return out.take();
}

/** The origin as it stands inside a JSON string. */
export const escapedOrigin = (origin: string) => Buffer.from(JSON.stringify(origin).slice(1, -1));
