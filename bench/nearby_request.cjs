// autocannon's setupRequest for nearby_load.bench.mjs, loaded by path in its worker threads:
// each request asks for a pseudo-random position in the seed's extent (Slovenia, or Europe
// with SEED_EXTENT=europe).
"use strict";

const { position } = require("./nearby_positions.cjs");

let a = (Math.random() * 2 ** 32) >>> 0;
function random() {
  a = (a + 0x6d2b79f5) >>> 0;
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

module.exports = function setupRequest(req) {
  return { ...req, path: position(random, process.env.SEED_EXTENT) };
};
