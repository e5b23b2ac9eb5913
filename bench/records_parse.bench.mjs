// Reading locations answers: ChargingStationItem.fromJson over the parsed list against bare
// JSON.parse of the same text. First synthetic answers of 2,000 and 10,000 stations, then the
// nearby answers the backend really sends (started in its own process with 20,000 stations),
// with their sizes as served. Budget: parse + fromJson at most 2x JSON.parse alone.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { ChargingStationItem } from "../app/src/data/charging_station_item.ts";
import { deviceToken, percentile, rawGet, startServer } from "./server_process.mjs";

/**
 * A comma-separated list, so "500,4000" measures two sizes in that order. A size is also the seed
 * of its own stations, so the same size yields the same text on every run.
 */
const SIZES = (process.env.STATIONS ?? "2000,10000").split(",").map(Number);
const RUNS = Number(process.env.RUNS ?? 15);
/**
 * Runs at the start of both timing loops whose figures are dropped, so that code not yet optimised
 * does not count. With the default of 15 RUNS the first loop makes up to 18 turns and keeps 15.
 */
const WARMUP = 3;
/** Budget of parse + fromJson over JSON.parse alone. */
const BUDGET_RATIO = 2;
const SERVED_ANSWERS = Number(process.env.SERVED_ANSWERS ?? 30);
const SERVED_RUNS = Number(process.env.SERVED_RUNS ?? 25);
// Stops measuring a size once this much time went by, whatever RUNS asks.
const DEADLINE_MS = Number(process.env.DEADLINE_MS ?? 60_000);

// A collection between runs keeps one run's garbage out of the next run's figure.
setFlagsFromString("--expose-gc");
/**
 * The flag is set after startup, when the current global object already exists without gc. A
 * context created afterwards has the function, and calling it collects the heap both contexts
 * share.
 */
const gc = runInNewContext("gc");

/** The same pseudo-random sequence on every run (mulberry32). */
function prng(seed) {
  // The state stays an unsigned 32-bit integer. It belongs to this closure, so two generators do
  // not disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, which keeps Math.floor(random()
    // * length) a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES = [
  ["Ljubljana", "1000"],
  ["Maribor", "2000"],
  ["Celje", "3000"],
  ["Kranj", "4000"],
  ["Koper", "6000"],
  ["Novo mesto", "8000"],
  ["Murska Sobota", "9000"],
  ["Nova Gorica", "5000"],
];
const STREETS = ["Slovenska cesta", "Celovška cesta", "Dunajska cesta", "Tržaška cesta", "Šmartinska cesta"];
const TYPES = ["CCS", "CHAdeMO", "type2"];
/**
 * "available" stands twice so that it is drawn in about two of six cases.
 */
const STATUSES = ["available", "available", "charging", "unavailable", "faulted", "reserved"];
const POWERS = ["11", "22", "50", "100", "150"];
const ACTIVITY_GROUPS = [
  ["Hrana in pijača", ["Kavarna", "Restavracija", "Pekarna"]],
  ["Nakupovanje", ["Trgovina", "Nakupovalno središče"]],
  ["Prosti čas", ["Park", "Otroško igrišče", "Kino"]],
];

/** One location as the backend answers it: every key, in the record's order, some nulls. */
function station(i, random) {
  // Every draw advances the shared sequence, so adding, removing or reordering draws in this
  // function changes all the data that follows.
  const pick = (list) => list[Math.floor(random() * list.length)];
  const [city, zip] = pick(CITIES);
  const id = String(100000 + i);
  // From 2 to 6 connectors. Two consecutive ones share a charge point: c = 0 and 1 give cp1, c = 2
  // and 3 give cp2.
  const connectors = Array.from({ length: 2 + Math.floor(random() * 5) }, (_, c) => {
    const power = pick(POWERS);
    return {
      id: `${id}-${c + 1}`,
      name: `Priključek ${c + 1}`,
      ocppId: `SI*KOL*E${id}*${c + 1}`,
      chargePointId: `${id}-cp${Math.floor(c / 2) + 1}`,
      catalogId: `catalog-${power}`,
      type: pick(TYPES),
      cableLength: random() < 0.5 ? "5" : null,
      status: pick(STATUSES),
      maxPower: power,
      isFree: random() < 0.1,
      locationId: id,
      mode: null,
      canStart: random() < 0.7,
    };
  });
  // Powers and coordinates are strings here. The station's maxPower therefore compares through
  // Number, since as text "50" would beat "100", but keeps the string: "22", "100", "50" give
  // "100".
  return {
    id,
    name: `Polnilnica ${city} ${i}`,
    description: random() < 0.6 ? "Polnilnica na parkirišču ob trgovskem središču, dostopna ves dan." : null,
    address: `${pick(STREETS)} ${1 + Math.floor(random() * 150)}`,
    latitude: (45.45 + random() * 1.4).toFixed(6),
    longitude: (13.45 + random() * 3.05).toFixed(6),
    city,
    country: "Slovenija",
    zip,
    workingHours: random() < 0.8 ? "00:00 - 24:00" : "07:00 - 21:00",
    isRecommended: random() < 0.2,
    isPayableParking: random() < 0.3,
    maxPower: connectors.reduce((max, c) => (Number(c.maxPower) > Number(max) ? c.maxPower : max), "0"),
    websiteUrl: random() < 0.5 ? `https://polnilnice.example/lokacije/${id}` : null,
    images: Array.from({ length: 1 + Math.floor(random() * 3) }, (_, k) => ({
      id: `${id}-img${k + 1}`,
      url: `http://127.0.0.1:8080/content/images/stations/${id}-${k + 1}.jpg`,
    })),
    isFavorite: random() < 0.05,
    connectors,
    activities: ACTIVITY_GROUPS.filter(() => random() < 0.4).map(([group, activities]) => ({
      group,
      activities,
    })),
  };
}

/** Whether `written` holds every key and value of `read` (nested lists and records included). */
function covers(written, read) {
  // Lists must agree in length and order, whereas records may hold extra keys in `written`.
  if (Array.isArray(read)) {
    return (
      Array.isArray(written) && written.length === read.length && read.every((v, i) => covers(written[i], v))
    );
  }
  // typeof null is "object", so null is ruled out first and falls through to the strict comparison
  // below.
  if (read !== null && typeof read === "object") {
    // A key missing from `written` reads as undefined, which differs even from null, so a dropped
    // null field fails the check too.
    return (
      written !== null &&
      typeof written === "object" &&
      Object.keys(read).every((k) => covers(written[k], read[k]))
    );
  }
  return written === read;
}

/**
 * Sorts a copy, leaving the samples in run order. An even count averages the two middle values: 1,
 * 2, 3, 10 give 2.5. An empty list gives NaN.
 */
function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Set by either part and not reset. It leads to the closing message and leaves the exit code
 * alone.
 */
let over = false;
for (const size of SIZES) {
  const random = prng(size);
  const text = JSON.stringify({ data: Array.from({ length: size }, (_, i) => station(i, random)) });

  // The records must take every key of the answer, or the timing would measure less work
  // than a real answer costs. Keys the records gained since are no concern here.
  const source = JSON.parse(text).data;
  const check = source.map((json) => ChargingStationItem.fromJson(json));
  if (check.length !== size || !check.every((item, i) => covers(item.toJson(), source[i]))) {
    console.error(`${size} stations: the records do not write back the answer they read`);
    process.exit(1);
  }

  const parse = [];
  const read = [];
  // Using the results keeps the engine from dropping the measured work as dead code.
  let sink = 0;
  const started = performance.now();
  // The deadline is looked at between runs, so a run under way finishes. Slow sizes may end with
  // fewer samples than RUNS, or with none if the warm-up uses up the time.
  for (let run = 0; run < WARMUP + RUNS && performance.now() - started < DEADLINE_MS; run++) {
    // Collected before t0, so the collection itself is not timed.
    gc();
    const t0 = performance.now();
    const answer = JSON.parse(text);
    const t1 = performance.now();
    const items = answer.data.map((json) => ChargingStationItem.fromJson(json));
    const t2 = performance.now();
    sink += items.length;
    if (run >= WARMUP) {
      parse.push(t1 - t0);
      read.push(t2 - t1);
    }
  }
  // Without a sample the medians below would be NaN.
  if (sink === 0 || read.length === 0) {
    console.error(`${size} stations: no run finished within ${DEADLINE_MS} ms`);
    process.exit(1);
  }

  const parseMs = median(parse);
  const readMs = median(read);
  // Parsing is part of both sides: 20 ms of parse and 15 ms of fromJson give 35 / 20 = 1.75,
  // within budget. A ratio of exactly 2 still passes.
  const ratio = (parseMs + readMs) / parseMs;
  const verdict = ratio <= BUDGET_RATIO ? "within budget" : "OVER BUDGET";
  if (ratio > BUDGET_RATIO) over = true;
  console.log(
    `${size} stations (${(text.length / 1e6).toFixed(1)} MB of JSON, median of ${read.length} runs): ` +
      `JSON.parse ${parseMs.toFixed(1)} ms, fromJson ${readMs.toFixed(1)} ms, ` +
      `parse + fromJson ${ratio.toFixed(2)}x JSON.parse [budget ${BUDGET_RATIO}x: ${verdict}]`,
  );
}

// The answers the backend sends: nearby answers at pseudo-random positions in Slovenia.
const server = await startServer({ SEED_STATIONS: "20000", NEARBY_THREADS: "0" });
try {
  const token = await deviceToken(server.origin);
  const random = prng(3);
  const texts = [];
  const sizes = { identity: [], gzip: [], br: [] };
  for (let i = 0; i < SERVED_ANSWERS; i++) {
    const url =
      `${server.origin}/api/charge/app/v1/locations?latitude=${(45.45 + random() * 1.4).toFixed(6)}` +
      `&longitude=${(13.45 + random() * 3.05).toFixed(6)}`;
    // The same position is asked in all three encodings, so the sizes compare like with like.
    for (const encoding of ["identity", "gzip", "br"]) {
      const r = await rawGet(url, { authorization: `Bearer ${token}`, "accept-encoding": encoding });
      if (r.status !== 200) throw new Error(`the backend answered ${r.status}`);
      sizes[encoding].push(r.body.length);
      // rawGet does not decompress, so the identity body is the one that can be parsed as text.
      if (encoding === "identity") texts.push(r.body.toString("utf8"));
    }
  }
  for (const text of texts) {
    const source = JSON.parse(text).data;
    if (!source.every((json) => covers(ChargingStationItem.fromJson(json).toJson(), json))) {
      console.error("a served answer: the records do not write back what they read");
      // process.exit skips the finally block; the exit handler registered in startServer signals
      // the server instead.
      process.exit(1);
    }
  }
  // Alternating runs, so that both figures see the same state of the machine.
  const parseOnly = [];
  const withRecords = [];
  let sink = 0;
  for (let run = 0; run < WARMUP + SERVED_RUNS; run++) {
    gc();
    const t0 = performance.now();
    for (const text of texts) sink += JSON.parse(text).data.length;
    const t1 = performance.now();
    // A second collection, so that garbage of the bare parse is not charged to the half with
    // records.
    gc();
    const t2 = performance.now();
    // Parses again inside the timed span, so this figure already holds parse + fromJson and the
    // ratio below adds nothing to it.
    for (const text of texts)
      sink += JSON.parse(text).data.map((json) => ChargingStationItem.fromJson(json)).length;
    const t3 = performance.now();
    if (run >= WARMUP) {
      // Milliseconds per answer: the span covers all texts once.
      parseOnly.push((t1 - t0) / texts.length);
      withRecords.push((t3 - t2) / texts.length);
    }
  }
  // Median with the smallest and largest in brackets. percentile needs an ascending list.
  const kB = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return `${(percentile(sorted, 50) / 1000).toFixed(1)} kB (${(sorted[0] / 1000).toFixed(1)}-${(sorted.at(-1) / 1000).toFixed(1)})`;
  };
  // sink counted every text twice per run, warm-up included, hence the division by both run counts
  // and by 2. With 30 texts of 20 stations and 28 runs it is 33,600, which comes back to 20.
  console.log(
    `${texts.length} nearby answers as the backend sends them (${(sink / texts.length / (WARMUP + SERVED_RUNS) / 2).toFixed(0)} stations each): ` +
      `raw ${kB(sizes.identity)}, gzip ${kB(sizes.gzip)}, brotli ${kB(sizes.br)}`,
  );
  const parseMs = median(parseOnly);
  const bothMs = median(withRecords);
  const ratio = bothMs / parseMs;
  if (ratio > BUDGET_RATIO) over = true;
  console.log(
    `served nearby answer, median of ${parseOnly.length} runs: JSON.parse ${parseMs.toFixed(2)} ms, ` +
      `parse + fromJson ${bothMs.toFixed(2)} ms: ${ratio.toFixed(2)}x JSON.parse ` +
      `[budget ${BUDGET_RATIO}x: ${ratio <= BUDGET_RATIO ? "within budget" : "OVER BUDGET"}]`,
  );
} finally {
  server.stop();
}
if (over) console.log(`OVER BUDGET: reading stations costs more than ${BUDGET_RATIO}x JSON.parse`);
