// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { prerenderedScreen, repeatEarlyTap } from "./first_screen_takeover";

/** Two buttons, as the app draws them over the page's copy of a screen. */
function drawnScreen(): { container: HTMLElement; clicks: string[] } {
  const container = document.createElement("div");
  container.innerHTML = `<button>Menu</button><button>SCAN</button>`;
  const clicks: string[] = [];
  container
    .querySelectorAll("button")
    .forEach((button) => button.addEventListener("click", () => clicks.push(button.textContent ?? "")));
  return { container, clicks };
}

afterEach(() => {
  window.earlyTap = undefined;
});

describe("a tap on the page's own first screen", () => {
  it.each([
    ["home", { screen: "home", button: 1 }, "home", ["SCAN"]],
    ["home", { screen: "home", button: 0 }, "home", ["Menu"]],
    // The app chose another screen than the copy showed: the tap meant something else.
    ["home", { screen: "home", button: 1 }, "tutorial", []],
    ["tutorial", { screen: "tutorial", button: 1 }, "home", []],
    // No copy was shown, or no tap was made.
    [undefined, { screen: "home", button: 1 }, "home", []],
    ["home", undefined, "home", []],
    // A button the app's screen does not have.
    ["home", { screen: "home", button: 7 }, "home", []],
  ])("shown %s, tapped %j, app drew %s: repeats %j", (shown, tap, drawn, expected) => {
    const { container, clicks } = drawnScreen();
    window.earlyTap = tap;
    repeatEarlyTap(container, shown, drawn);
    expect(clicks).toEqual(expected);
    expect(window.earlyTap).toBeUndefined();
  });

  it("is repeated once only", () => {
    const { container, clicks } = drawnScreen();
    window.earlyTap = { screen: "home", button: 1 };
    repeatEarlyTap(container, "home", "home");
    repeatEarlyTap(container, "home", "home");
    expect(clicks).toEqual(["SCAN"]);
  });
});

describe("the page's own first screen", () => {
  it.each([
    [`<div class="app-frame" data-prerendered="home"></div>`, "home"],
    [`<div class="app-frame" data-prerendered="tutorial"></div>`, "tutorial"],
    [`<div class="app-frame"></div>`, undefined],
  ])("%s is %s", (markup, expected) => {
    const container = document.createElement("div");
    container.innerHTML = markup;
    expect(prerenderedScreen(container)).toBe(expected);
  });
});
