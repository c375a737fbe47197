import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

const device = vi.hoisted(() => ({
  mode: "link" as "launcher" | "link" | "none",
  installed: true,
  opens: true,
  opened: [] as string[],
}));
vi.mock("@/platform/upiLauncher", () => ({
  get upiLauncher() {
    if (device.mode !== "launcher") return { mode: device.mode };
    return {
      mode: "launcher",
      canOpen: async () => device.installed,
      open: async (link: string) => {
        device.opened.push(link);
        return device.opens;
      },
    };
  },
}));
const payee = vi.hoisted(() => ({ id: "norvalypharma@upi" }));
vi.mock("@/lib/settings", async (importOriginal) => {
  const { settings } = await importOriginal<typeof import("@/lib/settings")>();
  return {
    settings: {
      ...settings,
      get UPI_PAYEE_ID() {
        return payee.id;
      },
    },
  };
});

const FULL = "upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&am=12500.00&cu=INR&tn=PO-77&tr=PO-77";
const NO_AMOUNT = "upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&cu=INR&tn=PO-77&tr=PO-77";

function paymentPath(types: string[], amount = "12500") {
  const query = new URLSearchParams({ amount, pdf_url: "", payment_types: JSON.stringify(types) });
  return `/payment/PO-77?${query}`;
}

// jsdom cannot follow a upi: address; the click itself is what the tests look at.
const keepPage = (event: MouseEvent) => event.preventDefault();

function pageBecomes(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Away to the UPI app and back again. */
function comeBack() {
  pageBecomes("hidden");
  pageBecomes("visible");
}

const utrField = () => screen.getByPlaceholderText("e.g., AXIS123456789");
const hint = () => screen.queryByText("Paste the UTR from your UPI app's confirmation");

beforeEach(() => {
  Object.assign(device, { mode: "link", installed: true, opens: true, opened: [] });
  payee.id = "norvalypharma@upi";
  window.localStorage.setItem("access_token", "tok-1");
  server.use(http.get(`${API}/cart`, () => json({ items: [] })));
  document.addEventListener("click", keepPage);
});

afterEach(() => {
  document.removeEventListener("click", keepPage);
});

describe("the pay button in the UPI card", () => {
  test.each<[string, string[], string, string | undefined]>([
    ["full payment", ["full"], "Pay ₹12500 with a UPI app", FULL],
    ["a part payment leaves the amount to the customer", ["partial"], "Pay with a UPI app", NO_AMOUNT],
    ["an amount of 0 leaves it to the customer", ["full"], "Pay with a UPI app", NO_AMOUNT],
  ])("%s", async (name, types, label, href) => {
    await renderApp(paymentPath(types, name.includes("of 0") ? "0" : "12500"));
    const card = await screen.findByRole("region", { name: "UPI Payment Information" });
    const pay = within(card).getByRole("link", { name: label });
    expect(pay).toHaveAttribute("href", href);
    // Above the payee ID.
    expect(pay.compareDocumentPosition(within(card).getByText("Send payment to this UPI ID:"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  test("credit has none, and choosing full again brings it back", async () => {
    const { user } = await renderApp(paymentPath(["credit", "full"]));
    await screen.findByRole("region", { name: "Payment Type" });
    expect(screen.queryByRole("link", { name: /with a UPI app/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: /Pay Full Amount/ }));
    expect(screen.getByRole("link", { name: "Pay ₹12500 with a UPI app" })).toHaveAttribute("href", FULL);
  });

  test("where nothing can open it there is no button, and the rest of the card stays", async () => {
    device.mode = "none";
    await renderApp(paymentPath(["full"]));
    const card = await screen.findByRole("region", { name: "UPI Payment Information" });
    expect(within(card).queryByRole("link")).not.toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: /with a UPI app/ })).not.toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Copy UPI ID" })).toBeInTheDocument();
    expect(within(card).getByRole("img", { name: "Virevudirezid UPI QR Code" })).toBeInTheDocument();
  });

  test("a payee ID that is no name@handle hides the button and says why once", async () => {
    payee.id = "norvalypharma";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { user } = await renderApp(paymentPath(["full", "partial"]));
    await screen.findByRole("region", { name: "UPI Payment Information" });
    await user.click(screen.getByRole("radio", { name: /Pay Partial Amount/ }));
    await user.type(utrField(), "AXIS1");
    expect(screen.queryByRole("link", { name: /with a UPI app/ })).not.toBeInTheDocument();
    const told = warn.mock.calls.filter(([line]) => String(line).includes("with a UPI app"));
    expect(told).toEqual([
      ['⚠️ No "Pay with a UPI app" button: the UPI payee ID "norvalypharma" is not of the form name@handle'],
    ]);
  });
});

describe("on the phone", () => {
  test("the launcher opens the link when a UPI app is installed", async () => {
    device.mode = "launcher";
    const { user } = await renderApp(paymentPath(["full"]));
    await user.click(await screen.findByRole("button", { name: "Pay ₹12500 with a UPI app" }));
    expect(device.opened).toEqual([FULL]);
  });

  test("without a UPI app there is no button", async () => {
    Object.assign(device, { mode: "launcher", installed: false });
    await renderApp(paymentPath(["full"]));
    await screen.findByRole("region", { name: "UPI Payment Information" });
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: /with a UPI app/ })).not.toBeInTheDocument();
  });

  test("a link no app took says so, and coming back moves nothing", async () => {
    Object.assign(device, { mode: "launcher", opens: false });
    const { user } = await renderApp(paymentPath(["full"]));
    await user.click(await screen.findByRole("button", { name: "Pay ₹12500 with a UPI app" }));
    expect(await screen.findByText("Unable to open a UPI app")).toBeInTheDocument();
    comeBack();
    expect(hint()).not.toBeInTheDocument();
  });
});

describe("coming back from the UPI app", () => {
  test("focuses the UTR field with the hint, only after the button was used, and only once", async () => {
    const { user } = await renderApp(paymentPath(["full"]));
    const pay = await screen.findByRole("link", { name: "Pay ₹12500 with a UPI app" });
    comeBack();
    expect(utrField()).not.toHaveFocus();
    expect(hint()).not.toBeInTheDocument();

    await user.click(pay);
    comeBack();
    expect(utrField()).toHaveFocus();
    expect(hint()).toBeInTheDocument();
    expect(utrField()).toHaveAccessibleDescription("Paste the UTR from your UPI app's confirmation");

    await user.click(screen.getByRole("button", { name: "Copy UPI ID" }));
    comeBack();
    expect(utrField()).not.toHaveFocus();
  });
});

describe("the backend's refusals", () => {
  test.each([
    [400, "The amount does not match this order"],
    [400, "Enter the UTR exactly as your bank shows it"],
    [409, "This UTR was already used for another order"],
    [409, "A payment for this purchase order has already been submitted."],
  ])("HTTP %i: %s, shown as a refused payment with everything kept", async (status, message) => {
    server.use(http.post(`${API}/submit-po-payment`, () => json({ status: 0, message }, status)));
    const { user, router } = await renderApp(paymentPath(["full"]));
    await user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "AXIS42");
    await user.click(screen.getByRole("button", { name: "Submit Payment" }));
    expect((await screen.findByText(message)).closest("li")).toHaveTextContent("Payment submission failed");
    expect(router.state.location.pathname).toBe("/payment/PO-77");
    expect(utrField()).toHaveValue("AXIS42");
  });
});
