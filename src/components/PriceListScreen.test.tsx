/*
 * Drives the trade and MRP price list screens through the rendered app, with msw answering the
 * link request and a spy in place of `window.open`. `servePdfLinks` lines up the replies and hands
 * back the requests it saw, so a test can compare how often the backend was asked with how often a
 * window was opened. Both must be in place before the download tap. What the two screens share
 * runs once per screen; parameters, the busy state, a refused address and reopening are tested
 * separately.
 */
import { screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { settings } from "@/lib/settings";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

const FIRST = "https://docs.example/price-list-2024.pdf";
const SECOND = "https://docs.example/price-list-2025.pdf";

/**
 * Replies are used in order and the last one repeats. They are functions, so that each request
 * gets a `Response` of its own: a body can be read only once.
 */
function servePdfLinks(...replies: Array<() => Response | Promise<Response>>) {
  const asked: URL[] = [];
  server.use(
    http.get(`${API}/get-pdf-link`, ({ request }) => {
      asked.push(new URL(request.url));
      // The request is already recorded here, hence the minus one. With two replies, a third
      // request gives min(3 - 1, 2 - 1) = 1, the last reply again.
      const reply = replies[Math.min(asked.length - 1, replies.length - 1)];
      return reply();
    }),
  );
  // The live array, not a copy: requests made after this return still show up in it.
  return asked;
}

// The toast host keeps its list between renders.
afterEach(() => toast.dismiss());

/**
 * Null is also what a real `window.open` returns when given `noopener`, so the app cannot judge
 * success by the window handle.
 */
function watchWindows() {
  return vi.spyOn(window, "open").mockImplementation(() => null);
}

describe.each([
  ["/price-list", "Download Price List", "The price list PDF has been opened in a new window."],
  ["/mrp-price-list", "Download MRP List", "The MRP price list PDF has been opened in a new window."],
])("%s", (path, buttonLabel, successText) => {
  test("a download asks once and opens the address outside the app", async () => {
    const asked = servePdfLinks(() => json({ status: 1, url: FIRST }));
    const opened = watchWindows();
    const { user } = await renderApp(path);
    await user.click(screen.getByRole("button", { name: buttonLabel }));
    expect(await screen.findByText("PDF Opened")).toBeInTheDocument();
    expect(screen.getByText(successText)).toBeInTheDocument();
    expect(opened).toHaveBeenCalledExactlyOnceWith(FIRST, "_blank", "noopener,noreferrer");
    expect(asked).toHaveLength(1);
    // No login dialog either: a visitor may download.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The second and third rows carry a usable address, so they fail on the status alone: it has to
  // be the number 1, and neither 0 nor the text "1" will do.
  test.each([
    ["an empty url", () => json({ status: 1, url: "" })],
    ["status 0", () => json({ status: 0, url: FIRST })],
    ["status as text", () => json({ status: "1", url: FIRST })],
    ["no connection", () => HttpResponse.error()],
    ["an HTML page", () => new HttpResponse("<html></html>", { status: 500 })],
  ])("%s is a failure: toast, nothing opened, no second button", async (_, reply) => {
    servePdfLinks(reply);
    const opened = watchWindows();
    const { user } = await renderApp(path);
    await user.click(screen.getByRole("button", { name: buttonLabel }));
    expect(await screen.findByText("Failed to load PDF")).toBeInTheDocument();
    expect(screen.getByText("Unable to retrieve the PDF link. Please try again.")).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Open in New Tab" })).not.toBeInTheDocument();
    // Enabled again, so the failure leaves the way open for another try.
    expect(screen.getByRole("button", { name: buttonLabel })).toBeEnabled();
  });
});

describe("the download button", () => {
  test("sends location and title form-encoded, the blank as a plus sign", async () => {
    const asked = servePdfLinks(() => json({ status: 1, url: FIRST }));
    watchWindows();
    const { user } = await renderApp("/price-list");
    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    await screen.findByText("PDF Opened");
    // Compares the raw query string, because `searchParams` would decode the plus sign back to a
    // blank and hide the encoding.
    expect(asked[0].search).toBe("?location=primary&menu_item_title=Open+PDF");
  });

  test("the MRP screen sends its configured pair", async () => {
    const asked = servePdfLinks(() => json({ status: 1, url: FIRST }));
    watchWindows();
    const { user } = await renderApp("/mrp-price-list");
    await user.click(screen.getByRole("button", { name: "Download MRP List" }));
    await screen.findByText("PDF Opened");
    // Spreading the parameters checks their order too, and that no further one is sent.
    expect([...asked[0].searchParams]).toEqual([
      ["location", settings.MRP_PDF_LOCATION],
      ["menu_item_title", settings.MRP_PDF_MENU_ITEM_TITLE],
    ]);
  });

  test("while loading it cannot be tapped again and the second button is hidden", async () => {
    // The promise runs its executor at once, so `release` is the real resolver before any reply
    // can wait on it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first reply brings up the second button; the next one hangs until `release`, which keeps
    // the screen busy for as long as the checks need.
    const asked = servePdfLinks(
      () => json({ status: 1, url: FIRST }),
      async () => {
        await held;
        return json({ status: 1, url: SECOND });
      },
    );
    watchWindows();
    const { user } = await renderApp("/price-list");
    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    expect(await screen.findByRole("button", { name: "Open in New Tab" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    const busy = await screen.findByRole("button", { name: /Loading PDF\.\.\./ });
    expect(busy).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Open in New Tab" })).not.toBeInTheDocument();
    // A tap on the disabled button must do nothing; the count of two at the end would be three if
    // it got through.
    await user.click(busy);
    release();
    expect(await screen.findByRole("button", { name: "Open in New Tab" })).toBeInTheDocument();
    expect(asked).toHaveLength(2);
  });

  test("a refused address is not opened and not kept", async () => {
    // Status 1 and a filled url pass the reply check, so it is the opening step that turns this
    // address down.
    servePdfLinks(() => json({ status: 1, url: "javascript:alert(1)" }));
    const opened = watchWindows();
    const { user } = await renderApp("/price-list");
    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    expect(await screen.findByText("Download failed")).toBeInTheDocument();
    expect(screen.getByText("An error occurred while loading the PDF.")).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Open in New Tab" })).not.toBeInTheDocument();
  });
});

describe("Open in New Tab", () => {
  test("reopens the first address without asking, and stays after a later failure", async () => {
    // The second reply has no address, so the later download fails after the first has already
    // been kept.
    const asked = servePdfLinks(
      () => json({ status: 1, url: FIRST }),
      () => json({ status: 1, url: "" }),
    );
    const opened = watchWindows();
    const { user } = await renderApp("/price-list");
    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    await user.click(await screen.findByRole("button", { name: "Open in New Tab" }));
    expect(asked).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Download Price List" }));
    expect(await screen.findByText("Failed to load PDF")).toBeInTheDocument();
    // Waits for the button, which is hidden while the second request runs.
    await user.click(await screen.findByRole("button", { name: "Open in New Tab" }));
    expect(asked).toHaveLength(2);
    // Three openings from two requests: the first download, the reopening, and the reopening after
    // the failed download, which opened nothing itself.
    expect(opened.mock.calls.map(([address]) => address)).toEqual([FIRST, FIRST, FIRST]);
  });
});

test("View on the MRP screen opens the trade price list", async () => {
  const { router, user } = await renderApp("/mrp-price-list");
  expect(screen.getByText("Looking for Trade Prices?")).toBeInTheDocument();
  await user.click(screen.getByRole("button", { name: "View" }));
  await waitFor(() => expect(router.state.location.pathname).toBe("/price-list"));
  // The card pointing to trade prices belongs to the MRP screen, so its absence shows that the
  // content changed along with the path.
  expect(screen.queryByText("Looking for Trade Prices?")).not.toBeInTheDocument();
  expect(screen.getByRole("heading", { name: "Important Information" })).toBeInTheDocument();
});

test("the Profile tab opens the login dialog for a visitor", async () => {
  const { user } = await renderApp("/price-list");
  await user.click(screen.getByRole("button", { name: "Profile" }));
  expect(await screen.findByRole("dialog", { name: "Login" })).toBeInTheDocument();
});
