// Inlined into the built page right after #root by app/vite_plugins.ts (the server's content
// policy admits it by its hash). It shows the first screen that the build drew to markup, the
// one the stored flags choose (home once the tutorial is finished, else the tutorial; in the
// stored language), before any bundle has arrived. The app decides again and draws the same
// markup over it. A tap on one of its buttons meanwhile is pressed at once and handed to the
// app (by the button's place on the screen), which repeats it once it has taken over.
// The bundle is not fetched over the network beside this screen, which needs only the page,
// its styles and fonts: it is requested, with the shown screen's own lazy code, after the
// frame that shows the screen and once the page has loaded (or a moment later at the latest),
// so the first screen's bytes and work come first. Where the service worker has the files
// (every start after the first), they cost no bytes: they are preloaded at once and run after
// that frame.
(function (screens) {
  var started = false;
  /** @type {string[]} */
  var firstCode = [];
  var preloaded = false;
  function preload() {
    if (preloaded) return;
    preloaded = true;
    [screens.entry].concat(firstCode).forEach(function (href) {
      var link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.appendChild(link);
    });
  }
  function startBundle() {
    if (started) return;
    started = true;
    preload();
    var script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = screens.entry;
    document.head.appendChild(script);
  }
  try {
    showFirstScreen(screens);
  } finally {
    // A page in the background draws no frames: its bundle starts at once.
    if (document.visibilityState === "hidden") startBundle();
    var stored = false;
    try {
      stored = !!(navigator.serviceWorker && navigator.serviceWorker.controller);
    } catch {
      // No service workers here (blocked storage): the files come over the network.
    }
    if (stored) preload();
    var loaded = stored;
    var painted = false;
    var startWhenBoth = function () {
      if (loaded && painted) startBundle();
    };
    window.addEventListener(
      "load",
      function () {
        loaded = true;
        startWhenBoth();
      },
      { once: true },
    );
    requestAnimationFrame(function () {
      setTimeout(function () {
        painted = true;
        startWhenBoth();
        // A font or style sheet that hangs on a poor connection holds the load event: the app
        // starts anyway, as it did before the screen was drawn here.
        setTimeout(startBundle, screens.loadWaitMs);
      }, 0);
    });
  }

  /** @param {typeof __FIRST_SCREENS__} screens */
  function showFirstScreen(screens) {
    var root = document.getElementById("root");
    var home = false;
    var language = screens.defaultLanguage;
    try {
      home = localStorage.getItem(screens.tutorialFinishedKey) === "true";
      var stored = JSON.parse(localStorage.getItem(screens.languageKey) || "null");
      if (typeof stored === "string") {
        var code = stored.toLowerCase().split(/[-_]/)[0] || "";
        if (screens.languages.indexOf(code) >= 0) language = code;
      }
    } catch {
      // Storage blocked or damaged: the tutorial in the default language, as the app decides too.
    }
    var screen = home ? "home" : "tutorial";
    firstCode = screens.firstCode[screen] || [];
    var markup = screens.markup[screen + "-" + language];
    if (!root || !markup || root.firstChild) return;
    // The build's own markup, never outside input.
    root.innerHTML = markup;
    document.documentElement.lang = language;
    var shown = root;
    shown.addEventListener(
      "click",
      function (event) {
        var frame = shown.querySelector("[data-prerendered]");
        var button = frame && event.target instanceof Element ? event.target.closest("button") : null;
        if (!frame || !button || !frame.contains(button) || window.earlyTap !== undefined) return;
        window.earlyTap = {
          screen: frame.getAttribute("data-prerendered"),
          button: Array.prototype.indexOf.call(frame.querySelectorAll("button"), button),
        };
        button.setAttribute("data-early-tapped", "");
      },
      true,
    );
  }
})(__FIRST_SCREENS__);
