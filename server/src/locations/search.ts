import type { Db } from "../db";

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

  /** Calls `visit` with every entry having a word that starts with `prefix` (an entry once per word). */
  forPrefix(prefix: string, visit: (entry: number) => void): void {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.words[mid]! < prefix) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < this.words.length && this.words[i]!.startsWith(prefix); i++) {
      for (const entry of this.postings[i]!) visit(entry);
    }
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
function matching(index: WordIndex, stamp: Uint32Array, base: number, tokens: readonly string[]): number[] {
  const found: number[] = [];
  tokens.forEach((token, t) => {
    const last = t === tokens.length - 1;
    index.forPrefix(token, (entry) => {
      if (t > 0 && stamp[entry] !== base + t) return;
      if (t === 0 && stamp[entry]! >= base + 1) return;
      stamp[entry] = base + t + 1;
      if (last) found.push(entry);
    });
  });
  return found;
}

/** The `limit` entries nearest first, ties by the order given. */
function nearest(entries: readonly number[], distance: (entry: number) => number, limit: number): number[] {
  const best: { entry: number; d: number }[] = [];
  for (const entry of entries) {
    const d = distance(entry);
    if (best.length === limit && d >= best[limit - 1]!.d) continue;
    let at = best.length;
    while (at > 0 && best[at - 1]!.d > d) at--;
    best.splice(at, 0, { entry, d });
    if (best.length > limit) best.pop();
  }
  return best.map(({ entry }) => entry);
}

/**
 * The search over every station's name, address, town and postcode, and over the towns
 * (the stations' own, each at the middle of its stations). Built once from the database and
 * again only when a station's text or position changed: the stamps of the nearby cache tell
 * which stations changed, and connectors changing state (most changes) leave it alone.
 */
export class StationSearch {
  private rows: Row[] = [];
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
    const shrink = Math.cos((origin.latitude * Math.PI) / 180);
    // Over a country, degrees with the longitude shrunk by the latitude order as kilometres do.
    const distance = (latitude: number, longitude: number) => {
      const dLat = latitude - origin.latitude;
      const dLng = (longitude - origin.longitude) * shrink;
      return dLat * dLat + dLng * dLng;
    };
    const stationEntries = matching(this.stations, this.stationStamp, base, tokens);
    const townEntries = matching(this.townWords, this.townStamp, base, tokens);
    const rows = this.rows;
    const towns = this.towns;
    return {
      stationIds: nearest(
        stationEntries,
        (entry) => distance(rows[entry]!.latitude, rows[entry]!.longitude),
        SEARCH_STATIONS,
      ).map((entry) => rows[entry]!.id),
      towns: nearest(
        townEntries,
        (entry) => distance(towns[entry]!.latitude, towns[entry]!.longitude),
        SEARCH_TOWNS,
      ).map((entry) => towns[entry]!),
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
