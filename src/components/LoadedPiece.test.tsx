/*
 * Renders LoadedPiece around pieces whose import fails, settles without its export, or succeeds
 * with a component that throws. `flakyPiece` gives a test control over when the code arrives and
 * counts the imports, which shows whether a retry really fetched again. `Caught` stands for the
 * screen's boundary: its text appears only when a failure has got past LoadedPiece.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Component, type ReactNode } from "react";
import { lazyWithPreload } from "@/lib/preload";
import { render } from "@/test/texts";
import { LoadedPiece } from "./LoadedPiece";

function Dialog({ children }: { children?: ReactNode }) {
  return <div role="dialog">{children}</div>;
}

/**
 * Its import succeeds and only its render throws, so the error is an ordinary one and not a failed
 * fetch.
 */
function Broken(): ReactNode {
  throw new Error("render failed");
}

/** A piece whose code fails to arrive until `arrive` is called. */
function flakyPiece() {
  let arrives = false;
  // An object rather than a number, so that a test which destructures it still sees later counts.
  const imports = { count: 0 };
  const Piece = lazyWithPreload(
    async () => {
      imports.count += 1;
      // A TypeError with this wording is how a browser reports a dynamic import that failed.
      if (!arrives) throw new TypeError("Failed to fetch dynamically imported module: https://app.example/x.js");
      return { Dialog };
    },
    (module) => module.Dialog,
  );
  return {
    Piece,
    imports,
    arrive: () => {
      arrives = true;
    },
  };
}

/**
 * Once it holds an error it never clears it, so a failure that reached it even briefly would still
 * show at the end of the test.
 */
class Caught extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>The screen failed</p> : this.props.children;
  }
}

describe("a piece whose code is fetched apart", () => {
  // React reports each failure its boundaries catch on the console.
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));

  test("that cannot be had says so with Retry while it is wanted, and comes once the network is back", async () => {
    const { Piece, imports, arrive } = flakyPiece();
    const onDismiss = vi.fn();
    render(
      <Caught>
        <p>The screen</p>
        <LoadedPiece piece={Piece} what="The login form could not be loaded." onDismiss={onDismiss}>
          <Piece>Login</Piece>
        </LoadedPiece>
      </Caught>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("The login form could not be loaded.");
    expect(screen.getByText("The screen")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Closing only tells the host. The piece stays mounted here, which is why it can still come by
    // itself below.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onDismiss).toHaveBeenCalledOnce();

    arrive();
    // The manager tells its listeners only of a change, so it has to go offline first for the
    // return to count as one.
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Login");
    // One import for the first render and one for the network's return; the click on Close fetched
    // nothing.
    expect(imports.count).toBe(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  test("its Retry fetches it afresh, which React.lazy never does", async () => {
    const { Piece, imports, arrive } = flakyPiece();
    render(
      <LoadedPiece piece={Piece} what="The menu could not be loaded.">
        <Piece>Menu</Piece>
      </LoadedPiece>,
    );
    // The code has not arrived yet, so this try fails too and the alert must be there after it.
    // Together with the first render and the last Retry that makes three imports.
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    arrive();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Menu");
    expect(imports.count).toBe(3);
  });

  test("whose module settles without it (read before the module has run to its end) fails with Retry, never suspends for ever", async () => {
    // The same module object, whose export comes once it has run: what a second import of a module
    // still being evaluated gets.
    const module: { Dialog?: typeof Dialog } = {};
    // Counts the imports to show that Retry asks again, even though each one returns the same
    // module object.
    const imports = { count: 0 };
    const Piece = lazyWithPreload(
      async () => {
        imports.count += 1;
        return module;
      },
      (loaded) => loaded.Dialog as typeof Dialog,
    );
    render(
      <LoadedPiece piece={Piece} what="The notifications could not be loaded.">
        <Piece>Notifications</Piece>
      </LoadedPiece>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("The notifications could not be loaded.");
    // Fills in the export on the object already handed out, as a module does when it finishes
    // running. The next try then finds it.
    module.Dialog = Dialog;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Notifications");
    expect(imports.count).toBe(2);
  });

  // Covers both ways to be silent: a `what` with `shown` false, and no `what` at all.
  test("while nobody waits for it (a closed dialog, the toast host) shows nothing, and the screen stays", async () => {
    const { Piece } = flakyPiece();
    render(
      <Caught>
        <p>The screen</p>
        <LoadedPiece piece={Piece} what="The menu could not be loaded." shown={false}>
          <Piece>Menu</Piece>
        </LoadedPiece>
        <LoadedPiece piece={Piece}>
          <Piece>Toasts</Piece>
        </LoadedPiece>
      </Caught>,
    );
    // Waits for a fetch to end; before that, the absences checked below would hold merely because
    // nothing had failed yet.
    await act(() => Piece.preload());
    expect(screen.getByText("The screen")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // LoadedPiece keeps only a CodeLoadError for itself and throws anything else again, which is how
  // `Caught` comes to show its text.
  test("a failure that is not a fetch goes up to the screen's boundary", async () => {
    const Piece = lazyWithPreload(
      async () => ({ Broken }),
      (module) => module.Broken,
    );
    render(
      <Caught>
        <LoadedPiece piece={Piece} what="The menu could not be loaded.">
          <Piece />
        </LoadedPiece>
      </Caught>,
    );
    expect(await screen.findByText("The screen failed")).toBeInTheDocument();
  });
});
