// Where the nearby benchmarks ask from: uniform over the seed's extent (so over Europe,
// the sea and empty land too, where a search has to look farther).
"use strict";

const EXTENTS = {
  slovenia: { south: 45.45, north: 46.85, west: 13.45, east: 16.5 },
  europe: { south: 36, north: 70, west: -10, east: 30 },
};

/**
 * The path of a nearby request at a pseudo-random position.
 * @param {() => number} random
 * @param {string | undefined} extent
 */
function position(random, extent) {
  const box = EXTENTS[extent === "europe" ? "europe" : "slovenia"];
  const latitude = (box.south + random() * (box.north - box.south)).toFixed(6);
  const longitude = (box.west + random() * (box.east - box.west)).toFixed(6);
  return `/api/charge/app/v1/locations?latitude=${latitude}&longitude=${longitude}`;
}

module.exports = { EXTENTS, position };
