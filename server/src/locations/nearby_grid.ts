/**
 * Station positions for the nearest search, in typed arrays that the worker threads share:
 * a snapshot of every station sorted by grid block and cell, plus the few changes since
 * (stations moved, added or removed), which a search looks at one by one. The snapshot is
 * made again once the changes grow, so a search stays a walk over a few blocks.
 */

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;
/** Grid cells of 0.01° (about 1.1 km north to south): a town centre holds a few stations per cell. */
const CELL_DEG = 0.01;
const LNG_CELLS = Math.ceil(360 / CELL_DEG);
/** Cells of a block side: blocks of 16 × 16 cells (0.16°) are what a search walks in rings. */
const BLOCK = 16;
const ROWS = Math.round(180 / CELL_DEG);
const BLOCK_ROWS = Math.ceil(ROWS / BLOCK);
const BLOCK_COLUMNS = Math.ceil(LNG_CELLS / BLOCK);
const BLOCK_DEG = BLOCK * CELL_DEG;
/** Changes a search looks at one by one before the snapshot is made again. */
const MAX_CHANGES = 512;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Longitude as degrees east of the 180° meridian, in [0, 360). */
const eastOf = (longitude: number) => (((longitude + 180) % 360) + 360) % 360;
const rowOf = (latitude: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / CELL_DEG)));
const columnOf = (longitude: number) => Math.floor(eastOf(longitude) / CELL_DEG) % LNG_CELLS;

/** A bound: at least the distance from a centre to the station, with a hair for rounding. */
const reachTo = (latitude: number, longitude: number, lat: number, lng: number) =>
  distanceKm(latitude, longitude, lat, lng) * (1 + 1e-9) + 1e-6;

/**
 * Every station of the snapshot sorted by block and cell. Cell `c` holds the points from
 * `cellEnd[c - 1]` (0 for the first) up to `cellEnd[c]`; block `b` the cells up to
 * `blockCellEnd[b]` likewise. Cells and blocks are bounded by the distance from their centre
 * to their farthest station. Blocks are found by key in an open-addressed table.
 */
export interface GridSnapshot {
  pointIds: Float64Array;
  pointLat: Float64Array;
  pointLng: Float64Array;
  cellLat: Float64Array;
  cellLng: Float64Array;
  cellReach: Float64Array;
  cellEnd: Int32Array;
  blockLat: Float64Array;
  blockLng: Float64Array;
  blockReach: Float64Array;
  blockCellEnd: Int32Array;
  /** Block keys by slot (-1: free), and the block in each slot. */
  tableKeys: Int32Array;
  tableBlocks: Int32Array;
}

/** Changes since the snapshot: stations of it that no longer count there, and positions outside it. */
export interface GridChanges {
  removed: number[];
  /** [id, latitude, longitude] */
  extra: [number, number, number][];
}

const shared = {
  f64: (n: number) => new Float64Array(new SharedArrayBuffer(Math.max(1, n) * 8)),
  i32: (n: number) => new Int32Array(new SharedArrayBuffer(Math.max(1, n) * 4)),
};

const slotOf = (key: number, mask: number) => (Math.imul(key, 0x9e3779b1) >>> 0) & mask;

/** The snapshot of `n` stations. */
function buildSnapshot(ids: ArrayLike<number>, lats: ArrayLike<number>, lngs: ArrayLike<number>, n: number) {
  // Sort keys: block, then the cell within it; the point's index in the low bits.
  const keys = new Float64Array(n);
  const INDEX = 2 ** 23;
  const byKey = n < INDEX;
  for (let i = 0; i < n; i++) {
    const row = rowOf(lats[i]!);
    const column = columnOf(lngs[i]!);
    const blockRow = Math.floor(row / BLOCK);
    const blockColumn = Math.floor(column / BLOCK);
    const cellKey =
      (blockRow * BLOCK_COLUMNS + blockColumn) * BLOCK * BLOCK +
      (row - blockRow * BLOCK) * BLOCK +
      (column - blockColumn * BLOCK);
    keys[i] = byKey ? cellKey * INDEX + i : cellKey;
  }
  let order: ArrayLike<number>;
  let cellKeyOf: (k: number) => number;
  if (byKey) {
    keys.sort();
    order = Float64Array.from(keys, (k) => k % INDEX);
    cellKeyOf = (k) => Math.floor(keys[k]! / INDEX);
  } else {
    const index = Array.from({ length: n }, (_, i) => i).sort((a, b) => keys[a]! - keys[b]!);
    order = index;
    cellKeyOf = (k) => keys[index[k]!]!;
  }
  let cells = 0;
  let blocks = 0;
  for (let k = 0; k < n; k++) {
    const key = cellKeyOf(k);
    if (k === 0 || key !== cellKeyOf(k - 1)) {
      cells++;
      if (k === 0 || Math.floor(key / 256) !== Math.floor(cellKeyOf(k - 1) / 256)) blocks++;
    }
  }
  let size = 16;
  while (size < blocks * 2) size *= 2;
  const s: GridSnapshot = {
    pointIds: shared.f64(n),
    pointLat: shared.f64(n),
    pointLng: shared.f64(n),
    cellLat: shared.f64(cells),
    cellLng: shared.f64(cells),
    cellReach: shared.f64(cells),
    cellEnd: shared.i32(cells),
    blockLat: shared.f64(blocks),
    blockLng: shared.f64(blocks),
    blockReach: shared.f64(blocks),
    blockCellEnd: shared.i32(blocks),
    tableKeys: shared.i32(size).fill(-1),
    tableBlocks: shared.i32(size),
  };
  const mask = size - 1;
  let cell = -1;
  let block = -1;
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    const key = cellKeyOf(k);
    const lat = lats[i]!;
    const lng = lngs[i]!;
    s.pointIds[k] = ids[i]!;
    s.pointLat[k] = lat;
    s.pointLng[k] = lng;
    const blockKey = Math.floor(key / 256);
    if (k === 0 || key !== cellKeyOf(k - 1)) {
      if (k === 0 || blockKey !== Math.floor(cellKeyOf(k - 1) / 256)) {
        block++;
        const blockRow = Math.floor(blockKey / BLOCK_COLUMNS);
        const blockColumn = blockKey % BLOCK_COLUMNS;
        s.blockLat[block] = Math.min(90, (blockRow + 0.5) * BLOCK_DEG - 90);
        s.blockLng[block] = (blockColumn + 0.5) * BLOCK_DEG - 180;
        let slot = slotOf(blockKey, mask);
        while (s.tableKeys[slot] !== -1) slot = (slot + 1) & mask;
        s.tableKeys[slot] = blockKey;
        s.tableBlocks[slot] = block;
      }
      cell++;
      const local = key % 256;
      const row = Math.floor(blockKey / BLOCK_COLUMNS) * BLOCK + Math.floor(local / BLOCK);
      const column = (blockKey % BLOCK_COLUMNS) * BLOCK + (local % BLOCK);
      s.cellLat[cell] = (row + 0.5) * CELL_DEG - 90;
      s.cellLng[cell] = (column + 0.5) * CELL_DEG - 180;
    }
    s.cellEnd[cell] = k + 1;
    s.blockCellEnd[block] = cell + 1;
    s.cellReach[cell] = Math.max(s.cellReach[cell]!, reachTo(s.cellLat[cell]!, s.cellLng[cell]!, lat, lng));
    s.blockReach[block] = Math.max(
      s.blockReach[block]!,
      reachTo(s.blockLat[block]!, s.blockLng[block]!, lat, lng),
    );
  }
  return s;
}

/** The `limit` best (distance, id) pairs seen, as a max-heap: the worst on top. */
class Nearest {
  private readonly d: Float64Array;
  private readonly id: Float64Array;
  size = 0;

  constructor(private readonly limit: number) {
    this.d = new Float64Array(limit);
    this.id = new Float64Array(limit);
  }

  get full(): boolean {
    return this.size === this.limit;
  }

  /** The distance of the worst kept; every later one must be nearer, or as near with a smaller id. */
  get worst(): number {
    return this.d[0]!;
  }

  private after(i: number, j: number): boolean {
    return this.d[i]! > this.d[j]! || (this.d[i] === this.d[j] && this.id[i]! > this.id[j]!);
  }

  private swap(i: number, j: number): void {
    const d = this.d[i]!;
    const id = this.id[i]!;
    this.d[i] = this.d[j]!;
    this.id[i] = this.id[j]!;
    this.d[j] = d;
    this.id[j] = id;
  }

  offer(d: number, id: number): void {
    if (this.size < this.limit) {
      let i = this.size++;
      this.d[i] = d;
      this.id[i] = id;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.after(i, parent)) break;
        this.swap(i, parent);
        i = parent;
      }
      return;
    }
    if (d > this.d[0]! || (d === this.d[0] && id >= this.id[0]!)) return;
    this.d[0] = d;
    this.id[0] = id;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < this.size && this.after(left, top)) top = left;
      if (right < this.size && this.after(right, top)) top = right;
      if (top === i) break;
      this.swap(i, top);
      i = top;
    }
  }

  /** Ids nearest first, ties by id. */
  ids(): number[] {
    const order = Array.from({ length: this.size }, (_, i) => i);
    order.sort((a, b) => this.d[a]! - this.d[b]! || this.id[a]! - this.id[b]!);
    return order.map((i) => this.id[i]!);
  }
}

const EMPTY = buildSnapshot([], [], [], 0);

/**
 * A search over a snapshot and its changes. The event loop keeps the positions (`put`,
 * `remove`) and makes the snapshot again when the changes grow; a worker thread only reads
 * what it is handed (`use`).
 */
export class StationGrid {
  private snapshot: GridSnapshot = EMPTY;
  /** Where each id lies in the snapshot (kept by the event loop only). */
  private inSnapshot = new Map<number, number>();
  private removed = new Set<number>();
  private readonly extra = new Map<number, [number, number]>();
  private count = 0;
  /** Bumped on every change, so a sharer knows when to hand the changes on. */
  version = 0;

  /** Replaces everything by these stations, in one snapshot. */
  load(ids: ArrayLike<number>, lats: ArrayLike<number>, lngs: ArrayLike<number>, n = ids.length): void {
    this.snapshot = buildSnapshot(ids, lats, lngs, n);
    this.inSnapshot = new Map();
    const { pointIds } = this.snapshot;
    for (let k = 0; k < n; k++) this.inSnapshot.set(pointIds[k]!, k);
    this.removed.clear();
    this.extra.clear();
    this.count = this.inSnapshot.size;
    this.version++;
  }

  /** What a worker thread needs to search the same stations. */
  shared(): { snapshot: GridSnapshot; changes: GridChanges } {
    return { snapshot: this.snapshot, changes: this.changes() };
  }

  changes(): GridChanges {
    return {
      removed: [...this.removed],
      extra: [...this.extra].map(([id, [lat, lng]]) => [id, lat, lng]),
    };
  }

  /** Searches what another thread's grid handed over (`snapshot` unchanged when left out). */
  use(snapshot: GridSnapshot | undefined, changes: GridChanges): void {
    if (snapshot) this.snapshot = snapshot;
    this.removed = new Set(changes.removed);
    this.extra.clear();
    for (const [id, lat, lng] of changes.extra) this.extra.set(id, [lat, lng]);
  }

  put(id: number, latitude: number, longitude: number): void {
    const moved = this.extra.get(id);
    if (moved && moved[0] === latitude && moved[1] === longitude) return;
    const at = this.inSnapshot.get(id);
    if (!moved && at !== undefined && !this.removed.has(id)) {
      if (this.snapshot.pointLat[at] === latitude && this.snapshot.pointLng[at] === longitude) return;
    }
    if (!this.has(id)) this.count++;
    if (this.inSnapshot.has(id)) this.removed.add(id);
    this.extra.set(id, [latitude, longitude]);
    this.changed();
  }

  remove(id: number): void {
    if (!this.has(id)) return;
    this.count--;
    this.extra.delete(id);
    if (this.inSnapshot.has(id)) this.removed.add(id);
    this.changed();
  }

  private changed(): void {
    this.version++;
    if (this.removed.size + this.extra.size > MAX_CHANGES) this.compact();
  }

  /** A new snapshot of every station, and no changes. */
  private compact(): void {
    const s = this.snapshot;
    const ids: number[] = [];
    const lats: number[] = [];
    const lngs: number[] = [];
    for (let k = 0; k < s.pointIds.length && k < (s.cellEnd.at(-1) ?? 0); k++) {
      const id = s.pointIds[k]!;
      if (this.removed.has(id)) continue;
      ids.push(id);
      lats.push(s.pointLat[k]!);
      lngs.push(s.pointLng[k]!);
    }
    for (const [id, [lat, lng]] of this.extra) {
      ids.push(id);
      lats.push(lat);
      lngs.push(lng);
    }
    this.load(ids, lats, lngs);
  }

  has(id: number): boolean {
    return this.extra.has(id) || (this.inSnapshot.has(id) && !this.removed.has(id));
  }

  get size(): number {
    return this.count;
  }

  ids(): number[] {
    return [...[...this.inSnapshot.keys()].filter((id) => !this.removed.has(id)), ...this.extra.keys()];
  }

  /** The `limit` stations nearest to the position within `maxKm`, nearest first, ties by id. */
  nearest(latitude: number, longitude: number, limit: number, maxKm: number): number[] {
    const s = this.snapshot;
    const pointsInSnapshot = s.cellEnd.length > 0 && s.blockCellEnd.length > 0 ? (s.cellEnd.at(-1) ?? 0) : 0;
    if (limit <= 0 || (pointsInSnapshot === 0 && this.extra.size === 0)) return [];
    const found = new Nearest(limit);
    const removed = this.removed;
    for (const [id, [lat, lng]] of this.extra) {
      const d = distanceKm(latitude, longitude, lat, lng);
      if (d <= maxKm) found.offer(d, id);
    }
    if (pointsInSnapshot === 0) return found.ids();
    // A bound is used only when it is below the distance to beat by more than its rounding.
    const beyond = (bound: number) => {
      const lower = bound * (1 - 1e-9) - 1e-6;
      return lower > maxKm || (found.full && lower > found.worst);
    };
    const cosLatitude = Math.cos(latitude * RAD);
    const east = eastOf(longitude);
    const blockRow = Math.floor(rowOf(latitude) / BLOCK);
    const blockColumn = Math.floor(columnOf(longitude) / BLOCK);
    // The column offsets that name distinct blocks, once the rings go round the globe.
    const westmost = -Math.floor((BLOCK_COLUMNS - 1) / 2);
    const eastmost = westmost + BLOCK_COLUMNS - 1;
    const mask = s.tableKeys.length - 1;
    const bounds: number[] = [];
    const cells: number[] = [];
    /** Whether a row of blocks exists and its latitude gap alone does not rule it out. */
    const inReach = (row: number) => {
      if (row < 0 || row >= BLOCK_ROWS) return false;
      if (row === blockRow) return true;
      const gap = row < blockRow ? latitude - ((row + 1) * BLOCK_DEG - 90) : row * BLOCK_DEG - 90 - latitude;
      return !beyond(gap * RAD * EARTH_RADIUS_KM);
    };

    const visit = (row: number, offset: number) => {
      const column = (((blockColumn + offset) % BLOCK_COLUMNS) + BLOCK_COLUMNS) % BLOCK_COLUMNS;
      const key = row * BLOCK_COLUMNS + column;
      let slot = slotOf(key, mask);
      let block = -1;
      for (;;) {
        const at = s.tableKeys[slot]!;
        if (at === -1) return;
        if (at === key) {
          block = s.tableBlocks[slot]!;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (
        beyond(distanceKm(latitude, longitude, s.blockLat[block]!, s.blockLng[block]!) - s.blockReach[block]!)
      )
        return;
      const end = s.blockCellEnd[block]!;
      for (let cell = block === 0 ? 0 : s.blockCellEnd[block - 1]!; cell < end; cell++) {
        const bound =
          distanceKm(latitude, longitude, s.cellLat[cell]!, s.cellLng[cell]!) - s.cellReach[cell]!;
        if (!beyond(bound)) {
          bounds.push(bound);
          cells.push(cell);
        }
      }
    };

    const visitSides = (row: number, ring: number) => {
      if (-ring >= westmost) visit(row, -ring);
      if (ring <= eastmost) visit(row, ring);
    };

    const order: number[] = [];
    for (let ring = 0; ; ring++) {
      // The ring's blocks: its top and bottom rows whole, its sides in the rows between.
      bounds.length = 0;
      cells.length = 0;
      const west = Math.max(-ring, westmost);
      const eastEdge = Math.min(ring, eastmost);
      for (const row of ring === 0 ? [blockRow] : [blockRow - ring, blockRow + ring]) {
        if (!inReach(row)) continue;
        for (let offset = west; offset <= eastEdge; offset++) visit(row, offset);
      }
      if (ring > 0) {
        // The rows in reach are contiguous around the query's row: walk out until one is not.
        for (let row = blockRow; row > blockRow - ring && inReach(row); row--) visitSides(row, ring);
        for (let row = blockRow + 1; row < blockRow + ring && inReach(row); row++) visitSides(row, ring);
      }
      order.length = 0;
      for (let i = 0; i < bounds.length; i++) order.push(i);
      order.sort((a, b) => bounds[a]! - bounds[b]!);
      for (const i of order) {
        if (beyond(bounds[i]!)) break;
        const cell = cells[i]!;
        const end = s.cellEnd[cell]!;
        for (let k = cell === 0 ? 0 : s.cellEnd[cell - 1]!; k < end; k++) {
          const d = distanceKm(latitude, longitude, s.pointLat[k]!, s.pointLng[k]!);
          if (d <= maxKm) {
            const id = s.pointIds[k]!;
            if (removed.size === 0 || !removed.has(id)) found.offer(d, id);
          }
        }
      }

      // What lies outside the rings walked so far: in rows beyond them, at least the
      // latitude gap away; in their rows, at least the longitude gap at their highest latitude.
      const south = (blockRow - ring) * BLOCK_DEG - 90;
      const north = (blockRow + ring + 1) * BLOCK_DEG - 90;
      let outside = Infinity;
      if (blockRow - ring > 0) outside = Math.min(outside, (latitude - south) * RAD * EARTH_RADIUS_KM);
      if (blockRow + ring + 1 < BLOCK_ROWS)
        outside = Math.min(outside, (north - latitude) * RAD * EARTH_RADIUS_KM);
      if (2 * ring + 1 < BLOCK_COLUMNS) {
        const westGap = east - (blockColumn - ring) * BLOCK_DEG;
        const eastGap = (blockColumn + ring + 1) * BLOCK_DEG - east;
        const gap = Math.min(180, westGap, eastGap);
        // Only rows within reach matter: a station farther in latitude than the distance to
        // beat is out anyway, so the highest latitude is that of the rows within reach.
        const reachDeg = (found.full ? found.worst : maxKm) / (EARTH_RADIUS_KM * RAD) + 1e-9;
        const highest = Math.min(
          90,
          Math.max(
            Math.abs(Math.max(south, latitude - reachDeg, -90)),
            Math.abs(Math.min(north, latitude + reachDeg, 90)),
          ),
        );
        const a =
          Math.max(0, cosLatitude) * Math.max(0, Math.cos(highest * RAD)) * Math.sin((gap * RAD) / 2) ** 2;
        outside = Math.min(outside, 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a))));
      }
      if (beyond(outside)) break;
    }
    return found.ids();
  }
}
