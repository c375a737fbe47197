/*
 * Tests the payment screen of a purchase order, from the address that opens it to the order
 * history it ends in. The image picker and the clipboard are replaced by fakes, and submitted
 * forms are recorded for comparison. Later groups close and reopen the screen, or lose a reply on
 * the way, to check what the stored draft brings back and whether a payment is taken as sent. The
 * fakes' shared state is reset before each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { setTransport } from "@/api/client";
import { keepDraft } from "@/services/drafts";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { recordForms } from "@/test/requests";
import { renderApp } from "@/test/test-utils";

/**
 * The fake picker returns the file set here, with undefined meaning that nothing was picked, and
 * notes which source each button asked for. Tests must set the file before they press a picker
 * button.
 */
const picked = vi.hoisted(() => ({ file: undefined as File | undefined, sources: [] as string[] }));
vi.mock("@/platform/imagePicker", () => ({
  imagePicker: {
    pick: async (source: string) => {
      picked.sources.push(source);
      return picked.file;
    },
  },
}));
const copied = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock("@/platform/clipboard", () => ({
  // Never settles: the toast must not wait for the clipboard.
  clipboard: {
    writeText: (text: string) => {
      copied.texts.push(text);
      return new Promise(() => undefined);
    },
  },
}));

const PNG = new File([new Uint8Array([137, 80, 78, 71])], "upi.png", { type: "image/png" });
const GIF = new File([new Uint8Array([71, 73, 70])], "fun.gif", { type: "image/gif" });

/**
 * Builds the address with usable defaults that the argument overrides: { amount: "9000" } gives
 * type=full, amount=9000 and an empty pdf_url. URLSearchParams does the encoding, so JSON lists
 * can be passed as they are.
 */
function paymentPath(search: Record<string, string> = {}) {
  const query = new URLSearchParams({ type: "full", amount: "12500", pdf_url: "", ...search }).toString();
  return `/payment/PO-77?${query}`;
}

/**
 * Matches the idle label only. While a payment is being sent the label reads "Submitting
 * Payment...", so this lookup throws; tests of the busy state search by that text instead.
 */
function submitButton() {
  return screen.getByRole("button", { name: /Submit Payment/ });
}

/** Every submitted form, as the screen handed it over. */
function captureSubmissions(message = "Payment recorded", reply: () => Response = () => json({ status: 1, message })) {
  // The handler goes in before the screen renders, and the returned function gives the forms
  // recorded so far. Tests pass different messages, because a toast left over from an earlier test
  // could otherwise be mistaken for the new one.
  server.use(http.post(`${API}/submit-po-payment`, reply));
  const forms = recordForms("/submit-po-payment");
  return () => forms;
}

beforeEach(() => {
  picked.file = undefined;
  picked.sources = [];
  copied.texts = [];
  window.localStorage.setItem("access_token", "tok-1");
  // The history is needed here as well, since a successful payment navigates to the order history.
  server.use(
    http.get(`${API}/cart`, () => json({ items: [] })),
    http.get(`${API}/po-history`, () => json({ orders: [] })),
  );
  // Stubbed so that previews need no real object URLs; the fixed result lets a test check that
  // this very URL is revoked.
  globalThis.URL.createObjectURL = vi.fn(() => "blob:preview");
  globalThis.URL.revokeObjectURL = vi.fn();
});

describe("what the screen offers", () => {
  test("without payment types: no type card, full payment, UPI, UTR and screenshot cards; amount as it came", async () => {
    // Written by hand because paymentPath would fill in the type and pdf_url, and this case is
    // about an address that has only the amount.
    await renderApp("/payment/PO-77?amount=12500");
    expect(await screen.findByRole("heading", { name: "PO Payment" })).toBeInTheDocument();
    expect(screen.getByText("PO-77")).toBeInTheDocument();
    expect(screen.getByText("₹12500")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Payment Type" })).not.toBeInTheDocument();
    for (const card of ["UPI Payment Information", "UTR Number", "Payment Screenshot"]) {
      expect(screen.getByRole("region", { name: card })).toBeInTheDocument();
    }
    expect(screen.queryByRole("button", { name: "View / Download PDF" })).not.toBeInTheDocument();
    // With no UTR entered yet, a payment that isn't on credit can't be submitted.
    expect(submitButton()).toBeDisabled();
  });

  // Three ways to have no usable list: valid JSON of the wrong shape, text that fails to parse,
  // and an array without entries. Each must fall back to the plain form instead of breaking the
  // screen.
  test.each([
    ["JSON that is not an array", '{"full":true}'],
    ["text that is not JSON", "full,partial"],
    ["an empty list", "[]"],
  ])("payment types as %s count as none", async (_case, types) => {
    await renderApp(paymentPath({ payment_types: types }));
    expect(await screen.findByRole("region", { name: "UTR Number" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Payment Type" })).not.toBeInTheDocument();
  });

  // The address still says type=full here, so the case also shows that the list's first code
  // decides the starting choice.
  test('["credit","full"] starts in credit mode, UPI, UTR and screenshot hidden, submit enabled', async () => {
    await renderApp(paymentPath({ payment_types: '["credit","full"]' }));
    const card = await screen.findByRole("region", { name: "Payment Type" });
    const choices = within(card).getAllByRole("radio");
    expect(choices.map((choice) => (choice as HTMLInputElement).value)).toEqual(["credit", "full"]);
    expect(within(card).getByRole("radio", { name: /Pay on Credit/ })).toBeChecked();
    expect(within(card).getByText("Complete payment of ₹12500")).toBeInTheDocument();
    for (const hidden of ["UPI Payment Information", "UTR Number", "Payment Screenshot"]) {
      expect(screen.queryByRole("region", { name: hidden })).not.toBeInTheDocument();
    }
    // Credit needs no UTR, so submit is available at once.
    expect(submitButton()).toBeEnabled();
  });

  test("choices keep their fixed order whatever the list's order, the first code being chosen", async () => {
    await renderApp(paymentPath({ payment_types: '["partial","full","credit"]' }));
    const card = await screen.findByRole("region", { name: "Payment Type" });
    // Display order and preselection are independent: the list starts with "partial", which is
    // chosen although it is drawn last.
    expect(
      within(card)
        .getAllByRole("radio")
        .map((choice) => (choice as HTMLInputElement).value),
    ).toEqual(["credit", "full", "partial"]);
    expect(within(card).getByRole("radio", { name: /Pay Partial Amount/ })).toBeChecked();
    expect(within(card).getByText("Make a partial payment towards ₹12500")).toBeInTheDocument();
  });

  // Even a single type gets its card, unlike an empty list, which shows none.
  test('["partial"] offers one choice, already chosen', async () => {
    await renderApp(paymentPath({ payment_types: '["partial"]' }));
    const card = await screen.findByRole("region", { name: "Payment Type" });
    expect(within(card).getAllByRole("radio")).toHaveLength(1);
    expect(within(card).getByRole("radio", { name: /Pay Partial Amount/ })).toBeChecked();
  });

  test("the copy button copies the payee ID and confirms at once", async () => {
    const { user } = await renderApp(paymentPath());
    await user.click(await screen.findByRole("button", { name: "Copy UPI ID" }));
    expect(copied.texts).toEqual(["norvalypharma@upi"]);
    expect(await screen.findByText("UPI ID copied to clipboard")).toBeInTheDocument();
  });

  test("the PDF opens outside the app without a way back", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { user } = await renderApp(paymentPath({ pdf_url: "https://docs.example/po-77.pdf" }));
    await user.click(await screen.findByRole("button", { name: "View / Download PDF" }));
    expect(open).toHaveBeenCalledWith("https://docs.example/po-77.pdf", "_blank", "noopener,noreferrer");
  });
});

describe("UTR and screenshot", () => {
  // Blanks are ignored when deciding whether a UTR was entered, but the text is sent untouched:
  // three blanks followed by "UTR42 " arrive as "   UTR42 ".
  test("a UTR of blanks keeps submit disabled; one with blanks around it is sent with them", async () => {
    const forms = captureSubmissions("Recorded with blanks");
    const { user } = await renderApp(paymentPath());
    const utr = await screen.findByPlaceholderText("e.g., AXIS123456789");
    await user.type(utr, "   ");
    expect(submitButton()).toBeDisabled();
    await user.type(utr, "UTR42 ");
    await user.click(submitButton());
    expect(await screen.findByText("Recorded with blanks")).toBeInTheDocument();
    expect(forms()).toHaveLength(1);
    // Compared as an ordered list of pairs, so this fixes the names, the values and the sequence
    // of the fields. Without a picked image there is no screenshot entry at all, not an empty one.
    expect(forms()[0]).toEqual([
      ["access_token", "tok-1"],
      ["po_number", "PO-77"],
      ["amount", "12500"],
      ["utr_number", "   UTR42 "],
      ["payment_type", "full"],
    ]);
  });

  test("a picked PNG is previewed and sent as the sixth field", async () => {
    const forms = captureSubmissions("Recorded with screenshot");
    picked.file = PNG;
    const { user } = await renderApp(paymentPath());
    await user.click(await screen.findByRole("button", { name: "Camera" }));
    expect(picked.sources).toEqual(["camera"]);
    expect(screen.getByRole("img", { name: "Payment screenshot preview" })).toBeInTheDocument();
    expect(screen.getByText("upi.png")).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText("e.g., AXIS123456789"), "UTR1");
    await user.click(submitButton());
    expect(await screen.findByText("Recorded with screenshot")).toBeInTheDocument();
    // Five text fields plus the image. The image comes last, so index 5 is its pair and [1] the
    // File itself.
    expect(forms()[0].map(([name]) => name)).toHaveLength(6);
    expect((forms()[0][5][1] as File).name).toBe("upi.png");
  });

  // The file is refused after the picker has returned it. It must leave no trace, so the buttons
  // stay for another try and no preview appears.
  test("a GIF is refused and the picker buttons stay", async () => {
    picked.file = GIF;
    const { user } = await renderApp(paymentPath());
    await user.click(await screen.findByRole("button", { name: "Gallery" }));
    expect(await screen.findByText("Invalid file type")).toBeInTheDocument();
    expect(screen.getByText("Only JPG, JPEG, and PNG images are allowed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Gallery" })).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Payment screenshot preview" })).not.toBeInTheDocument();
  });

  // Switching to credit treats the two inputs differently: the image is dropped for good, while
  // the UTR is only hidden.
  test("credit clears the screenshot and keeps the typed UTR, which is still sent", async () => {
    const forms = captureSubmissions("Recorded on credit");
    picked.file = PNG;
    const { user } = await renderApp(paymentPath({ payment_types: '["full","credit"]' }));
    await user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "KEEP1");
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    expect(screen.getByRole("img", { name: "Payment screenshot preview" })).toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: /Pay on Credit/ }));
    // Revoking releases the image data that the browser holds for the preview.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:preview");
    await user.click(screen.getByRole("radio", { name: /Pay Full Amount/ }));
    // Back on full payment the picker buttons show instead of the preview, which proves the image
    // was discarded and not merely hidden along with its card.
    expect(screen.getByRole("button", { name: "Gallery" })).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Payment screenshot preview" })).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText("e.g., AXIS123456789")).toHaveValue("KEEP1");

    await user.click(screen.getByRole("radio", { name: /Pay on Credit/ }));
    await user.click(submitButton());
    expect(await screen.findByText("Recorded on credit")).toBeInTheDocument();
    expect(forms()).toHaveLength(1);
    // Five fields, so no screenshot went along; the hidden UTR still stands at index 3.
    expect(forms()[0]).toHaveLength(5);
    expect(forms()[0][3]).toEqual(["utr_number", "KEEP1"]);
    expect(forms()[0][4]).toEqual(["payment_type", "credit"]);
  });
});

describe("submitting", () => {
  // Opens the screen, enters a UTR and submits, but doesn't wait for the outcome; each test waits
  // for the text or state it expects. The empty message is not used, as the given reply replaces
  // the default one.
  async function submitWithUtr(reply: () => Response) {
    captureSubmissions("", reply);
    const view = await renderApp(paymentPath());
    await view.user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "UTR9");
    await view.user.click(submitButton());
    return view;
  }

  test("success confirms with the reply's message and opens the order history", async () => {
    const { router } = await submitWithUtr(() => json({ status: 1, message: "We will verify shortly" }));
    // Toasts of earlier tests may still be on their way out, so the unique description identifies this one.
    const description = await screen.findByText("We will verify shortly");
    expect(description.closest("li")).toHaveTextContent("Payment submitted successfully");
    await waitFor(() => expect(router.state.location.pathname).toBe("/my-orders"));
  });

  // Staying on the screen with the UTR in place lets the customer correct it and send again
  // without retyping.
  test("a refusal keeps everything entered", async () => {
    const { router } = await submitWithUtr(() => json({ status: 0, message: "UTR already used" }));
    expect((await screen.findByText("UTR already used")).closest("li")).toHaveTextContent("Payment submission failed");
    expect(router.state.location.pathname).toBe("/payment/PO-77");
    expect(screen.getByPlaceholderText("e.g., AXIS123456789")).toHaveValue("UTR9");
    expect(submitButton()).toBeEnabled();
  });

  // Failed requests come back as results, so they take the refusal's way: one toast, everything kept.
  test.each([
    ["a refusal", () => json({ status: 0, message: "PO already paid" }), "PO already paid"],
    ["a dropped connection", () => HttpResponse.error(), "Failed to submit payment. Please try again."],
    [
      "an HTML error page",
      () => new HttpResponse("<h1>502</h1>", { status: 502 }),
      "Failed to submit payment. Please try again.",
    ],
    ["a reply of JSON null", () => json(null), "Failed to submit payment. Please try again."],
  ])('%s shows "Payment submission failed" with its text and keeps the input', async (_case, reply, text) => {
    const { router } = await submitWithUtr(reply);
    // The toast is found through its description, and its list item is then checked for the title,
    // so both texts are known to belong to the same toast.
    const toast = (await screen.findByText(text)).closest("li");
    expect(toast).toHaveTextContent("Payment submission failed");
    // The expected text ends in "Please try again." and so doesn't match this longer phrase, which
    // would mean that some other message was shown.
    expect(toast).not.toHaveTextContent("Please try again later");
    expect(router.state.location.pathname).toBe("/payment/PO-77");
    expect(screen.getByPlaceholderText("e.g., AXIS123456789")).toHaveValue("UTR9");
    // Waited for, since the button may become usable slightly later than the toast appears.
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  test("while submitting, the button and inputs are busy", async () => {
    // Does nothing until the request reaches the handler, which puts in the function that ends the
    // held reply.
    let release: () => void = () => undefined;
    await submitWithUtr(
      () => new Promise<Response>((resolve) => (release = () => resolve(json({ status: 0, message: "no" })))) as never,
    );
    expect(await screen.findByRole("button", { name: /Submitting Payment\.\.\./ })).toBeDisabled();
    expect(screen.getByPlaceholderText("e.g., AXIS123456789")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Gallery" })).toBeDisabled();
    release();
    // The exact label, not a pattern: after the refusal the button must have gone back from its
    // busy text.
    expect(await screen.findByRole("button", { name: "Submit Payment" })).toBeEnabled();
  });

  test("logged out, nothing is sent", async () => {
    // Undoes the token set before each test, and must happen before the app renders.
    window.localStorage.clear();
    const forms = captureSubmissions();
    // Credit makes the button usable without a UTR, so the click gets as far as the login check.
    const { user } = await renderApp(paymentPath({ payment_types: '["credit"]' }));
    await user.click(await screen.findByRole("button", { name: "Submit Payment" }));
    expect(await screen.findByText("Authentication required")).toBeInTheDocument();
    expect(screen.getByText("Please log in to submit payment")).toBeInTheDocument();
    expect(forms()).toHaveLength(0);
  });
});

describe("what was typed is kept on the phone", () => {
  const RESTORED = "Restored what you typed.";
  const utrField = () => screen.getByPlaceholderText("e.g., AXIS123456789");

  // Leaves a full draft behind: a type other than the default, a UTR and an image. As the list's
  // first code is "full", finding "partial" chosen later can only come from the draft.
  async function typeAndPick(search: Record<string, string> = {}) {
    picked.file = PNG;
    const view = await renderApp(paymentPath({ payment_types: '["full","partial"]', ...search }));
    await view.user.click(await screen.findByRole("radio", { name: /Pay Partial Amount/ }));
    await view.user.type(utrField(), "AXIS55");
    await view.user.click(screen.getByRole("button", { name: "Gallery" }));
    expect(await screen.findByText("upi.png")).toBeInTheDocument();
    return view;
  }

  test("opened again, the type, the UTR and the screenshot are back with the notice; Clear starts afresh", async () => {
    const first = await typeAndPick();
    // Ends the first app. The next render starts with fresh component state, so whatever reappears
    // must have been stored outside it.
    first.unmount();

    const { user } = await renderApp(paymentPath({ payment_types: '["full","partial"]' }));
    expect(await screen.findByText(RESTORED)).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /Pay Partial Amount/ })).toBeChecked();
    expect(utrField()).toHaveValue("AXIS55");
    // Waited for separately from the text fields, as the image may come back later than they do.
    expect(await screen.findByRole("img", { name: "Payment screenshot preview" })).toBeInTheDocument();
    expect(screen.getByText("upi.png")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.queryByText(RESTORED)).not.toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /Pay Full Amount/ })).toBeChecked();
    expect(utrField()).toHaveValue("");
    expect(screen.getByRole("button", { name: "Gallery" })).toBeInTheDocument();
    // Clear removes the whole entry, since this was the only draft, and doesn't leave an empty one
    // behind.
    expect(window.localStorage.getItem("drafts")).toBeNull();
  });

  // A draft belongs to one amount: typed for 12500, it is ignored when the same PO is opened for
  // 9000, because a UTR for one sum must not be sent with another.
  test("what was typed for another amount of the PO is not restored", async () => {
    (await typeAndPick()).unmount();
    await renderApp(paymentPath({ payment_types: '["full","partial"]', amount: "9000" }));
    expect(await screen.findByRole("radio", { name: /Pay Full Amount/ })).toBeChecked();
    expect(utrField()).toHaveValue("");
    expect(screen.queryByText(RESTORED)).not.toBeInTheDocument();
  });

  // If the draft survived success, opening the PO again would offer the same UTR for a second
  // payment.
  test("a payment sent leaves nothing to restore", async () => {
    captureSubmissions("Taken");
    const view = await typeAndPick();
    await view.user.click(submitButton());
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/my-orders"));
    view.unmount();
    await renderApp(paymentPath({ payment_types: '["full","partial"]' }));
    expect(await screen.findByRole("radio", { name: /Pay Full Amount/ })).toBeChecked();
    expect(utrField()).toHaveValue("");
    expect(screen.queryByText(RESTORED)).not.toBeInTheDocument();
  });

  test("opened again after the app stopped while the customer was in the UPI app: as a return from it", async () => {
    // A draft as it stands when the UPI app was opened a minute ago (60,000 ms) and nothing had
    // been typed. The amount has to equal the one in the address, or the draft would not be
    // applied.
    keepDraft("payment:PO-77", {
      paymentType: "full",
      utr: "",
      amount: "12500",
      upiOpenedAt: Date.now() - 60_000,
      unanswered: "",
    });
    await renderApp(paymentPath());
    // The recorded time of opening is enough to treat this as a return: the UTR field gets the
    // focus and the hint to paste.
    await waitFor(() => expect(utrField()).toHaveFocus());
    expect(screen.getByText("Paste the UTR from your UPI app's confirmation")).toBeInTheDocument();
    // Nothing was typed: no notice.
    expect(screen.queryByText(RESTORED)).not.toBeInTheDocument();
  });
});

describe("a payment whose reply is lost", () => {
  // The history's entry for a payment the backend has taken. Tests turn the status back to
  // "ready_for_payment" to say that it has not arrived.
  const IN_REVIEW = { po_number: "PO-77", status: "payment_submitted", payment_type: "full", items: [] };

  // When a reply is lost, the screen can't know whether the payment was taken, so it asks the
  // order history. Here the first attempt drops and the history still says ready, so a failure is
  // shown. The second is refused with 409, but the history now says in review, so the refusal is
  // told as a success.
  test("and then refused as already in review when sent again: the backend took it, and the customer is told so", async () => {
    const replies = [
      () => HttpResponse.error(),
      () => json({ status: 0, message: "A payment for this purchase order has already been submitted." }, 409),
    ];
    // Counts history requests so that the answer can change between the first check and the later
    // ones.
    let histories = 0;
    server.use(
      http.post(`${API}/submit-po-payment`, () => (replies.shift() ?? replies[0])()),
      http.get(`${API}/po-history`, () => {
        histories += 1;
        // The first check finds the PO still waiting (the payment is on its way), the second in review.
        return json({ orders: histories === 1 ? [{ ...IN_REVIEW, status: "ready_for_payment" }] : [IN_REVIEW] });
      }),
    );
    const { user, router } = await renderApp(paymentPath());
    await user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "UTR9");
    await user.click(submitButton());
    expect(await screen.findByText("Failed to submit payment. Please try again.")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/payment/PO-77");

    await user.click(submitButton());
    const told = await screen.findByText("Payment for PO-77 has been submitted and is now in review.");
    // The reply itself was a refusal; the success title comes from what the history says.
    expect(told.closest("li")).toHaveTextContent("Payment submitted successfully");
    await waitFor(() => expect(router.state.location.pathname).toBe("/my-orders"));
  });

  /** The app stopped while the payment was on its way: the draft marks it sent and unanswered, under its key. */
  async function stoppedWhileSending() {
    // Returned to the test and filled further afterwards, so a later submission adds its key to
    // the same array.
    const keys: string[] = [];
    let uploads = 0;
    // Wraps the real transport. Only requests with an upload are counted and held back; all
    // others, such as the history check, pass through unchanged.
    setTransport((plain) => (request, address, init) => {
      if (!init.upload) return plain(request, address, init);
      uploads += 1;
      // The key is read as the request leaves, because a held request never reaches the handlers.
      keys.push(new Headers(init.headers).get("Idempotency-Key") ?? "");
      // The first never comes back: the app is stopped while it is on its way.
      return uploads === 1 ? new Promise<Response>(() => undefined) : plain(request, address, init);
    });
    // The transport is shared by the whole module, so it is set back to the plain one even if the
    // test fails; otherwise later tests would have their uploads held.
    onTestFinished(() => setTransport((plain) => plain));
    const first = await renderApp(paymentPath());
    await first.user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "UTR9");
    await first.user.click(submitButton());
    // The request must be on its way before the app is closed, or the draft would not yet stand
    // for a payment without an answer.
    await waitFor(() => expect(uploads).toBe(1));
    first.unmount();
    return keys;
  }

  test("opened again after the app stopped while it was on its way, and in review: said so, no form, the draft gone", async () => {
    server.use(http.get(`${API}/po-history`, () => json({ orders: [IN_REVIEW] })));
    await stoppedWhileSending();

    const { user, router } = await renderApp(paymentPath());
    // The history settles the question left open by the draft, so the form is withheld and the
    // same payment can't be entered twice.
    expect(await screen.findByText("Payment for PO-77 is in review.")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("e.g., AXIS123456789")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Submit Payment/ })).not.toBeInTheDocument();
    expect(screen.queryByText("Restored what you typed.")).not.toBeInTheDocument();
    // Once the payment is known to be in review the draft has served its purpose, and no restore
    // notice may appear for it.
    await waitFor(() => expect(window.localStorage.getItem("drafts")).toBeNull());
    await user.click(screen.getByRole("button", { name: "My Orders" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/my-orders"));
  });

  // The history still says ready for payment, so the earlier upload counts as not taken and the
  // customer may send it again.
  test("opened again after the app stopped while it was on its way, and not taken: the form, sent again with the same key", async () => {
    const waiting = { ...IN_REVIEW, status: "ready_for_payment" };
    server.use(
      http.get(`${API}/po-history`, () => json({ orders: [waiting] })),
      http.post(`${API}/submit-po-payment`, () => json({ status: 1, message: "Payment recorded" })),
    );
    const keys = await stoppedWhileSending();

    const { user, router } = await renderApp(paymentPath());
    expect(await screen.findByText("Restored what you typed.")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("e.g., AXIS123456789")).toHaveValue("UTR9");
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await user.click(submitButton());
    await waitFor(() => expect(router.state.location.pathname).toBe("/my-orders"));
    // The first key belongs to the upload that was held, the second to the one sent after
    // reopening.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The key has to outlive the closed app. Sent with the same key, the repeat can be recognised
    // by a backend that honours it as the same payment, should the first have arrived after all.
    expect(keys[1]).toBe(keys[0]);
  });

  // Three attempts. The first reply is lost, which leaves the payment in doubt. The second is
  // refused and the history still says ready, so the doubt ends and the refusal is shown. The
  // third is an ordinary refusal, told without asking the history.
  test("a refusal after a lost reply is no longer in doubt: the next refusal is told as it is, as a new attempt", async () => {
    const replies = [
      () => HttpResponse.error(),
      () => json({ status: 0, message: "UTR already used" }, 409),
      () => json({ status: 0, message: "UTR already used" }, 409),
    ];
    let histories = 0;
    const keys: string[] = [];
    server.use(
      http.post(`${API}/submit-po-payment`, ({ request }) => {
        keys.push(request.headers.get("Idempotency-Key") ?? "");
        return (replies.shift() ?? replies[0])();
      }),
      http.get(`${API}/po-history`, () => {
        histories += 1;
        return json({ orders: [{ ...IN_REVIEW, status: "ready_for_payment" }] });
      }),
    );
    const { user } = await renderApp(paymentPath());
    await user.type(await screen.findByPlaceholderText("e.g., AXIS123456789"), "UTR9");
    await user.click(submitButton());
    expect(await screen.findByText("Failed to submit payment. Please try again.")).toBeInTheDocument();
    await user.click(submitButton());
    expect(await screen.findByText("UTR already used")).toBeInTheDocument();
    // One check after the lost reply and one after the refusal that followed it.
    expect(histories).toBe(2);
    await user.click(submitButton());
    // The toast of the second attempt is still on screen, so only a count of two shows that the
    // third reply has been handled. Checking the history count before that would prove nothing.
    await waitFor(() => expect(screen.getAllByText("UTR already used")).toHaveLength(2));
    expect(histories).toBe(2);
    // Sent again after its reply was lost, the payment went with the same key; once answered, with a new one.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    // An answered attempt is finished. With keys A, A and B, the third counts as a new payment and
    // not as a repeat of the refused one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  test("while the upload goes, a bar tells how far it has come", async () => {
    setTransport((plain) => (request, address, init) => {
      if (!init.upload) return plain(request, address, init);
      // Reports a single step and then never answers, so the bar stays on screen for the checks:
      // 420,000 of 1,000,000 bytes is 42 %.
      init.upload.onProgress({ sent: 420_000, total: 1_000_000, stage: "sending" });
      return new Promise<Response>(() => undefined);
    });
    onTestFinished(() => setTransport((plain) => plain));
    picked.file = PNG;
    const { user } = await renderApp(paymentPath());
    await user.click(await screen.findByRole("button", { name: "Gallery" }));
    await user.type(screen.getByPlaceholderText("e.g., AXIS123456789"), "UTR1");
    await user.click(submitButton());
    const bar = await screen.findByRole("progressbar", { name: "Uploading" });
    expect(bar).toHaveAttribute("aria-valuenow", "42");
    expect(screen.getByText("Uploading 42 %")).toBeInTheDocument();
    // Sizes are in decimal units: 420,000 bytes read 420 kB, and 1,000,000 bytes read 1.0 MB.
    expect(screen.getByText("420 kB of 1.0 MB")).toBeInTheDocument();
  });
});
