/*
 * Exercises the station search on four stations around a fixed position, covering text folding,
 * matching, ordering, duplicates and the towns derived from the results.
 */
import { describe, expect, it } from "vitest";
import { station } from "../data/test_builders";
import { foldText, searchStations } from "./location_search";

const at = (id: string, name: string, address: string, city: string, latitude: number, longitude: number) =>
  station({ id, name, address, city, latitude: String(latitude), longitude: String(longitude) });

const ljubljana = { latitude: 46.05, longitude: 14.5 };
/**
 * The farther Maribor station comes first on purpose: a search that merely kept the input order
 * would fail the nearest-first rows.
 */
const stations = [
  at("mb-far", "Maribor – Hotel", "Partizanska cesta 5", "Maribor", 46.56, 15.66),
  at("mb-near", "Maribor – Trgovski center", "Tržaška cesta 2", "Maribor", 46.54, 15.63),
  at("lj", "Ljubljana – Hotel", "Slovenska cesta 12", "Ljubljana", 46.051, 14.501),
  at("sk", "Škofja Loka – Počivališče", "Kidričeva ulica 3", "Škofja Loka", 46.16, 14.3),
];

describe("search over the stations kept", () => {
  it("folds case and accents", () => {
    expect(foldText("  Škofja  LOKA – Počivališče ")).toBe("skofja loka pocivalisce");
  });

  // "slov ces" shows that every word has to match but may be cut short, here against "Slovenska
  // cesta". A query of blanks finds nothing rather than everything.
  it.each<[string, string[], string[]]>([
    ["Maribor", ["Maribor"], ["mb-near", "mb-far"]],
    ["slovenska", [], ["lj"]],
    ["slov ces", [], ["lj"]],
    ["skofja", ["Škofja Loka"], ["sk"]],
    ["HOTEL", [], ["lj", "mb-far"]],
    ["cesta", [], ["lj", "mb-near", "mb-far"]],
    ["nowhere", [], []],
    ["   ", [], []],
  ])("%j finds towns %j and stations %j, nearest first", (query, towns, ids) => {
    // The first station is passed in twice, so the expected lists also prove that a repeated
    // station is reported once.
    const result = searchStations([...stations, stations[0]!], query, ljubljana);
    expect(result.towns.map((t) => t.name)).toEqual(towns);
    expect(result.stations.map((s) => s.id)).toEqual(ids);
  });

  it("places a town at the middle of its stations and counts them", () => {
    const [town] = searchStations(stations, "mari", ljubljana).towns;
    expect(town).toMatchObject({ name: "Maribor", stations: 2 });
    // The middle of 46.56 and 46.54 is 46.55; the comparison is approximate because averaging
    // floating-point numbers may not give it exactly.
    expect(Number(town?.latitude)).toBeCloseTo(46.55, 5);
  });
});
