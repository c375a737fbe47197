/*
 * Renders the app, opens the profile and then the orders, and reads the stored text of the kept
 * copies: the order must be in it, the token and the profile must not.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { expect, test } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { renderApp } from "@/test/test-utils";
import { FALLBACK_STORAGE_KEY } from "./offlineFallbackStore";

quietRequestLogs();

const TOKEN = "secret-token-77";

test("what the phone keeps holds the screens' lists, never the token or the profile", async () => {
  window.localStorage.setItem("access_token", TOKEN);
  server.use(
    http.get(`${API}/get-profile`, () =>
      json({ status: 1, user: { user_id: 7, first_name: "Asha", phone_number: "9876543210", email: "a@x.in" } }),
    ),
    http.get(`${API}/po-history`, () =>
      json({ payment_types: ["full"], orders: [{ po_id: 1, po_number: "PO-0001", status: "completed", items: [] }] }),
    ),
    http.get(`${API}/cart`, () => json({ items: [] })),
    http.get(`${API}/*`, () => json({ status: 0 })),
  );
  const { router } = await renderApp("/profile");
  expect(await screen.findByText("9876543210")).toBeInTheDocument();
  await act(() => router.navigate({ to: "/my-orders" }));
  expect(await screen.findByText("PO-0001")).toBeInTheDocument();

  // The order's arrival proves that copies have been written; without this wait the checks below
  // could pass on an empty text.
  await waitFor(() => expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain("PO-0001"), {
    timeout: 10_000,
  });
  const kept = window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "";
  // Field names are looked for beside values, so a kept profile is found even if its values were
  // changed on the way.
  for (const secret of [TOKEN, "access_token", "9876543210", "first_name", '"account"']) {
    expect(kept).not.toContain(secret);
  }
});
