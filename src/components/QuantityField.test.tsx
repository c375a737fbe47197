/*
 * Drives the quantity field with simulated typing and clicks, and checks what it hands to its
 * parent, what it then shows and whether it reports a refusal. Harness plays the parent: it stores
 * each quantity handed on and passes it back as a prop. The module-level spies record those calls
 * and are shared by the tests, so they are cleared before each one. Most cases type a text, finish
 * by Enter or by moving the focus, and then compare the complete list of calls.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { render } from "@/test/texts";
import { QuantityField } from "./QuantityField";

/** The field as a screen holds it: the quantity it settles on becomes the quantity shown. */
function Harness({
  start = 3,
  withNone = false,
  readOnly = false,
  lowest,
}: {
  start?: number;
  withNone?: boolean;
  readOnly?: boolean;
  lowest?: number;
}) {
  const [quantity, setQuantity] = useState(start);
  return (
    <>
      <QuantityField
        product="Norvamox 500"
        quantity={quantity}
        onQuantity={(next) => {
          // The spy records the call and the state feeds it back. Without the state change the
          // field would fall back to the old quantity once its typed text is dropped.
          handedOn(next);
          setQuantity(next);
        }}
        onNone={withNone ? none : undefined}
        onRefusal={refusal}
        readOnly={readOnly}
        lowest={lowest}
      />
      <button type="button">Elsewhere</button>
    </>
  );
}

const handedOn = vi.fn<(quantity: number) => void>();
const none = vi.fn<() => void>();
const refusal = vi.fn<(refused: boolean) => void>();
/**
 * A function, not a stored element: each check looks the field up again in what is rendered at
 * that moment.
 */
const field = () => screen.getByRole("textbox", { name: "Quantity of Norvamox 500" });

beforeEach(() => {
  // Several tests compare the whole of mock.calls, so calls left over from an earlier test would
  // fail them.
  handedOn.mockClear();
  none.mockClear();
  refusal.mockClear();
});

/**
 * Clears the field before typing, so "240" does not land behind the starting 3. Enter and the
 * click elsewhere both end in the blur that settles the text.
 */
async function typeInto(text: string, done: "Enter" | "leave", options: { withNone?: boolean } = {}) {
  const user = userEvent.setup();
  render(<Harness withNone={options.withNone} />);
  await user.clear(field());
  // For an empty text the clearing is itself the input: the draft is then "", not null, and
  // leaving the field still settles it.
  if (text) await user.type(field(), text);
  if (done === "Enter") await user.keyboard("{Enter}");
  else await user.click(screen.getByRole("button", { name: "Elsewhere" }));
  return user;
}

test("a numeric keypad with a Done key, named after the product", () => {
  render(<Harness />);
  expect(field()).toHaveValue("3");
  expect(field()).toHaveAttribute("inputmode", "numeric");
  expect(field()).toHaveAttribute("enterkeyhint", "done");
  expect(field()).toHaveAttribute("type", "text");
});

describe("what typed text comes to once the customer is done", () => {
  // A null quantity means no call at all, and a null message means no refusal. "007" is handed on
  // as 7, and the field then shows "7".
  test.each<[string, "Enter" | "leave", { withNone?: boolean }, number | null, string | null]>([
    ["240", "Enter", {}, 240, null],
    ["240", "leave", {}, 240, null],
    ["9999", "Enter", {}, 9999, null],
    ["007", "Enter", {}, 7, null],
    ["12345", "Enter", {}, null, "Up to 9999 at a time"],
    ["12345", "leave", {}, null, "Up to 9999 at a time"],
    ["1.5", "Enter", {}, null, "Whole numbers only"],
    ["ten", "leave", {}, null, "Whole numbers only"],
    ["0", "Enter", {}, null, "At least 1"],
    ["", "leave", {}, null, "At least 1"],
    ["0", "Enter", { withNone: true }, null, null],
    ["", "Enter", { withNone: true }, null, null],
  ])("%j, done by %s %o: hands on %s, says %j", async (text, done, options, quantity, message) => {
    await typeInto(text, done, options);
    // The whole list is compared, so a text settled twice fails too: Enter only blurs the field,
    // and the blur alone settles it.
    expect(handedOn.mock.calls).toEqual(quantity === null ? [] : [[quantity]]);
    // A refused or empty text gives way to the quantity; a taken one stays.
    expect(field()).toHaveValue(String(quantity ?? 3));
    expect(field()).not.toHaveFocus();
    if (message === null) {
      expect(field()).not.toHaveAttribute("aria-invalid", "true");
      expect(field()).not.toHaveAccessibleDescription();
    } else {
      expect(field()).toHaveAttribute("aria-invalid", "true");
      expect(field()).toHaveAccessibleDescription(message);
    }
    // Typing reports as well, so only the last call counts. An emptied field reports false while
    // it is edited, then true once it is left with no onNone given.
    expect(refusal).toHaveBeenLastCalledWith(message !== null);
  });

  test("emptied or 0 and done asks the screen, where it takes none", async () => {
    await typeInto("0", "Enter", { withNone: true });
    expect(none).toHaveBeenCalledTimes(1);
  });
});

describe("while typing", () => {
  test("nothing is handed on before the customer is done", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.clear(field());
    await user.type(field(), "24");
    expect(field()).toHaveValue("24");
    expect(handedOn).not.toHaveBeenCalled();
    // The field still has the focus, so the 0 is added to "24" and only 240 is handed on.
    await user.keyboard("0{Enter}");
    expect(handedOn.mock.calls).toEqual([[240]]);
  });

  test("a text no digit can mend is refused at once; an emptied field is not, nor a 0 on its way", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.clear(field());
    expect(field()).not.toHaveAccessibleDescription();
    await user.type(field(), "0");
    expect(field()).not.toHaveAccessibleDescription();
    await user.clear(field());
    await user.type(field(), "12345");
    expect(field()).toHaveAccessibleDescription("Up to 9999 at a time");
    // Leaves 1234, which is within the limit, so the refusal goes without the field being left.
    await user.keyboard("{Backspace}");
    expect(field()).not.toHaveAccessibleDescription();
    expect(refusal).toHaveBeenLastCalledWith(false);
  });

  test("a step clears a refusal and counts from the quantity", async () => {
    const user = await typeInto("12345", "Enter");
    // The refused 12345 never became the quantity, so + counts from 3 to 4, and − then goes back
    // to 3.
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(field()).toHaveValue("4");
    expect(field()).not.toHaveAccessibleDescription();
    await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
    expect(handedOn.mock.calls).toEqual([[4], [3]]);
    expect(refusal).toHaveBeenLastCalledWith(false);
  });

  test("a quantity typed and then stepped steps from what was typed", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.clear(field());
    await user.type(field(), "100");
    // The click first takes the focus from the field, which hands on 100. The parent renders with
    // it before the step runs, giving 101 and not 4.
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(handedOn.mock.calls).toEqual([[100], [101]]);
    expect(field()).toHaveValue("101");
  });
});

test("− stops at the lowest quantity, as the field shows it", async () => {
  const user = userEvent.setup();
  render(<Harness start={2} lowest={1} />);
  const minus = screen.getByRole("button", { name: "Decrease quantity" });
  await user.click(minus);
  expect(field()).toHaveValue("1");
  expect(minus).toBeDisabled();
  await user.clear(field());
  await user.type(field(), "100");
  // The quantity held is still 1 here; − is enabled because it goes by the typed 100.
  expect(minus).toBeEnabled();
  await user.click(minus);
  expect(handedOn.mock.calls).toEqual([[1], [100], [99]]);
});

test("without a lowest quantity − goes on to 0", async () => {
  const user = userEvent.setup();
  render(<Harness start={1} />);
  await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
  // With no lowest given, − is not disabled at 1, so the step hands on 0.
  expect(handedOn.mock.calls).toEqual([[0]]);
});

test("read-only, the field takes nothing", async () => {
  const user = userEvent.setup();
  render(<Harness readOnly />);
  // No change event comes from a read-only input, so there is no draft, and the blur on Enter has
  // nothing to settle.
  await user.type(field(), "5{Enter}");
  expect(field()).toHaveValue("3");
  expect(field()).toHaveAttribute("readonly");
  expect(handedOn).not.toHaveBeenCalled();
});
