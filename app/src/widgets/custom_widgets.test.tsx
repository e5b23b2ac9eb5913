// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomSwitch } from "./custom_switch";
import { AppBarItem, IconListItem, ListViewTextHeader, SimpleRoundedButton } from "./custom_widgets";
import { InputPopupDialog } from "./input_popup_dialog";
import { RoundedTextField } from "./text_fields";

// Removes each test's markup from the shared document. Buttons left over from an earlier test
// would otherwise be found by later role queries, such as the one that expects no button at all.
afterEach(cleanup);

describe("shared components", () => {
  it("RoundedTextField hides a password at first and the eye button toggles it", () => {
    render(
      <RoundedTextField
        hint="Password"
        password
        showPasswordLabel="Show password"
        hidePasswordLabel="Hide password"
      />,
    );
    const field = screen.getByLabelText("Password");
    expect(field.getAttribute("type")).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field.getAttribute("type")).toBe("text");
    // Finding the button by its new name also proves that its label changed together with the
    // field type.
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field.getAttribute("type")).toBe("password");
  });

  it("CustomSwitch reports a tap on the button already selected", () => {
    const onChange = vi.fn();
    render(<CustomSwitch value={false} onChange={onChange} leftLabel="Summary" rightLabel="Locations" />);
    const right = screen.getByRole("button", { name: "Locations" });
    expect(right.getAttribute("aria-pressed")).toBe("true");
    // The value prop stays false throughout, as nothing renders the switch again. The tap on the
    // selected right button must therefore report false, and the tap on the left one true.
    fireEvent.click(right);
    fireEvent.click(screen.getByRole("button", { name: "Summary" }));
    expect(onChange.mock.calls).toEqual([[false], [true]]);
  });

  it("SimpleRoundedButton keeps its name and its callback while busy", () => {
    const onTap = vi.fn();
    render(
      <SimpleRoundedButton label="Next" textColor="#000" backgroundColor="#52EAC0" onTap={onTap} busy />,
    );
    // While busy the spinner takes the label's place, so this lookup works only because the label
    // remains as visually hidden text.
    const button = screen.getByRole("button", { name: "Next" });
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("AppBarItem is 52 wide without a label and sizes to its content with one", () => {
    render(
      <>
        <AppBarItem accessibleName="Menu" icon="assets/images/icon_x.svg" onTap={() => {}} />
        <AppBarItem label="SCAN" icon="assets/images/icon_qr_code.svg" onTap={() => {}} />
      </>,
    );
    // jsdom does no layout, so this checks the inline style and not a measured width. With a label
    // no width is set, which reads back as an empty string.
    expect(screen.getByRole("button", { name: "Menu" }).style.width).toBe("52px");
    expect(screen.getByRole("button", { name: "SCAN" }).style.width).toBe("");
  });

  it("ListViewTextHeader shows the link only with a callback; IconListItem without a title shows no 'null'", () => {
    const { container } = render(
      <>
        <ListViewTextHeader text="Stats" />
        <IconListItem icon="assets/images/icon_clock.svg" iconBackgroundColor="#FAE6DF" value="5" />
      </>,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.textContent).not.toMatch(/null|undefined/);
  });

  it("InputPopupDialog submits the typed text and keeps it across redraws", () => {
    const onSubmit = vi.fn();
    // Both renders use the same component in the same place, so the second one updates the open
    // dialog instead of mounting a new one.
    const dialog = (title: string) => (
      <InputPopupDialog title={title} buttonLabel="Confirm" initialText="SI-" onSubmit={onSubmit} />
    );
    const { rerender } = render(dialog("Manual Input"));
    fireEvent.change(screen.getByRole("textbox", { name: "Manual Input" }), { target: { value: "SI-123" } });
    // Only the title changes, while initialText is passed again as "SI-". The typed "SI-123" must
    // survive that and be what is submitted.
    rerender(dialog("Ročni vnos"));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onSubmit).toHaveBeenCalledWith("SI-123");
  });
});
