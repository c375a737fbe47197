/*
 * Runs one scenario against three forms of the whole app: fill in online, go offline, submit, and
 * check that the refusal shows, no request leaves and the text stays. What differs between the
 * forms sits in a table of Write rows, each with its route, its endpoint and its own fill and
 * submit steps. The mock server records any post to the row's endpoint, which is how a request
 * sent by mistake would be noticed.
 */
import { onlineManager } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import { toast as sonner } from "sonner";
import { afterEach, describe, expect, test } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { renderApp } from "@/test/test-utils";

quietRequestLogs();
// Toasts live in sonner's module state, so one left open could satisfy the next row's search for
// the same message.
afterEach(() => {
  sonner.dismiss();
});

type User = Awaited<ReturnType<typeof renderApp>>["user"];

/**
 * Filling and submitting are separate steps because the test goes offline between them.
 */
interface Write {
  name: string;
  path: string;
  /** The endpoint that must not be reached. */
  endpoint: string;
  /** Fills the form and gives back the fields whose text must stay. */
  fill: (user: User) => Promise<Array<[HTMLElement, string]>>;
  submit: (user: User) => Promise<void>;
}

/**
 * Drug license and address are missing here; the profile row types those two, and the other four
 * required fields are already filled from this record.
 */
const RECORD = { user_id: 42, first_name: "Asha", last_name: "Rao", state: "Kerala", district: "Kochi" };

const writes: Write[] = [
  {
    name: "a payment",
    path: "/payment/PO-77?amount=1500&payment_types=%5B%22full%22%5D",
    endpoint: "/submit-po-payment",
    fill: async (user) => {
      const utr = await screen.findByPlaceholderText("e.g., AXIS123456789");
      await user.type(utr, "UTR998877");
      return [[utr, "UTR998877"]];
    },
    submit: (user) => user.click(screen.getByRole("button", { name: /Submit Payment/ })),
  },
  {
    name: "an enquiry",
    path: "/contact",
    endpoint: "/contactform",
    fill: async (user) => {
      const values: Array<[string, string]> = [
        ["Full Name *", "Asha Rao"],
        ["Phone Number *", "9876543210"],
        ["Email Address *", "asha@example.in"],
        ["Your Message *", "Please send rates"],
      ];
      const fields: Array<[HTMLElement, string]> = [];
      for (const [label, text] of values) {
        const field = await screen.findByLabelText(label);
        await user.type(field, text);
        fields.push([field, text]);
      }
      return fields;
    },
    submit: (user) => user.click(screen.getByRole("button", { name: /Send Message/ })),
  },
  {
    name: "a profile edit",
    path: "/profile",
    endpoint: "/kbtEditProfile",
    fill: async (user) => {
      // The button appears only once the profile has loaded, hence the wait.
      await user.click(await screen.findByRole("button", { name: "Edit Profile" }));
      const dialog = within(await screen.findByRole("dialog", { name: "Edit Profile" }));
      const fields: Array<[HTMLElement, string]> = [];
      for (const [label, text] of [
        ["Drug License", "DL-77"],
        ["Address", "12 Market Road"],
      ]) {
        const field = dialog.getByLabelText(label);
        // Empties the field first, so the final value is exactly the typed text whatever it
        // started with.
        await user.clear(field);
        await user.type(field, text);
        fields.push([field, text]);
      }
      return fields;
    },
    submit: (user) => user.click(screen.getByRole("button", { name: "Save Changes" })),
  },
];

describe("a write that must not be sent twice, made offline", () => {
  test.each(writes)("$name is refused at once, nothing is sent and what was typed stays", async (write) => {
    // Stored before the app is rendered, so it starts with a login.
    window.localStorage.setItem("access_token", "tok-1");
    const sent: string[] = [];
    // The first matching handler answers, so the specific profile route has to stand before the
    // catch-all for other GET requests.
    server.use(
      http.get(`${API}/get-profile`, () => json({ status: 1, user: RECORD })),
      http.post(`${API}${write.endpoint}`, ({ request }) => {
        sent.push(request.url);
        return json({ status: 1 });
      }),
      http.get(`${API}/*`, () => json({ status: 0 })),
    );
    const { user } = await renderApp(write.path);
    const typed = await write.fill(user);
    // Only now, because the screens and the profile must load while still online.
    onlineManager.setOnline(false);
    await write.submit(user);
    expect((await screen.findAllByText("You're offline. Nothing was sent.")).length).toBeGreaterThan(0);
    // Checked after the message has appeared, so the submit has already been handled.
    expect(sent).toEqual([]);
    for (const [field, text] of typed) expect(field).toHaveValue(text);
  });
});
