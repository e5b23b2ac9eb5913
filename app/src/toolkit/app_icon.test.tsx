// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppIcon } from "./app_icon";

afterEach(cleanup);

describe("AppIcon", () => {
  it("draws a home-screen glyph at once, and another screen's glyph once its table is in", async () => {
    render(
      <>
        <AppIcon icon="assets/images/icon_qr_code.svg" label="first" />
        <AppIcon icon="assets/images/icon_main_menu_language.svg" label="later" size={20} />
      </>,
    );
    // This glyph is in the statically imported table, so the very first render already draws it.
    expect(screen.getByRole("img", { name: "first" }).tagName.toLowerCase()).toBe("svg");
    // Until then a box of the icon's size keeps the layout, with the same accessible name.
    const box = screen.getByRole("img", { name: "later" });
    expect([box.tagName.toLowerCase(), box.style.width, box.style.height]).toEqual(["span", "20px", "20px"]);
    // The second table arrives through a dynamic import and a state update, so the check has to
    // poll. It queries again each time because the span is replaced by a new svg element.
    await expect.poll(() => screen.getByRole("img", { name: "later" }).tagName.toLowerCase()).toBe("svg");
  });
});
