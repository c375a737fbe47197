/*
 * Tests the contact screen through the whole app, with the backend's contact endpoint replaced by
 * a mock server. The helpers fill the form, press the button and record what arrives, so each test
 * can compare what the customer sees with what was sent. The first group covers input tidying,
 * validation, the replies and double sending; the second covers the draft that outlives a closed
 * screen. Fields are looked up synchronously, so a test has to wait for the screen to appear
 * before using them.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { toast as sonner } from "sonner";
import { afterEach, describe, expect, test } from "vitest";
import { settings } from "@/lib/settings";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

// Toasts outlive a test's render; start each test with none.
afterEach(() => {
  sonner.dismiss();
});

/**
 * Taken from what `renderApp` resolves to, so the helpers follow if its user object changes.
 */
type User = Awaited<ReturnType<typeof renderApp>>["user"];

/**
 * Throws when no field has the label. The cast also covers the message, which is a textarea: only
 * the type is bent, and `value` exists on both elements.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A function, so every call finds the elements of the current render. The order is the one the
 * value arrays in the tests below rely on.
 */
const fields = () => ["Full Name *", "Phone Number *", "Email Address *", "Your Message *"].map(input);

/**
 * Replaces the whole content. Pasting delivers the text in a single change, which keeps long
 * messages quick and hands the phone field its separators all at once. An empty text stops after
 * the clearing, as there is nothing to paste.
 */
async function enter(user: User, label: string, text: string) {
  const field = input(label);
  await user.clear(field);
  if (text) {
    await user.click(field);
    await user.paste(text);
  }
}

/**
 * Fills in valid values for whatever is left out, so a test names only what matters to it. The
 * defaults replace undefined only: a name of blanks is entered as it is.
 */
async function fill(user: User, values: { name?: string; phone?: string; email?: string; message?: string }) {
  const { name = "Asha Rao", phone = "9876543210", email = "asha@example.in", message = "Please send rates" } = values;
  await enter(user, "Full Name *", name);
  await enter(user, "Phone Number *", phone);
  await enter(user, "Email Address *", email);
  await enter(user, "Your Message *", message);
}

/** Records every enquiry the backend receives, as the backend reads it back. */
function backend(reply: () => Response = () => json({ status: 1, message: "We will call you back" })) {
  // Returned before any request has come and filled later, so a test keeps the same array and
  // reads it after sending. The values are taken from the query string, already decoded.
  const received: URLSearchParams[] = [];
  server.use(
    http.post(`${API}/contactform`, ({ request }) => {
      received.push(new URL(request.url).searchParams);
      return reply();
    }),
  );
  return received;
}

/**
 * Finds the button by its idle name, so it fails while a request is running and the button reads
 * differently. The reply may still be outstanding when this resolves, hence the `find` and
 * `waitFor` calls that follow it.
 */
const send = (user: User) => user.click(screen.getByRole("button", { name: "Send Message" }));
// The toast host comes with the first toast.
const alerts = () => screen.findByRole("region", { name: /Alerts/ });

describe("the contact screen", () => {
  test("shows the contact details from the settings, the address on two lines", async () => {
    await renderApp("/contact");
    expect(await screen.findByRole("heading", { level: 1, name: "Contact Us" })).toBeInTheDocument();
    expect(screen.getByText(settings.CONTACT_PHONE)).toBeInTheDocument();
    expect(screen.getByText(settings.CONTACT_EMAIL)).toBeInTheDocument();
    // The heading's parent also holds the card's lines, so the search is limited to this card. Two
    // separate matches prove that the address was split.
    const address = screen.getByRole("heading", { name: "Address" }).parentElement as HTMLElement;
    expect(within(address).getByText("Plot 14, Industrial Area Phase II")).toBeInTheDocument();
    expect(within(address).getByText("Chandigarh 160002, India")).toBeInTheDocument();
    expect(screen.getByText("0/500 characters")).toBeInTheDocument();
    for (const field of fields()) expect(field).toBeRequired();
  });

  // Digits are kept first and then cut to ten. "+91 98765 43210" has the twelve digits
  // 919876543210, so 9198765432 remains: the country code stays and the last two digits go.
  test.each([
    ["ten digits with hyphens and blanks", "98765-43 210", "9876543210"],
    ["+91 followed by ten digits", "+91 98765 43210", "9198765432"],
    ["letters among the digits", "98a76b5", "98765"],
  ])("pasting %s into the phone keeps %s", async (_case, pasted, kept) => {
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    await enter(user, "Phone Number *", pasted);
    expect(input("Phone Number *")).toHaveValue(kept);
  });

  test("typing into the phone drops what is not a digit and stops at ten", async () => {
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    // Here the tidying runs after each key instead of once. The hyphen, the blanks and the x
    // vanish as they come, and the final 99 finds ten digits already there.
    await user.type(input("Phone Number *"), "98-765 4x3210 99");
    expect(input("Phone Number *")).toHaveValue("9876543210");
  });

  // Each case replaces some of the valid defaults of `fill`. Blanks satisfy the browser's own
  // `required` check, so these inputs get as far as the form's rules, which is what is being
  // tested.
  test.each([
    ["a name of blanks", { name: "   " }, "Please enter your name"],
    ["nine digits", { phone: "987654321" }, "Please enter a valid phone number"],
    ["a message of blanks", { message: "    " }, "Please enter your message"],
    [
      "several wrong inputs: only the first check speaks",
      { name: "  ", phone: "12345", message: "   " },
      "Please enter your name",
    ],
  ])("%s stops the enquiry with one toast", async (_case, values, text) => {
    const received = backend();
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    await fill(user, values);
    await send(user);
    // Waiting for the expected toast comes first; the checks for absent texts would otherwise pass
    // simply because no toast had been drawn yet.
    expect(await within(await alerts()).findByText(text)).toBeInTheDocument();
    const others = [
      "Please enter your name",
      "Please enter a valid phone number",
      "Please enter a valid email address",
      "Please enter your message",
    ].filter((other) => other !== text);
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
    expect(received).toHaveLength(0);
  });

  test("sends the values as typed, blanks, markup and a long message included, then empties the form", async () => {
    const received = backend();
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    // One round of the pattern is 27 characters, so 30 rounds give 810, cut to 501: one more than
    // the counter's 500, which shows that the counter informs but does not limit.
    const message = "नमस्ते & <i>hello</i> 100% ".repeat(30).slice(0, 501);
    expect(message).toHaveLength(501);
    await fill(user, { name: "  <b>आशा</b> Rao  ", email: "a+b@example.in", message });
    expect(screen.getByText("501/500 characters")).toBeInTheDocument();
    expect(input("Full Name *")).toHaveValue("  <b>आशा</b> Rao  ");
    await send(user);

    expect(await within(await alerts()).findByText("Message sent successfully!")).toBeInTheDocument();
    expect(within(await alerts()).getByText("We will call you back")).toBeInTheDocument();
    expect(received).toHaveLength(1);
    // The keys are compared as a list because the object comparison below ignores order, and
    // `Object.fromEntries` would merge a key sent twice.
    expect([...received[0].keys()]).toEqual(["phone", "name", "email", "message"]);
    expect(Object.fromEntries(received[0])).toEqual({
      phone: "9876543210",
      name: "  <b>आशा</b> Rao  ",
      email: "a+b@example.in",
      message,
    });
    for (const field of fields()) expect(field).toHaveValue("");
    expect(screen.getByText("0/500 characters")).toBeInTheDocument();
  });

  // The first two replies carry their own message, which is shown as it is. A failed request and
  // an error page share one general text, while a null reply has a different one. The text "1" is
  // refused because only the number counts as success.
  test.each([
    [
      "a refusal shows its message",
      () => json({ status: 0, message: "Enquiries are closed today" }),
      "Enquiries are closed today",
    ],
    ["success as the text 1 is a refusal", () => json({ status: "1", message: "Queued" }), "Queued"],
    ["a failed request", () => HttpResponse.error(), "Failed to submit enquiry. Please try again."],
    [
      "an HTML error page",
      () => new HttpResponse("<h1>502</h1>", { status: 502 }),
      "Failed to submit enquiry. Please try again.",
    ],
    ["JSON null", () => json(null), "Please try again later"],
  ])("%s and keeps the form", async (_case, reply, description) => {
    backend(reply);
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    await fill(user, { message: "Call me" });
    await send(user);
    expect(await within(await alerts()).findByText("Failed to send message")).toBeInTheDocument();
    expect(within(await alerts()).getByText(description)).toBeInTheDocument();
    // The values must survive a failure, so the customer can press again without retyping.
    expect(fields().map((field) => field.value)).toEqual(["Asha Rao", "9876543210", "asha@example.in", "Call me"]);
    expect(screen.getByRole("button", { name: "Send Message" })).toBeEnabled();
  });

  test("while sending, the button and the inputs are disabled and a second press sends nothing", async () => {
    let release = () => {};
    // The promise's function runs at once, so `release` is the real resolver before any request
    // can arrive. Until it is called, the reply is held and the sending state can be inspected.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let requests = 0;
    server.use(
      http.post(`${API}/contactform`, async () => {
        // Counted before the wait, so a second request would show up even while the first is still
        // held.
        requests += 1;
        await held;
        return json({ status: 1, message: "ok" });
      }),
    );
    const { user } = await renderApp("/contact");
    await screen.findByRole("heading", { level: 1, name: "Contact Us" });
    await fill(user, {});
    await send(user);

    const busy = await screen.findByRole("button", { name: /Sending Message\.\.\./ });
    expect(busy).toBeDisabled();
    for (const field of fields()) expect(field).toBeDisabled();
    await user.click(busy);
    await user.keyboard("{Enter}");
    expect(requests).toBe(1);

    release();
    expect(await within(await alerts()).findByText("Message sent successfully!")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Send Message" })).toBeEnabled());
    // Counted again after the reply, to catch a press that had been queued rather than ignored.
    expect(requests).toBe(1);
  });
});

describe("what was typed", () => {
  test("is back when the screen opens again, with a way to clear it; sent, it is gone", async () => {
    const received = backend();
    const first = await renderApp("/contact");
    await screen.findByLabelText("Full Name *");
    await fill(first.user, { message: "Rates for Norvamox please" });
    // Leaves the screen without sending; the next render starts from a new screen, so whatever it
    // shows must come from the kept draft.
    first.unmount();

    const again = await renderApp("/contact");
    expect(await screen.findByText("Restored what you typed.")).toBeInTheDocument();
    expect(fields().map((field) => field.value)).toEqual([
      "Asha Rao",
      "9876543210",
      "asha@example.in",
      "Rates for Norvamox please",
    ]);
    await again.user.click(screen.getByRole("button", { name: "Clear" }));
    expect(fields().map((field) => field.value)).toEqual(["", "", "", ""]);
    expect(screen.queryByText("Restored what you typed.")).not.toBeInTheDocument();

    await fill(again.user, {});
    await send(again.user);
    await waitFor(() => expect(received).toHaveLength(1));
    // `received` grows when the request arrives, before the reply is handled. The emptied field
    // shows that the success handler, which also forgets the draft, has run; unmounting earlier
    // could leave the draft behind.
    await waitFor(() => expect(input("Full Name *")).toHaveValue(""));
    again.unmount();
    await renderApp("/contact");
    expect(await screen.findByLabelText("Full Name *")).toHaveValue("");
    expect(screen.queryByText("Restored what you typed.")).not.toBeInTheDocument();
  });
});
