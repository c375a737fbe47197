/*
 * Puts ErrorBoundary around a page that renders well until a click makes it throw, and checks what
 * then stands in its place. `failed` brings a test to that point: it silences the console, stubs
 * the reload, renders and clicks. The later tests start from the overlay it leaves and move
 * between overlay and bar by button or by Escape.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import * as documents from "@/platform/documents";
import { render } from "@/test/texts";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * The click only sets state; the throw comes in the render that follows, because React boundaries
 * catch errors of rendering and not those of event handlers. The message has two lines so that a
 * test can check that the line break survives.
 */
function Fragile() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error("Price list failed\nsecond line");
  return (
    <div>
      <p>Catalogue page</p>
      <button type="button" onClick={() => setBroken(true)}>
        Break
      </button>
    </div>
  );
}

/**
 * The spies must be in place before the click: React and the boundary write to the console when
 * the render fails, and the stub keeps Reload from really reloading the test page.
 */
async function failed() {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const reload = vi.spyOn(documents, "reloadApp").mockImplementation(() => undefined);
  const user = userEvent.setup();
  const view = render(
    <ErrorBoundary tagName="section" data-testid="frame" className="screen">
      <Fragile />
    </ErrorBoundary>,
  );
  await user.click(screen.getByRole("button", { name: "Break" }));
  return { ...view, user, reload };
}

describe("ErrorBoundary", () => {
  it("renders its wrapper with the given properties while nothing fails", () => {
    render(
      <ErrorBoundary tagName="section" data-testid="frame" className="screen">
        <p>fine</p>
      </ErrorBoundary>,
    );
    const frame = screen.getByTestId("frame");
    expect(frame.tagName).toBe("SECTION");
    expect(frame).toHaveClass("screen");
    expect(frame).toHaveTextContent("fine");
  });

  it("freezes a grayscale copy of the page, shows the overlay and reports the error", async () => {
    await failed();
    const frame = screen.getByTestId("frame");
    expect(frame.tagName).toBe("SECTION");
    expect(frame).toHaveTextContent("Catalogue page");
    expect(frame.style.filter).toBe("grayscale(80%)");
    expect(screen.getByRole("alertdialog", { name: "Something went wrong" })).toBeVisible();
    const overlay = screen.getByRole("alertdialog", { name: "Something went wrong" });
    // Compares `textContent` itself, since `toHaveTextContent` would fold the line break into a
    // space and hide its loss.
    expect(within(overlay).getByText(/^Price list failed/, { selector: "p" }).textContent).toBe(
      "Price list failed\nsecond line",
    );
    expect(
      within(overlay)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Reload", "Close"]);
    // The error is logged as text, with its name before the message, rather than as an Error
    // object.
    expect(console.error).toHaveBeenCalledWith("💥 Screen failed:", "Error: Price list failed\nsecond line", {});
  });

  it("switches between overlay and bar with Close and Details; only Reload leaves", async () => {
    const { user, reload } = await failed();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Page is not working");
    await user.click(screen.getByRole("button", { name: "Details" }));
    expect(screen.getByRole("alertdialog", { name: "Something went wrong" })).toBeInTheDocument();
    // The frozen page has to outlast the trip through the bar and back to the overlay.
    expect(screen.getByTestId("frame")).toHaveTextContent("Catalogue page");
    await user.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("closes the overlay on Escape, as Close does; Escape on the bar does nothing more", async () => {
    const { user } = await failed();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog", { name: "Something went wrong" })).not.toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Page is not working");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alert")).toHaveTextContent("Page is not working");
  });
});
