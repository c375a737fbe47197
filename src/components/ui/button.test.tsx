/*
 * Checks the button through what a user meets, its role, name and disabled state, and then the
 * class list built for its looks. The component tests press real buttons in a rendered tree; the
 * class tests call the builder directly.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { render } from "@/test/texts";
import { Button, buttonClass } from "./button";

describe("Button", () => {
  it("inside a form only submits when it says so", async () => {
    // Cancelling the default keeps the test DOM from attempting a real form submission.
    const submitted = vi.fn((event: SubmitEvent) => event.preventDefault());
    const pressed = vi.fn();
    render(
      <form onSubmit={(event) => submitted(event.nativeEvent as SubmitEvent)}>
        <Button onClick={pressed}>Cancel</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(pressed).toHaveBeenCalledOnce();
    // Checked before Send is pressed, so a submission caused by Cancel cannot hide behind the
    // expected one.
    expect(submitted).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(submitted).toHaveBeenCalledOnce();
  });

  it("while busy is disabled and shows the spinner with its busy text instead of its label", async () => {
    const pressed = vi.fn();
    const { rerender } = render(
      <Button busy busyText="Saving..." onClick={pressed}>
        Save Changes
      </Button>,
    );
    // A pattern, because the spinner's own label may be part of the button's accessible name.
    const button = screen.getByRole("button", { name: /Saving\.\.\./ });
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent("Save Changes");
    expect(screen.getByRole("status", { name: "Loading..." })).toBeInTheDocument();
    await userEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();

    rerender(
      <Button busy={false} busyText="Saving..." onClick={pressed}>
        Save Changes
      </Button>,
    );
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});

describe("buttonClass", () => {
  it.each([
    { look: {}, extra: undefined, has: ["inline-flex", "bg-brand", "min-h-11"], lacks: ["flex", "w-full"] },
    {
      look: { variant: "outline", size: "lg", fullWidth: true } as const,
      extra: "mt-2",
      has: ["flex", "w-full", "border-brand", "min-h-12", "mt-2"],
      lacks: ["inline-flex", "bg-brand", "min-h-11"],
    },
  ])("$look with $extra: one look, and the placement added", ({ look, extra, has, lacks }) => {
    // Split into whole names because "inline-flex" contains "flex" as text; on the array,
    // `toContain` compares full entries, so the first case can require one and rule out the other.
    const classes = buttonClass(look, extra).split(" ");
    expect(classes).toEqual(expect.arrayContaining(has));
    for (const name of lacks) expect(classes).not.toContain(name);
  });
});
