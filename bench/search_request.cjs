// autocannon's setupRequest for search_load.bench.mjs, loaded by path in its worker threads:
// each request searches one of the texts a driver types (towns, streets, prefixes of them,
// station names) from a pseudo-random position in Slovenia.
"use strict";

const QUERIES = [
  "Maribor",
  "mar",
  "Ljubljana",
  "lju",
  "Celje",
  "Kranj",
  "Koper",
  "Novo mesto",
  "novo m",
  "Škofja Loka",
  "skofja",
  "Slovenska cesta",
  "slov ces",
  "Prešernova ulica",
  "Cankarjeva",
  "Tržaška cesta 12",
  "Trgovski center",
  "Maribor hotel",
  "garažna hiša",
  "počivališče",
  "Ptuj",
  "Bled",
  "cesta",
  "ul",
  "2000",
  "Kolodvorska 5",
  "Glavni trg",
  "zdravstveni dom Celje",
  "Murska Sobota",
  "xyzzy",
];

let a = (Math.random() * 2 ** 32) >>> 0;
function random() {
  a = (a + 0x6d2b79f5) >>> 0;
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

module.exports = function setupRequest(req) {
  const q = encodeURIComponent(QUERIES[Math.floor(random() * QUERIES.length)]);
  const latitude = (45.45 + random() * 1.4).toFixed(6);
  const longitude = (13.45 + random() * 3.05).toFixed(6);
  return {
    ...req,
    path: `/api/charge/app/v1/locations/search?q=${q}&latitude=${latitude}&longitude=${longitude}`,
  };
};
module.exports.QUERIES = QUERIES;
