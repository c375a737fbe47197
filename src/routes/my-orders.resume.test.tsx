/*
 * Checks that the order history loads again when the phone app returns to the foreground, and that
 * leaving the screen takes its resume listener away. A fake App plugin keeps the registered
 * listeners in an array, so the test fires the event by calling them and reads the cleanup from
 * the array's length.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { act, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { waitUntil } from "@/test/waitUntil";

/**
 * Created with vi.hoisted because Vitest moves vi.mock above the imports, and the factory needs
 * this object by then.
 */
const plugin = vi.hoisted(() => ({ resume: [] as Array<() => void> }));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Other events are accepted but not kept, so the array's length counts resume listeners
      // alone.
      if (event === "resume") plugin.resume.push(listener);
      return { remove: async () => void plugin.resume.splice(plugin.resume.indexOf(listener), 1) };
    }),
  },
}));

test("on a phone, the app coming back to the front reloads the order history", async () => {
  window.localStorage.setItem("access_token", "tok-1");
  // Numbers the replies: PO-R1 comes from the opening, PO-R2 can only come from the reload.
  let round = 0;
  server.use(
    http.get(`${API}/cart`, () => json({ items: [] })),
    http.get(`${API}/homebanner`, () => json({ data: [] })),
    http.get(`${API}/spcial-offer-list`, () => json({ status: 1, products: [] })),
    http.get(`${API}/get-launch-product`, () => json({ status: 1, products: [] })),
    http.get(`${API}/my-invoices`, () => json({ invoices: [] })),
    http.get(`${API}/po-history`, () =>
      json({ orders: [{ po_id: 1, po_number: `PO-R${++round}`, status: "completed", items: [] }] }),
    ),
  );
  // The app starts as in a browser; only the order history is opened as on a phone.
  const { router } = await renderApp("/");
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  await act(() => router.navigate({ to: "/my-orders" }));
  expect(await screen.findByText("PO-R1")).toBeInTheDocument();
  expect(App.addListener).toHaveBeenCalledWith("resume", expect.any(Function));

  act(() => {
    for (const listener of plugin.resume) listener();
  });
  expect(await screen.findByText("PO-R2")).toBeInTheDocument();

  await act(() => router.navigate({ to: "/" }));
  await waitUntil(() => expect(plugin.resume).toHaveLength(0));
});
