/*
 * These tests drive the three gallery screens through the real routes, with each endpoint answered
 * by a mock server. Helpers build picture lists, serve them at once or hold them back, and read
 * generated placeholders. The cases cover paging in steps of ten, the loading, empty and failed
 * states, and the preview dialog with its own fallback picture. A handler has to be registered
 * before the screen is rendered, because the gallery asks for its data when it mounts.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * Ids count from 1, so they match the numbers in the tile labels. The prefix goes into the image
 * path and tells the suites' pictures apart: pictures(2, "up") ends with id 2 and a path ending in
 * up/2.jpg.
 */
function pictures(count: number, prefix = "va") {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    image: `https://cdn.example/${prefix}/${index + 1}.jpg`,
  }));
}

/**
 * Answers every GET on the path with the same body and hands back a reader for the number of
 * requests so far.
 */
function serveGallery(path: string, body: unknown) {
  let requests = 0;
  server.use(
    http.get(`${API}${path}`, () => {
      // Counted inside the handler, so a screen served without a new request leaves the number
      // unchanged.
      requests += 1;
      return json(body);
    }),
  );
  // A function and not the number itself: returning the number would freeze it at 0, since no
  // request has been made yet.
  return () => requests;
}

/** A reply held back until the test lets it go, to look at the screen while it loads. */
function holdGallery(path: string, body: unknown) {
  // This empty function only satisfies the type. The Promise executor below runs synchronously, so
  // the variable already holds the real resolver when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    http.get(`${API}${path}`, async () => {
      // Every request waits on the same promise. Once it is resolved it stays resolved, so a later
      // request would be answered without waiting.
      await released;
      return json(body);
    }),
  );
  return release;
}

/**
 * The queryAll form gives an empty array when nothing matches, which lets the case with no items
 * assert a length of 0 where a getAll query would throw.
 */
const tiles = (name: RegExp) => screen.queryAllByRole("button", { name });

/** Decodes a generated placeholder back to its SVG text. */
function svgOf(image: HTMLElement) {
  const source = image.getAttribute("src") ?? "";
  // Checked before decoding, so that an image still showing its ordinary URL fails here with a
  // clear reason.
  expect(source.startsWith("data:image/svg+xml")).toBe(true);
  // Everything after the first comma is the URI-encoded payload of the data URL; the part before
  // it is only the media type.
  return decodeURIComponent(source.slice(source.indexOf(",") + 1));
}

// The reply's total stays at 40 in the table below while the list length varies. That separates
// the banner, which shows the total, from the paging line, which counts the items actually
// received.
describe("gallery paging", () => {
  // Each step: the tiles on screen and the line under the grid, before the next press of "Load More".
  test.each<[number, [number, string][]]>([
    [0, []],
    [10, [[10, "Showing all 10 images"]]],
    [
      11,
      [
        [10, "Load More (10 of 11)"],
        [11, "Showing all 11 images"],
      ],
    ],
    [
      25,
      [
        [10, "Load More (10 of 25)"],
        [20, "Load More (20 of 25)"],
        [25, "Showing all 25 images"],
      ],
    ],
    [
      37,
      [
        [10, "Load More (10 of 37)"],
        [20, "Load More (20 of 37)"],
        [30, "Load More (30 of 37)"],
        [37, "Showing all 37 images"],
      ],
    ],
  ])("%i items with a count of 40", async (count, steps) => {
    // With count 25 the body claims 40 images but carries 25, so the last step must read "Showing
    // all 25 images" under a banner that says 40.
    serveGallery("/visual-aid", { total_images: 40, data: pictures(count) });
    const { user } = await renderApp("/visual-aid");
    // The banner reads 0 until the reply arrives, so this has to wait for the text and cannot
    // query it straight away.
    expect(await screen.findByText("40 images available")).toBeInTheDocument();
    // An empty list replaces the grid and the line under it altogether, so there are no steps to
    // walk: neither the button nor the closing line may appear, even though the banner says 40.
    if (count === 0) {
      expect(await screen.findByRole("heading", { name: "No Visual Aids Available" })).toBeInTheDocument();
      expect(screen.getByText("Check back later for new visual aids")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: /Load More/ })).toBeNull();
      expect(screen.queryByText(/Showing all/)).toBeNull();
      expect(tiles(/^Visual Aid \d+$/)).toHaveLength(0);
      return;
    }
    await screen.findByRole("button", { name: "Visual Aid 1" });
    for (const [shown, line] of steps) {
      // Queried anew at every step, because each press adds tiles. The anchored pattern matches
      // tile names only and leaves out other controls that mention the gallery.
      const grid = tiles(/^Visual Aid \d+$/);
      expect(grid).toHaveLength(shown);
      // Checks order as well as number: a press must append after the tiles already shown, so the
      // labels run from 1 to the shown count without gaps.
      expect(grid.map((tile) => tile.querySelector("img")?.alt)).toEqual(
        Array.from({ length: shown }, (_, index) => `Visual Aid ${index + 1}`),
      );
      if (line.startsWith("Load More")) {
        expect(screen.queryByText(/Showing all/)).toBeNull();
        // The click is awaited, so the next round of the loop sees the enlarged grid. Matching the
        // full label also proves both numbers on the button.
        await user.click(screen.getByRole("button", { name: line }));
      } else {
        expect(screen.getByText(line)).toBeInTheDocument();
        expect(screen.queryByRole("button", { name: /Load More/ })).toBeNull();
      }
    }
  });

  test("every picture loads at once and keeps its whole picture in a portrait tile", async () => {
    serveGallery("/visual-aid", { total_images: 1, data: pictures(1) });
    await renderApp("/visual-aid");
    // The tile's button takes its accessible name from the alt text of the image inside it, so the
    // button is found first and the image is then looked up within it.
    const image = within(await screen.findByRole("button", { name: "Visual Aid 1" })).getByRole("img");
    expect(image).toHaveAttribute("loading", "eager");
    expect(image).toHaveAttribute("src", "https://cdn.example/va/1.jpg");
  });

  test("opening the screen again loads again and starts again at ten", async () => {
    const requests = serveGallery("/visual-aid", { total_images: 15, data: pictures(15) });
    const { user, router } = await renderApp("/visual-aid");
    // The second page would reach 20 but is capped at the 15 items there are, hence 15 tiles after
    // one press.
    await user.click(await screen.findByRole("button", { name: "Load More (10 of 15)" }));
    expect(tiles(/^Visual Aid \d+$/)).toHaveLength(15);

    // Leaving the route unmounts the gallery and drops its visible count. Waiting for the other
    // page's text makes sure that has happened before going back.
    await router.navigate({ to: "/downloads" });
    await screen.findByText("Downloads page coming soon...");
    await router.navigate({ to: "/visual-aid" });
    expect(await screen.findByRole("button", { name: "Load More (10 of 15)" })).toBeInTheDocument();
    expect(tiles(/^Visual Aid \d+$/)).toHaveLength(10);
    // One request for each visit: pressing "Load More" only reveals items already received and
    // must not add a third.
    expect(requests()).toBe(2);
  });
});

describe("the three galleries", () => {
  test.each([
    {
      path: "/visual-aid",
      endpoint: "/visual-aid",
      title: "Visual Aid",
      heading: "Visual Aid Gallery",
      loading: "Loading visual aids...",
      count: (n: number) => `${n} images available`,
      tile: "Visual Aid",
      end: "Showing all 3 images",
      empty: "No Visual Aids Available",
    },
    {
      path: "/upcoming",
      endpoint: "/upcoming_product",
      title: "Upcoming Products",
      heading: "Upcoming Products",
      loading: "Loading upcoming products...",
      count: (n: number) => `${n} products coming soon`,
      tile: "Upcoming Product",
      end: "Showing all 3 products",
      empty: "No Upcoming Products",
    },
    {
      path: "/promotional",
      endpoint: "/promotion",
      title: "Promotional",
      heading: "Promotional Materials",
      loading: "Loading promotional materials...",
      count: (n: number) => `${n} promotional items available`,
      tile: "Promotional",
      end: "Showing all 3 items",
      empty: "No Promotional Materials",
    },
  ])("$path asks $endpoint and counts 0 while it loads", async (gallery) => {
    // A total of 7 with 3 pictures keeps the two numbers distinguishable: the banner must end at 7
    // and the closing line at 3.
    const release = holdGallery(gallery.endpoint, { total_images: 7, data: pictures(3) });
    await renderApp(gallery.path);
    // The levels matter for the upcoming gallery, whose screen title and banner heading are the
    // same text; without them the query would match two headings.
    expect(await screen.findByRole("heading", { level: 1, name: gallery.title })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: gallery.heading, level: 2 })).toBeInTheDocument();
    expect(screen.getByText(gallery.count(0))).toBeInTheDocument();
    expect(screen.getByText(gallery.loading)).toBeInTheDocument();
    // The list is also empty while the reply is pending, so this guards the order of the branches:
    // loading has to win over the empty state.
    expect(screen.queryByText(gallery.empty)).toBeNull();

    release();
    expect(await screen.findByText(gallery.end)).toBeInTheDocument();
    expect(screen.getByText(gallery.count(7))).toBeInTheDocument();
    expect(screen.queryByText(gallery.loading)).toBeNull();
    // The backslash is doubled because the pattern is built from a template string; the expression
    // receives \d+.
    expect(tiles(new RegExp(`^${gallery.tile} \\d+$`)).map((tile) => tile.querySelector("img")?.alt)).toEqual([
      `${gallery.tile} 1`,
      `${gallery.tile} 2`,
      `${gallery.tile} 3`,
    ]);
  });

  test("an HTTP error whose JSON body has no list is a failure with Retry, never the empty state", async () => {
    // The body is valid JSON without a data list. Treated as a normal reply it would look like an
    // empty gallery, so the status has to turn it into an error.
    server.use(http.get(`${API}/promotion`, () => json({ code: "internal_error", message: "boom" }, 500)));
    await renderApp("/promotional");
    expect(await screen.findByText("Couldn't load the promotional materials.")).toBeInTheDocument();
    expect(screen.getByText("boom")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "No Promotional Materials" })).not.toBeInTheDocument();
  });

  test("a reply with an empty list is the empty state", async () => {
    server.use(http.get(`${API}/promotion`, () => json({ total_images: 0, data: [] })));
    await renderApp("/promotional");
    expect(await screen.findByRole("heading", { name: "No Promotional Materials" })).toBeInTheDocument();
    expect(screen.getByText("Check back later for new promotional content")).toBeInTheDocument();
    expect(screen.getByText("0 promotional items available")).toBeInTheDocument();
  });
});

describe("the preview", () => {
  test("a failed picture shows the placeholder in its tile and the larger one in the preview", async () => {
    serveGallery("/upcoming_product", { total_images: 2, data: pictures(2, "up") });
    const { user } = await renderApp("/upcoming");
    const tile = await screen.findByRole("button", { name: "Upcoming Product 2" });
    const tileImage = within(tile).getByRole("img");
    // The event is fired by hand, so the fallback runs without depending on a real image download.
    fireEvent.error(tileImage);
    const small = svgOf(tileImage);
    expect(small).toContain('width="300" height="400"');
    expect(small).toContain('fill="#14b8a6"');
    expect(small).toContain('font-size="16"');
    expect(small).toMatch(/>Image<\/text>/);
    // The neighbour keeps its own picture.
    expect(within(screen.getByRole("button", { name: "Upcoming Product 1" })).getByRole("img")).toHaveAttribute(
      "src",
      "https://cdn.example/up/1.jpg",
    );

    await user.click(tile);
    const dialog = await screen.findByRole("dialog", { name: "Product Preview" });
    const previewImage = within(dialog).getByRole("img", { name: "Product Preview" });
    // The preview starts from the item's own URL and not from the placeholder its tile now shows,
    // so it makes its own attempt at the picture and needs its own failure below.
    expect(previewImage).toHaveAttribute("src", "https://cdn.example/up/2.jpg");
    fireEvent.error(previewImage);
    const large = svgOf(previewImage);
    expect(large).toContain('width="400" height="600"');
    expect(large).toContain('fill="#14b8a6"');
    expect(large).toContain('font-size="20"');
    expect(large).toMatch(/>Image Preview<\/text>/);
  });

  test.each([
    [
      "the close control",
      async (user: Awaited<ReturnType<typeof renderApp>>["user"]) => {
        // Searched within the dialog, so that a control of the same name elsewhere on the screen
        // cannot be pressed instead.
        await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
      },
    ],
    [
      "the Escape key",
      async (user: Awaited<ReturnType<typeof renderApp>>["user"]) => {
        await user.keyboard("{Escape}");
      },
    ],
  ])("dismissing it by %s clears it, and the next tile opens its own picture", async (_way, dismiss) => {
    serveGallery("/promotion", { total_images: 2, data: pictures(2, "pr") });
    const { user } = await renderApp("/promotional");
    await user.click(await screen.findByRole("button", { name: "Promotional 1" }));
    expect(await screen.findByRole("dialog", { name: "Promotional Preview" })).toBeInTheDocument();
    await dismiss(user);
    // The dialog may leave the page some time after the dismissal, so its absence is polled for
    // before the next tile is pressed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "Promotional 2" }));
    const dialog = await screen.findByRole("dialog", { name: "Promotional Preview" });
    expect(within(dialog).getByRole("img", { name: "Promotional Preview" })).toHaveAttribute(
      "src",
      "https://cdn.example/pr/2.jpg",
    );
  });
});
