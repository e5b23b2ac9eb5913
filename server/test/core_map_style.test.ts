/*
 * Reads the map style and its GeoJSON from a running server over HTTP, as a map client would. Both
 * tests share one server and only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(async () => {
  await server.close();
});

const json = async (path: string) => {
  // A status other than 200 fails here, before an error body can be parsed as map data.
  const response = await fetch(server.origin + path);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
};

describe("the offline base map", () => {
  it("is named in the client's .env and points its sources at this server", async () => {
    const env = await (await fetch(`${server.origin}/.env`)).text();
    expect(env).toContain(`MAP_STYLE_URL=${server.origin}/map/style.json\n`);
    const style = (await json("/map/style.json")) as {
      sources: Record<string, { data: string }>;
      layers: { id: string }[];
    };
    // Comparing the whole array fixes the order too: style layers are painted first to last, so
    // land covers water and the town layers lie on top.
    expect(style.layers.map((layer) => layer.id)).toEqual([
      "water",
      "land",
      "coast",
      "borders",
      "towns",
      "towns-2",
      "towns-3",
    ]);
    expect(style.sources.borders?.data).toBe(`${server.origin}/map/borders.geojson`);
  });

  it("clips land and borders to the country and its neighbours and labels the seeded towns", async () => {
    type Lines = { features: { geometry: { coordinates: [number, number][][] } }[] };
    const borders = (await json("/map/borders.geojson")) as unknown as Lines;
    const points = borders.features.flatMap((f) => f.geometry.coordinates.flat());
    // This also guards the next check, since `every` passes on an empty list.
    expect(points.length).toBeGreaterThan(500);
    // GeoJSON puts longitude first, so the pair reads [lng, lat].
    expect(points.every(([lng, lat]) => lng >= 9 && lng <= 22 && lat >= 42 && lat <= 49.6)).toBe(true);
    // The border with Croatia runs south of Novo mesto.
    expect(points.some(([lng, lat]) => Math.abs(lng - 15.2) < 0.2 && Math.abs(lat - 45.7) < 0.3)).toBe(true);
    const towns = (await json("/map/towns.geojson")) as { features: { properties: { name: string } }[] };
    expect(towns.features.map((f) => f.properties.name)).toContain("Ljubljana");
  });
});
