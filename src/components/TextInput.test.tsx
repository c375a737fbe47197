/*
 * Checks TextInput by typing into it as a user would, with the field's value held in React state
 * by a small wrapper. The tests look at two results: what the field and the caller's handlers see,
 * and what recordedInputEvents returns once the keystrokes are done. Password fields get their own
 * case, because there the recorded entries must differ from what the field shows.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { recordedInputEvents } from "@/platform/instrumentation";
import { render } from "@/test/texts";
import { TextInput } from "./TextInput";

/**
 * Feeds each change back as the value; without that the controlled input would stay empty while
 * typing.
 */
function Controlled({ type = "text", onKeyUp }: { type?: string; onKeyUp?: () => void }) {
  const [value, setValue] = useState("");
  return (
    <TextInput
      id="field"
      name="field"
      type={type}
      aria-label="Field"
      value={value}
      maxLength={4}
      onChange={(event) => setValue(event.target.value)}
      onKeyUp={onKeyUp}
    />
  );
}

describe("TextInput", () => {
  it("behaves as a plain input: the caller's handlers get every event and its props apply", async () => {
    const onKeyUp = vi.fn();
    render(<Controlled onKeyUp={onKeyUp} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Field" }), "abcdef");
    expect(screen.getByRole("textbox", { name: "Field" })).toHaveValue("abcd");
    // Six keys against a maxLength of 4: the last two leave the value at "abcd" but still fire
    // keyup.
    expect(onKeyUp).toHaveBeenCalledTimes(6);
  });

  it("hands each event's descriptor to the instrumentation, built from the input alone", async () => {
    render(<Controlled />);
    await userEvent.type(screen.getByRole("textbox", { name: "Field" }), "x");
    // Reads only the tail, so entries recorded before this keystroke don't matter.
    const last = recordedInputEvents().slice(-3);
    expect(last.map((entry) => entry.eventType)).toEqual(["keydown", "change", "keyup"]);
    expect(last[2]).toEqual({
      componentType: "input",
      eventType: "keyup",
      componentInfo: { id: "field", name: "field", type: "text", value: "x", key: "x" },
    });
  });

  it("never keeps the text of a password", async () => {
    const { container } = render(<Controlled type="password" />);
    // A password input has no textbox role, so it is found by selector.
    const input = container.querySelector("input") as HTMLInputElement;
    await userEvent.type(input, "pw1");
    expect(input).toHaveValue("pw1");
    const secret = recordedInputEvents().filter((entry) => entry.componentInfo.type === "password");
    // every() is true for an empty list, so the next check needs at least one entry.
    expect(secret.length).toBeGreaterThan(0);
    expect(secret.every((entry) => entry.componentInfo.value === "[redacted]")).toBe(true);
    expect(JSON.stringify(recordedInputEvents())).not.toContain("pw1");
  });
});
