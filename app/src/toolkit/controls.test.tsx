// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OnOffSwitch } from "./on_off_switch";
import { Pager } from "./pager";
import { SlideToConfirm } from "./slide_to_confirm";
import { SwipeCell } from "./swipe_cell";

// The screen queries search the whole document, so a slider left from an earlier test would make
// getByRole find two and throw.
afterEach(cleanup);

describe("SlideToConfirm", () => {
  // %j prints the key as JSON, which keeps the space key visible in the test's title.
  it.each([["Enter"], [" "], ["End"]])("completes with %j and leaves the bar text", (key) => {
    const onConfirm = vi.fn();
    render(<SlideToConfirm label="Stop Charging" underText="Stopping Charging" onConfirm={onConfirm} />);
    fireEvent.keyDown(screen.getByRole("slider", { name: "Stop Charging" }), { key });
    expect(onConfirm).toHaveBeenCalledOnce();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.getByText("Stopping Charging")).toBeTruthy();
  });

  it("completes after enough arrow steps, not before, the knob moving along", () => {
    const onConfirm = vi.fn();
    const { container } = render(<SlideToConfirm label="Stop Charging" onConfirm={onConfirm} />);
    const slider = screen.getByRole("slider");
    // The knob is looked up by its class, so renaming that class breaks this test.
    const knob = container.querySelector<HTMLElement>(".slide-confirm__knob")!;
    const start = knob.style.left;
    // Three presses bring the value to 75, so one press counts for 25 and the fourth reaches the
    // end and confirms.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(slider.getAttribute("aria-valuenow")).toBe("75");
    // The knob's position must be a length the browser accepts, or it never moves.
    expect(knob.style.left).toMatch(/^calc\(.*0\.75.*\)$/);
    expect(knob.style.left).not.toBe(start);
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it("does nothing while disabled", () => {
    const onConfirm = vi.fn();
    render(<SlideToConfirm label="Stop Charging" onConfirm={onConfirm} disabled />);
    // Enter confirms at once on an enabled slider, as tested above, so silence here comes from the
    // disabled prop.
    fireEvent.keyDown(screen.getByRole("slider"), { key: "Enter" });
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("OnOffSwitch", () => {
  it("is a named switch that reports the toggled value", () => {
    // The switch shows the value it is given in checked, so a parent with state is needed for a
    // click to become visible in aria-checked.
    function Host() {
      const [on, setOn] = useState(false);
      return <OnOffSwitch checked={on} onChange={setOn} label="Plug & Charge Mode" />;
    }
    render(<Host />);
    const control = screen.getByRole("switch", { name: "Plug & Charge Mode" });
    expect(control.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(control);
    expect(control.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(control);
    expect(control.getAttribute("aria-checked")).toBe("false");
  });
});

describe("SwipeCell", () => {
  it("offers its action as a named button that closes the cell when used", () => {
    const onPress = vi.fn();
    render(
      <SwipeCell action={{ label: "Remove", content: "x", onPress }}>
        <p>station</p>
      </SwipeCell>,
    );
    const action = screen.getByRole("button", { name: "Remove" });
    // The cell moves the element directly around its children, so the transform is read from the
    // parent of the text.
    const content = screen.getByText("station").parentElement!;
    // Focus alone opens the cell, so a keyboard user sees the action before pressing it.
    fireEvent.focus(action);
    expect(content.style.transform).toBe("translateX(-88px)");
    fireEvent.click(action);
    expect(onPress).toHaveBeenCalledOnce();
    // An empty transform means the cell is back in its closed position.
    expect(content.style.transform).toBe("");
  });

  it("stays open after a leftward swipe ends, and a later tap closes it", () => {
    const onTap = vi.fn();
    render(
      <SwipeCell action={{ label: "Remove", content: "x", onPress: () => {} }}>
        <button type="button" onClick={onTap}>
          station
        </button>
      </SwipeCell>,
    );
    const tile = screen.getByRole("button", { name: "station" });
    const content = tile.parentElement!;
    // jsdom does not implement pointer capture, so a function that does nothing takes its place on
    // the moving element.
    content.setPointerCapture = () => {};
    fireEvent.pointerDown(tile, { clientX: 300, clientY: 10, pointerId: 1 });
    // The pointer goes 100 pixels left and only 2 down, which makes the gesture clearly
    // horizontal.
    fireEvent.pointerMove(tile, { clientX: 200, clientY: 12, pointerId: 1 });
    fireEvent.pointerUp(tile, { clientX: 200, clientY: 12, pointerId: 1 });
    // A browser may send a click after the pointer is released, but fireEvent sends only what it
    // is told, so the click is fired by hand. This one belongs to the swipe and must not close the
    // cell.
    fireEvent.click(tile);
    expect(content.style.transform).toBe("translateX(-88px)");
    fireEvent.click(tile);
    expect(content.style.transform).toBe("");
    // Neither click may reach the tile's own handler: the first ends the swipe, the second only
    // closes the cell.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("Pager", () => {
  it("moves with the arrow keys when swipeable and keeps pages out of view inert", () => {
    const onPageChange = vi.fn();
    render(
      <Pager
        pages={["a", "b", "c"]}
        page={2}
        onPageChange={onPageChange}
        label="Tutorial"
        slideLabel={(page, count) => `Stran ${String(page)} od ${String(count)}`}
      />,
    );
    const pager = screen.getByRole("region", { name: "Tutorial" });
    fireEvent.keyDown(pager, { key: "ArrowRight" });
    // Pages count from 0, so page 2 is the last of three and there is nothing further right.
    expect(onPageChange).not.toHaveBeenCalled();
    fireEvent.keyDown(pager, { key: "ArrowLeft" });
    // The mock never changes the page prop, so page 2 stays in view and the slides checked below
    // are still those of page 2.
    expect(onPageChange).toHaveBeenCalledWith(1);
    // The hidden option keeps slides in the result even if they are left out of the accessibility
    // tree.
    const slides = screen.getAllByRole("group", { hidden: true });
    expect(slides.map((s) => s.hasAttribute("inert"))).toEqual([true, true, false]);
    // Every spoken text comes from the caller, in its language.
    expect(slides.map((s) => s.getAttribute("aria-label"))).toEqual([
      "Stran 1 od 3",
      "Stran 2 od 3",
      "Stran 3 od 3",
    ]);
    expect(document.querySelector("[aria-roledescription]")).toBeNull();
  });
});
