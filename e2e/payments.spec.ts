/*
 * Drives the payment screen of a purchase order in a browser, then asks the backend through
 * operator calls what it kept. A test starts from a fresh customer with a PO ready for payment,
 * fills the form, submits it and uses the PO number to look up the stored payment. Helpers supply
 * what a headless browser lacks: a UPI app to open, a trip away from the page and back, a phone
 * picture to upload. Hooks placed in the page live in the loaded document, so they go in after
 * navigation and before the click they watch.
 */
import { expect, type Page, test } from "@playwright/test";
import { createCustomer, loginInBrowser, operator, paymentAddress, placeReadyPo } from "./support/backend";

// The demo customer's completed order was paid with this transfer (server/seed.ts).
const DEMO_UTR = "AXIS240981234567";

/** Keeps the page where it is when a upi: link is followed (headless Chromium has no UPI app), noting its address. */
async function captureUpiLinks(page: Page) {
  await page.evaluate(() => {
    const opened: string[] = [];
    // The listener and the window property share one array, so a later evaluate call can read what
    // the listener pushed. Both go with the document: after a full page load the capture has to be
    // installed again.
    Object.assign(window, { openedUpiLinks: opened });
    // Registered for the capture phase (the trailing true), so it runs before handlers on the link
    // itself and still sees the click if one of them stops propagation.
    document.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element).closest<HTMLAnchorElement>('a[href^="upi:"]');
        if (!link) return;
        // Cancels the navigation but lets the event travel on, so the page's own click handlers
        // still run.
        event.preventDefault();
        opened.push(link.getAttribute("href") ?? "");
      },
      true,
    );
  });
  // Each call reads the list anew and returns a copy, so call it after the click.
  return () => page.evaluate(() => (window as unknown as { openedUpiLinks: string[] }).openedUpiLinks);
}

/** The UPI app in front, then the app again, as the page's visibility tells it. */
async function visitUpiAppAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // Own properties on document shadow the browser's read-only getters. They must be
      // configurable, because the second pass defines them again and would otherwise throw.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test("paying a PO with a UPI app: the link, back to the UTR, a used UTR refused, then In Review", async ({ page }) => {
  const customer = await createCustomer({ name: "UPI Chemist", payment_types: ["full", "partial"] });
  const poNumber = await placeReadyPo(customer, page);

  await loginInBrowser(page, customer);
  await page.goto("/my-orders");
  const card = page.getByRole("article", { name: poNumber });
  await expect(card.getByText("Ready for Payment")).toBeVisible();
  await card.getByRole("button", { name: "Complete Payment" }).click();
  await expect(page).toHaveURL(new RegExp(`/payment/${poNumber}\\?`));

  const opened = await captureUpiLinks(page);
  const upiCard = page.getByRole("region", { name: "UPI Payment Information" });
  await upiCard.getByRole("link", { name: "Pay ₹1500 with a UPI app" }).click();
  // The amount gains two decimals (₹1500 becomes 1500.00), and "@" and the space are
  // percent-encoded. Comparing with a one-element list also proves that one click opened one link.
  expect(await opened()).toEqual([
    `upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&am=1500.00&cu=INR&tn=${poNumber}&tr=${poNumber}`,
  ]);
  const utr = page.getByPlaceholder("e.g., AXIS123456789");
  // Checked before the visit, so the focus found afterwards can be put down to coming back.
  await expect(utr).not.toBeFocused();

  await visitUpiAppAndComeBack(page);
  await expect(utr).toBeFocused();
  await expect(page.getByText("Paste the UTR from your UPI app's confirmation")).toBeVisible();

  // A transfer that already paid another customer's order is refused without saying whose, and what was typed stays.
  await page.keyboard.insertText(DEMO_UTR);
  await page.getByRole("button", { name: "Submit Payment" }).click();
  const refusal = page
    .getByRole("region", { name: /Alerts/ })
    .getByRole("listitem")
    .filter({
      hasText: "This UTR cannot be taken for this order. Please check it with your bank.",
    });
  await expect(refusal).toContainText("Payment submission failed");
  await expect(page).toHaveURL(new RegExp(`/payment/${poNumber}\\?`));
  await expect(utr).toHaveValue(DEMO_UTR);

  // The clock makes the UTR new on each run; a fixed one would count as used on the second.
  const fresh = `UPI${Date.now()}`;
  await utr.fill(fresh);
  await page.getByRole("button", { name: "Submit Payment" }).click();
  await expect(page).toHaveURL(/\/my-orders$/);
  // The locator is resolved again at each use, so the card found before the payment also works
  // after the return to the list.
  await expect(card.getByText("In Review")).toBeVisible();
  await expect(card.getByText("Full Payment")).toBeVisible();

  const { payment } = await operator<{ payment: Record<string, unknown> }>("payment", { po_number: poNumber });
  expect(payment).toMatchObject({ type: "full", amount: "1500", utr: fresh, status: "submitted", screenshot: false });
});

/** A PO of a new customer, ready for payment of ₹1500 in full or in part; the customer logged in in the browser. */
async function readyPo(page: Page, name: string): Promise<string> {
  const paymentTypes = ["full", "partial"];
  const customer = await createCustomer({ name, payment_types: paymentTypes });
  const poNumber = await placeReadyPo(customer, page, { paymentTypes });
  await loginInBrowser(page, customer);
  return poNumber;
}

/**
 * A phone-sized picture drawn by the browser, as PNG: lines of text on white, as a payment app's
 * confirmation shows them, or with `grain` over a photo-like picture, whose fine noise a PNG keeps byte
 * for byte (the screenshot of a photo that runs to megabytes).
 */
async function pictureOfPhone(page: Page, { grain }: { grain: boolean }): Promise<Buffer> {
  // The function runs inside the page and can't see the test's variables, so the flag goes in as
  // an argument and the picture comes back as a base64 string.
  const base64 = await page.evaluate(async (withGrain) => {
    const canvas = new OffscreenCanvas(1080, 2400);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 1080, 2400);
    if (withGrain) {
      const image = context.getImageData(0, 0, 1080, 2400);
      // Four bytes per pixel, row by row: index 4324 is pixel 1081, which is x 1, y 1.
      for (let index = 0; index < image.data.length; index += 4) {
        const pixel = index / 4;
        const x = pixel % 1080;
        const y = Math.floor(pixel / 1080);
        const noise = () => Math.floor(Math.random() * 24);
        // The mask drops the fraction and wraps what passes 255. Red can reach 322 in the bottom
        // right corner, which becomes 66; unmasked, the clamped array would hold it at 255.
        image.data[index] = (x / 6 + y / 20 + noise()) & 255;
        image.data[index + 1] = (120 + y / 30 + noise()) & 255;
        image.data[index + 2] = (200 - x / 10 + noise()) & 255;
        image.data[index + 3] = 255;
      }
      context.putImageData(image, 0, 0);
    }
    // Text comes after the grain, since putImageData replaces pixels and would wipe it out.
    context.fillStyle = "#111827";
    context.font = "bold 72px sans-serif";
    context.fillText("₹1,500.00", 80, 400);
    context.font = "40px sans-serif";
    for (let line = 0; line < 20; line += 1)
      context.fillText(`UPI transaction ID 40219876${line}`, 80, 560 + line * 80);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Goes in slices of 32768 bytes because spreading megabytes into one call would exceed the
    // engine's limit on arguments.
    for (let index = 0; index < bytes.length; index += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(text);
  }, grain);
  return Buffer.from(base64, "base64");
}

async function pickScreenshot(page: Page, name: string, buffer: Buffer) {
  // Starts listening before the click and is awaited after it; the other way round the event could
  // be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("region", { name: "Payment Screenshot" }).getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

test("(d) the type chosen, the UTR typed and the screenshot picked are back after a reload, with the notice", async ({
  page,
}) => {
  const poNumber = await readyPo(page, "Reloading Payer");
  await page.goto(paymentAddress(poNumber));
  await page.getByRole("radio", { name: /Pay Partial Amount/ }).check();
  const utr = `UPI${Date.now()}`;
  await page.getByPlaceholder("e.g., AXIS123456789").fill(utr);
  await pickScreenshot(page, "confirmation.png", await pictureOfPhone(page, { grain: false }));
  const shown = page.getByRole("region", { name: "Payment Screenshot" });
  await expect(shown.getByRole("img", { name: "Payment screenshot preview" })).toBeVisible();
  // Read from the page instead of repeating the picked name, as the two can differ: a picked .png
  // may be listed as .jpg.
  const fileName = (await shown.locator("p").last().textContent()) ?? "";

  await page.reload();
  await expect(page.getByText("Restored what you typed.")).toBeVisible();
  await expect(page.getByRole("radio", { name: /Pay Partial Amount/ })).toBeChecked();
  await expect(page.getByPlaceholder("e.g., AXIS123456789")).toHaveValue(utr);
  await expect(shown.getByRole("img", { name: "Payment screenshot preview" })).toBeVisible();
  await expect(shown.getByText(fileName)).toBeVisible();

  // Nothing is filled in again, so the stored payment shows that the restored choice, UTR and
  // picture are really sent, not just displayed.
  await page.getByRole("button", { name: "Submit Payment" }).click();
  await expect(page).toHaveURL(/\/my-orders$/);
  const { payment } = await operator<{ payment: Record<string, unknown> }>("payment", { po_number: poNumber });
  expect(payment).toMatchObject({ type: "partial", utr, status: "submitted", screenshot: true });
  // Opening the form again after a successful submission must not bring the old entries back.
  await page.goto(paymentAddress(poNumber));
  await expect(page.getByPlaceholder("e.g., AXIS123456789")).toHaveValue("");
  await expect(page.getByText("Restored what you typed.")).toBeHidden();
});

test("(e) a 4 MB screenshot over a 50 kB/s link goes reduced, with a bar that moves, and the payment is taken", async ({
  page,
}) => {
  // The wait for the final URL alone may take 90 s, more than Playwright's default limit for a
  // whole test.
  test.setTimeout(120_000);
  const poNumber = await readyPo(page, "Slow Link Payer");
  await page.goto(paymentAddress(poNumber));
  const picked = await pictureOfPhone(page, { grain: true });
  // Guards the premise: with a smaller picture the size comparison at the end would prove little.
  expect(picked.length).toBeGreaterThan(4_000_000);
  await pickScreenshot(page, "Screenshot_20250307.png", picked);
  const shown = page.getByRole("region", { name: "Payment Screenshot" });
  await expect(shown.getByText("Screenshot_20250307.jpg")).toBeVisible();
  await page.getByPlaceholder("e.g., AXIS123456789").fill(`UPI${Date.now()}`);

  const sent: number[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/submit-po-payment")) sent.push(request.postDataBuffer()?.length ?? 0);
  });
  // Throttling needs a DevTools session, so this test runs on Chromium. It starts after the page
  // has loaded and the picture is in place, which leaves the submission as the slow part.
  const link = await page.context().newCDPSession(page);
  await link.send("Network.enable");
  // Throughput is in bytes per second, latency in milliseconds. At 50,000 a picture of 4,000,000
  // bytes would need 80 s, a quarter of it 20 s.
  await link.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 300,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  await page.getByRole("button", { name: "Submit Payment" }).click();
  const bar = page.getByRole("progressbar", { name: "Uploading" });
  await expect(bar).toBeVisible();
  const first = Number(await bar.getAttribute("aria-valuenow"));
  // Polls until the value passes the first reading, which a bar standing still would never do.
  await expect
    .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 30_000 })
    .toBeGreaterThan(first);
  await expect(page.getByText(/^Uploading \d+ %$/)).toBeVisible();
  await expect(page).toHaveURL(/\/my-orders$/, { timeout: 90_000 });
  // A throughput of -1 lifts the limit.
  await link.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // One request means the slow link caused no second submission. Its whole body, form fields
  // included, must stay under a quarter of the picked file.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toBeLessThan(picked.length / 4);
  const kept = await operator<{ payment: Record<string, unknown>; screenshot: { content_type: string; data: string } }>(
    "payment",
    { po_number: poNumber, with_screenshot: true },
  );
  expect(kept.payment).toMatchObject({ status: "submitted", screenshot: true });
  expect(kept.screenshot.content_type).toBe("image/jpeg");
});
