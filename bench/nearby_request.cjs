// autocannon's setupRequest for nearby_load.bench.mjs, loaded by path in its worker threads:
// each request asks for a pseudo-random position in Slovenia.
"use strict";

let a = (Math.random() * 2 ** 32) >>> 0;
function random() {
  a = (a + 0x6d2b79f5) >>> 0;
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

module.exports = function setupRequest(req) {
  const latitude = (45.45 + random() * 1.4).toFixed(6);
  const longitude = (13.45 + random() * 3.05).toFixed(6);
  return { ...req, path: `/api/charge/app/v1/locations?latitude=${latitude}&longitude=${longitude}` };
};
