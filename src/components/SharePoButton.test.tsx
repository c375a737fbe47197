/*
 * Renders the order history over mocked HTTP replies and presses Share on one order's card. The
 * platform's share function is replaced by a mock, so the tests check what it is handed and, when
 * it rejects, whether a toast follows.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { shareContent } from "@/platform/share";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

// Vitest hoists this above the imports, so the app's own import of the module gets the same mock
// as this test.
vi.mock("@/platform/share", () => ({ shareContent: vi.fn() }));

/**
 * The first order has everything a share can carry. The second has no amount, an empty file
 * address and a status that adds no text.
 */
const ORDERS = [
  {
    po_id: 1,
    po_number: "PO-1001",
    requested_at: "2025-03-07 14:05:00",
    status: "ready_for_payment",
    payment_amount: "150000",
    items: [],
    po_uploaded_file: "https://norvaly.example/wp-json/kbt/v1/documents/ab12.pdf",
  },
  {
    po_id: 2,
    po_number: "PO-1002",
    requested_at: "2025-03-08 09:30:00",
    status: "order_packed",
    items: [],
    po_uploaded_file: "",
  },
];

/**
 * Looks for the button inside the named card, because each order has its own "Share" button.
 */
async function shareFrom(poNumber: string) {
  const view = await renderApp("/my-orders");
  const card = await screen.findByRole("article", { name: poNumber });
  await view.user.click(within(card).getByRole("button", { name: "Share" }));
  return view;
}

beforeEach(() => {
  // Clears the calls and also the rejection a test may have set, as both would otherwise carry
  // over into the next test.
  vi.mocked(shareContent).mockReset();
  window.localStorage.setItem("access_token", "tok-1");
  server.use(
    http.get(`${API}/cart`, () => json({ items: [] })),
    http.get(`${API}/po-history`, () => json({ status: true, payment_types: ["full"], orders: ORDERS })),
  );
});

describe("sharing a PO from the order history", () => {
  test("the sheet gets number, grouped amount, badge text and the PDF", async () => {
    await shareFrom("PO-1001");
    // Comparing the whole list of calls also proves there was just one. "150000" becomes ₹1,50,000
    // by Indian grouping.
    expect(vi.mocked(shareContent).mock.calls).toEqual([
      [
        {
          title: "PO-1001",
          text: "PO-1001 · ₹1,50,000 · Ready for Payment",
          url: "https://norvaly.example/wp-json/kbt/v1/documents/ab12.pdf",
          dialogTitle: "Share PO-1001",
        },
      ],
    ]);
  });

  test("a PO without amount, badge or PDF shares its number alone", async () => {
    await shareFrom("PO-1002");
    expect(vi.mocked(shareContent).mock.calls[0][0]).toMatchObject({ text: "PO-1002", url: undefined });
  });

  test.each([
    ["a cancelled sheet is silent", new Error("Share canceled"), false],
    ["no sheet on this device shows the sharing toast", new Error("Sharing is not available on this device"), true],
  ])("%s", async (_case, failure, toasted) => {
    vi.mocked(shareContent).mockRejectedValue(failure);
    await shareFrom("PO-1001");
    await waitFor(() => expect(shareContent).toHaveBeenCalledTimes(1));
    if (toasted) {
      expect(await screen.findByText("Unable to share")).toBeInTheDocument();
      expect(screen.getByText("Sharing is not available on this device")).toBeInTheDocument();
    } else {
      // A missing toast cannot be waited for, so this gives a wrong one 50 ms to appear before
      // looking.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText("Unable to share")).not.toBeInTheDocument();
    }
  });
});
