import type { Db } from "../db";
import type { Lang } from "../http/language";
import type { NearbyCache } from "./nearby";

/** Stations and towns one answer holds at most. */
export const SEARCH_STATIONS = 10;
export const SEARCH_TOWNS = 5;
/** Longer queries are refused; more words than this are not looked at. */
export const MAX_QUERY_LENGTH = 100;
const MAX_TOKENS = 8;

/** Lower case without accents, every run of other characters one blank: "Škofja  Loka" → "skofja loka". */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export function queryTokens(query: string): string[] {
  const folded = foldText(query);
  return folded === "" ? [] : [...new Set(folded.split(" "))].slice(0, MAX_TOKENS);
}

export interface Town {
  name: string;
  zip: string | null;
  latitude: number;
  longitude: number;
  stations: number;
}

export interface SearchHits {
  /** Station ids, nearest first. */
  stationIds: number[];
  towns: Town[];
}

interface Row {
  id: number;
  name: string;
  address: string | null;
  city: string | null;
  zip: string | null;
  latitude: number;
  longitude: number;
}

/** Words of one kind of thing, sorted, each with the entries it belongs to: a prefix is a run of words. */
class WordIndex {
  readonly words: string[];
  readonly postings: Int32Array[];

  constructor(byWord: Map<string, number[]>) {
    this.words = [...byWord.keys()].sort();
    this.postings = this.words.map((word) => Int32Array.from(byWord.get(word) ?? []));
  }

  /** The words that start with `prefix`: indexes from `first` up to (not with) `end`. */
  prefixRange(prefix: string): { first: number; end: number } {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.words[mid]! < prefix) low = mid + 1;
      else high = mid;
    }
    let end = low;
    while (end < this.words.length && this.words[end]!.startsWith(prefix)) end++;
    return { first: low, end };
  }
}

const addWords = (byWord: Map<string, number[]>, text: string, entry: number) => {
  for (const word of new Set(foldText(text).split(" "))) {
    if (word === "") continue;
    const list = byWord.get(word);
    if (list) list.push(entry);
    else byWord.set(word, [entry]);
  }
};

/** Entries whose words every token starts, found by marking: `stamp` counts the tokens an entry met. */
function matching(index: WordIndex, stamp: Uint32Array, base: number, tokens: readonly string[]): Int32Array {
  let found = new Int32Array(64);
  let count = 0;
  for (let t = 0; t < tokens.length; t++) {
    const last = t === tokens.length - 1;
    const before = base + t;
    const after = before + 1;
    const { first, end } = index.prefixRange(tokens[t]!);
    for (let w = first; w < end; w++) {
      const posting = index.postings[w]!;
      for (let i = 0; i < posting.length; i++) {
        const entry = posting[i]!;
        const mark = stamp[entry]!;
        // The first token marks every entry it meets once; each later one only those the earlier ones met.
        if (t === 0 ? mark >= after : mark !== before) continue;
        stamp[entry] = after;
        if (!last) continue;
        if (count === found.length) {
          const grown = new Int32Array(count * 2);
          grown.set(found);
          found = grown;
        }
        found[count++] = entry;
      }
    }
  }
  return found.subarray(0, count);
}

/** The `limit` entries nearest first (ties by the order given), by squared distance on a flattened globe. */
function nearest(
  entries: Int32Array,
  lats: Float64Array,
  lngs: Float64Array,
  origin: { latitude: number; longitude: number },
  limit: number,
): number[] {
  const shrink = Math.cos((origin.latitude * Math.PI) / 180);
  const bestEntry: number[] = [];
  const bestD: number[] = [];
  let worst = Infinity;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const dLat = lats[entry]! - origin.latitude;
    const dLng = (lngs[entry]! - origin.longitude) * shrink;
    const d = dLat * dLat + dLng * dLng;
    if (bestD.length === limit && d >= worst) continue;
    let at = bestD.length;
    while (at > 0 && bestD[at - 1]! > d) at--;
    bestD.splice(at, 0, d);
    bestEntry.splice(at, 0, entry);
    if (bestD.length > limit) {
      bestD.pop();
      bestEntry.pop();
    }
    if (bestD.length === limit) worst = bestD[limit - 1]!;
  }
  return bestEntry;
}

/**
 * The search over every station's name, address, town and postcode, and over the towns
 * (the stations' own, each at the middle of its stations). Built once from the database and
 * again only when a station's text or position changed: the stamps of the nearby cache tell
 * which stations changed, and connectors changing state (most changes) leave it alone.
 */
export class StationSearch {
  private rows: Row[] = [];
  private lats = new Float64Array(0);
  private lngs = new Float64Array(0);
  private townLats = new Float64Array(0);
  private townLngs = new Float64Array(0);
  private stations = new WordIndex(new Map());
  private towns: Town[] = [];
  private townWords = new WordIndex(new Map());
  private stationStamp = new Uint32Array(0);
  private townStamp = new Uint32Array(0);
  private base = 0;
  private seen: number;
  private readonly byId = new Map<number, Row>();
  private readonly epochOf;
  private readonly changedSince;
  private readonly rowOf;
  private readonly allRows;

  constructor(db: Db) {
    this.epochOf = db.prepare("SELECT n FROM nearby_epoch WHERE id = 1").pluck();
    this.changedSince = db.prepare("SELECT location_id FROM nearby_versions WHERE n > ?").pluck();
    const columns = "id, name, address, city, zip, latitude, longitude";
    this.rowOf = db.prepare(`SELECT ${columns} FROM locations WHERE id = ?`);
    this.allRows = db.prepare(`SELECT ${columns} FROM locations ORDER BY id`);
    this.seen = this.epochOf.get() as number;
    this.build();
  }

  private build(): void {
    this.rows = this.allRows.all() as Row[];
    this.byId.clear();
    const words = new Map<string, number[]>();
    const towns = new Map<string, Town>();
    this.rows.forEach((row, entry) => {
      this.byId.set(row.id, row);
      addWords(words, [row.name, row.address, row.city, row.zip].filter(Boolean).join(" "), entry);
      if (!row.city) return;
      const key = foldText(row.city);
      const town = towns.get(key);
      if (town) {
        town.latitude += row.latitude;
        town.longitude += row.longitude;
        town.stations += 1;
      } else {
        towns.set(key, {
          name: row.city,
          zip: row.zip,
          latitude: row.latitude,
          longitude: row.longitude,
          stations: 1,
        });
      }
    });
    this.stations = new WordIndex(words);
    this.towns = [...towns.values()].map((town) => ({
      ...town,
      latitude: town.latitude / town.stations,
      longitude: town.longitude / town.stations,
    }));
    const townWords = new Map<string, number[]>();
    this.towns.forEach((town, entry) => addWords(townWords, town.name, entry));
    this.townWords = new WordIndex(townWords);
    this.lats = Float64Array.from(this.rows, (row) => row.latitude);
    this.lngs = Float64Array.from(this.rows, (row) => row.longitude);
    this.townLats = Float64Array.from(this.towns, (town) => town.latitude);
    this.townLngs = Float64Array.from(this.towns, (town) => town.longitude);
    this.stationStamp = new Uint32Array(this.rows.length);
    this.townStamp = new Uint32Array(this.towns.length);
    this.base = 0;
  }

  /** Builds again when a station was added, removed, renamed or moved since the last look. */
  private refresh(): void {
    const now = this.epochOf.get() as number;
    if (now === this.seen) return;
    const changed = this.changedSince.all(this.seen) as number[];
    this.seen = now;
    const same = (a: Row | undefined, b: Row | undefined) =>
      a !== undefined &&
      b !== undefined &&
      a.name === b.name &&
      a.address === b.address &&
      a.city === b.city &&
      a.zip === b.zip &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude;
    if (changed.some((id) => !same(this.byId.get(id), this.rowOf.get(id) as Row | undefined))) this.build();
  }

  search(query: string, origin: { latitude: number; longitude: number }): SearchHits {
    this.refresh();
    const tokens = queryTokens(query);
    if (tokens.length === 0) return { stationIds: [], towns: [] };
    if (this.base > 0xffff_0000) {
      this.stationStamp.fill(0);
      this.townStamp.fill(0);
      this.base = 0;
    }
    const base = this.base;
    this.base += MAX_TOKENS + 1;
    // Over a country, degrees with the longitude shrunk by the latitude order as kilometres do.
    const stationEntries = matching(this.stations, this.stationStamp, base, tokens);
    const townEntries = matching(this.townWords, this.townStamp, base, tokens);
    const rows = this.rows;
    const towns = this.towns;
    return {
      stationIds: nearest(stationEntries, this.lats, this.lngs, origin, SEARCH_STATIONS).map(
        (entry) => rows[entry]!.id,
      ),
      towns: nearest(townEntries, this.townLats, this.townLngs, origin, SEARCH_TOWNS).map(
        (entry) => towns[entry]!,
      ),
    };
  }
}

const searches = new WeakMap<Db, StationSearch>();

/** The search of one database connection, made on first use. */
export function stationSearch(db: Db): StationSearch {
  let search = searches.get(db);
  if (!search) {
    search = new StationSearch(db);
    searches.set(db, search);
  }
  return search;
}

/** A town as the answer writes it: coordinates as decimal texts, as stations have them. */
export function townJson(town: Town) {
  return {
    name: town.name,
    zip: town.zip,
    latitude: String(Number(town.latitude.toFixed(6))),
    longitude: String(Number(town.longitude.toFixed(6))),
    stations: town.stations,
  };
}

/** The stations found, and the text before their records: `{"data":{"towns":[...],"stations":`. */
export function searchAnswerParts(
  db: Db,
  query: string,
  position: { latitude: number; longitude: number },
): { stationIds: number[]; before: string } {
  const { stationIds, towns } = stationSearch(db).search(query, position);
  return { stationIds, before: `{"data":{"towns":${JSON.stringify(towns.map(townJson))},"stations":` };
}

/** What closes the search answer after the station records. */
export const SEARCH_ANSWER_AFTER = "}}";

/** The answer's bytes: `{"data": {"towns": [...], "stations": [station records]}}`. */
export function searchAnswerBytes(
  db: Db,
  cache: NearbyCache,
  query: string,
  position: { latitude: number; longitude: number },
  origin: string,
  favoriteIds: ReadonlySet<number>,
  lang: Lang = "sl",
): Buffer {
  const { stationIds, before } = searchAnswerParts(db, query, position);
  return cache.recordsBytes(stationIds, origin, favoriteIds, before, SEARCH_ANSWER_AFTER, lang);
}
