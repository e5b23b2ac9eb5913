// The start of the start-up chain, inlined into the built page by app/vite_plugins.ts, so it runs
// before the bundle has even arrived (the server's content policy admits it by its hash):
// - the environment asset is requested and read whole at once; start-up takes this answer when
//   its turn comes (platform/browser/environment_asset.ts), or fetches it itself when there is
//   none. With the text already in, start-up runs on to its first draw without waiting for a
//   body, so work the browser queues meanwhile comes after the first page is on the screen;
// - the fonts of the screen about to open are preloaded: the tutorial's until it is finished,
//   then the home screen's (the build puts the lists in place of the placeholder below).
(function (fonts) {
  window.earlyAssets = {
    ".env": fetch("/.env", { cache: "no-store" })
      .then(function (response) {
        return response.text().then(function (text) {
          return {
            status: response.status,
            contentType: response.headers.get("content-type") || "",
            text: text,
          };
        });
      })
      .catch(function () {
        return undefined;
      }),
  };
  var home = false;
  try {
    home = localStorage.getItem(fonts.tutorialFinishedKey) === "true";
  } catch {
    // Storage blocked: the tutorial is what opens.
  }
  (home ? fonts.home : fonts.tutorial).forEach(function (href) {
    var link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "";
    link.href = href;
    document.head.appendChild(link);
  });
})(__FIRST_SCREEN_FONTS__);
