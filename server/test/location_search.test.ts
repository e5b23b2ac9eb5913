/*
 * Searches stations and towns over HTTP and checks matching, order, limits and freshness. One
 * server and one device token serve all the cases, and each search is sent from the same position
 * in Ljubljana. The last case renames a station in that shared database, so a case added after it
 * would see the new name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceKm } from "../src/locations/locations";
import { foldText } from "../src/locations/search";
import { startTestServer, type TestServer } from "./helpers";

interface Answer {
  data: {
    towns: { name: string; zip: string | null; latitude: string; longitude: string; stations: number }[];
    stations: {
      id: string;
      name: string;
      address: string;
      city: string;
      latitude: string;
      longitude: string;
    }[];
  };
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.deviceLogin();
});
afterAll(() => server.close());

const LJUBLJANA = { latitude: 46.0514, longitude: 14.506 };
const search = (query: string) =>
  server.api<Answer>(
    "GET",
    `charge/app/v1/locations/search?q=${encodeURIComponent(query)}&latitude=${String(LJUBLJANA.latitude)}&longitude=${String(LJUBLJANA.longitude)}`,
    { token },
  );
/**
 * Coordinates arrive as strings in the answer, hence the conversion before measuring.
 */
const away = (s: { latitude: string; longitude: string }) =>
  distanceKm(LJUBLJANA.latitude, LJUBLJANA.longitude, Number(s.latitude), Number(s.longitude));

describe("location search", () => {
  it("finds a town and its stations, nearest first, as full station records", async () => {
    const { status, body } = await search("maribor");
    expect(status).toBe(200);
    expect(body.data.towns[0]).toMatchObject({ name: "Maribor", zip: "2000" });
    expect(body.data.towns[0]!.stations).toBeGreaterThan(0);
    // Maribor lies roughly 105 km from the search position, so a match is not limited to the
    // surroundings.
    expect(away(body.data.towns[0]!)).toBeGreaterThan(90);
    const { stations } = body.data;
    expect(stations.length).toBeGreaterThan(0);
    expect(stations.every((s) => s.city === "Maribor")).toBe(true);
    const distances = stations.map(away);
    // Sorting a copy keeps the received order intact; sorting in place would make the comparison
    // pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Object.keys(stations[0]!)).toContain("connectors");
  });

  it("matches the start of every word, without regard to case or accents", async () => {
    // The street is searched first to get a real address. One starting "Slovenska cesta" then
    // becomes the query "SLOV ces", two word beginnings in mixed case.
    const [first] = (await search("Slovenska cesta")).body.data.stations;
    if (!first) throw new Error("no station on that street");
    const words = first.address.split(/\s+/);
    const { stations } = (await search(`${words[0]!.slice(0, 4).toUpperCase()} ${words[1]!.slice(0, 3)}`))
      .body.data;
    expect(stations.map((s) => s.id)).toContain(first.id);
    expect(stations.every((s) => foldText(`${s.name} ${s.address} ${s.city}`).includes("slov"))).toBe(true);
    expect((await search("skofja")).body.data.towns.map((t) => t.name)).toContain("Škofja Loka");
  });

  // A blank or unmatched query is a normal answer with two empty lists; 101 characters are refused
  // with 400.
  it.each([
    ["nothing to look for", "   ", 200],
    ["no match", "zzzqqq", 200],
    ["a query over the limit", "a".repeat(101), 400],
  ])("answers %s", async (_name, query, status) => {
    const answer = await search(query);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data).toEqual({ towns: [], stations: [] });
  });

  it("wants a token, as the nearby answer does", async () => {
    const answer = await server.api("GET", "charge/app/v1/locations/search?q=maribor", {});
    expect(answer.status).toBe(401);
  });

  it("sees a renamed station on the next search", async () => {
    const [station] = (await search("maribor")).body.data.stations;
    // The name is written straight to the database, past the API, so the search has to notice the
    // change by itself.
    server.ctx.db
      .prepare("UPDATE locations SET name = 'Zvezdni parkirni hram' WHERE id = ?")
      .run(Number(station!.id));
    // The query leaves out the middle word "parkirni": matched words need not be adjacent.
    const { stations } = (await search("zvezdni hram")).body.data;
    expect(stations.map((s) => s.id)).toEqual([station!.id]);
  });
});
