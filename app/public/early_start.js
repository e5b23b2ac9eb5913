// The start of the start-up chain, run by the page before the bundle has even arrived (a file,
// not an inline script, so the page's content security policy allows it):
// - the environment asset is requested at once; start-up reads this answer when its turn comes
//   (platform/browser/environment_asset.ts), or fetches it itself when there is none;
// - the fonts of the screen about to open are preloaded: the tutorial's until it is finished,
//   then the home screen's (the lists come from the build, in the page's first-screen-fonts block).
(function () {
  window.earlyAssets = {
    ".env": fetch("/.env", { cache: "no-store" }).catch(function () {
      return undefined;
    }),
  };
  var block = document.getElementById("first-screen-fonts");
  if (!block) return;
  var fonts;
  try {
    fonts = JSON.parse(block.textContent);
  } catch (e) {
    return;
  }
  var home = false;
  try {
    home = localStorage.getItem(fonts.tutorialFinishedKey) === "true";
  } catch (e) {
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
})();
