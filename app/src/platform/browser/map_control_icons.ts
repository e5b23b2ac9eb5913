/**
 * The pictures of the map's controls, the library's own drawings, put inline into the buttons
 * it makes (see map_controls.css): the browser draws them with the page rather than making an
 * image document of each.
 */
const ICONS: readonly (readonly [selector: string, viewBox: string, paths: string])[] = [
  [
    ".maplibregl-ctrl-zoom-in .maplibregl-ctrl-icon",
    "0 0 29 29",
    '<path d="M14.5 8.5c-.75 0-1.5.75-1.5 1.5v3h-3c-.75 0-1.5.75-1.5 1.5S9.25 16 10 16h3v3c0 .75.75 1.5 1.5 1.5S16 19.75 16 19v-3h3c.75 0 1.5-.75 1.5-1.5S19.75 13 19 13h-3v-3c0-.75-.75-1.5-1.5-1.5"/>',
  ],
  [
    ".maplibregl-ctrl-zoom-out .maplibregl-ctrl-icon",
    "0 0 29 29",
    '<path d="M10 13c-.75 0-1.5.75-1.5 1.5S9.25 16 10 16h9c.75 0 1.5-.75 1.5-1.5S19.75 13 19 13z"/>',
  ],
  [
    ".maplibregl-ctrl-compass .maplibregl-ctrl-icon",
    "0 0 29 29",
    '<path d="m10.5 14 4-8 4 8z"/><path fill="#ccc" d="m10.5 16 4 8 4-8z"/>',
  ],
  [
    ".maplibregl-ctrl-attrib-button",
    "0 0 20 20",
    '<path fill-rule="evenodd" d="M4 10a6 6 0 1 0 12 0 6 6 0 1 0-12 0m5-3a1 1 0 1 0 2 0 1 1 0 1 0-2 0m0 3a1 1 0 1 1 2 0v3a1 1 0 1 1-2 0"/>',
  ],
];

/** Draws the controls' pictures into the buttons under `container` that have none yet. */
export function drawControlIcons(container: HTMLElement): void {
  for (const [selector, viewBox, paths] of ICONS) {
    for (const element of container.querySelectorAll(selector)) {
      if (element.firstElementChild) continue;
      // Constant markup of this file, never outside input.
      element.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" aria-hidden="true" focusable="false">${paths}</svg>`;
    }
  }
}
