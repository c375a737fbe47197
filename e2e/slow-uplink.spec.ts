import { expect, test } from "@playwright/test";
import { startThrottlingProxy } from "../scripts/throttlingProxy";
import { jpegOfSize } from "../scripts/uploadPicture";
import { createCustomer, loginInBrowser, operator, paymentAddress, placeReadyPo } from "./support/backend";

// A payment's screenshot over a slow uplink, through the project's throttling proxy in front of the backend: the
// bandwidth is shared by every connection, as a real link's is, and the phone hands the whole body to its
// connection long before the backend has it. The payment ends as taken, however long it takes.

const SCREENSHOT_BYTES = 835_000;
// The page and its code come over a fast link; the payment goes over the slow one.
const FAST = { roundTripMs: 40, downKbitPerS: 50_000, upKbitPerS: 50_000 };

for (const upKbitPerS of [200, 100]) {
  test(`an 835 kB screenshot at ${upKbitPerS} kbit/s up: "Sending… 835 kB", "Waiting for the server", then the payment taken`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const proxy = await startThrottlingProxy(Number(process.env.E2E_PORT ?? 4310), FAST);
    try {
      const paymentTypes = ["full", "partial"];
      const customer = await createCustomer({ name: "Slow Uplink Payer", payment_types: paymentTypes });
      const poNumber = await placeReadyPo(customer, page, { paymentTypes });
      await loginInBrowser(page, customer);
      await page.goto(`${proxy.origin}${paymentAddress(poNumber)}`);
      const picture = await jpegOfSize(page, SCREENSHOT_BYTES);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("region", { name: "Payment Screenshot" }).getByRole("button", { name: "Gallery" }).click();
      await (await chooser).setFiles({ name: "Screenshot_20250307.jpg", mimeType: "image/jpeg", buffer: picture });
      // Already a JPEG smaller than the app's own would be: it goes as it was picked.
      await expect(page.getByText("Screenshot_20250307.jpg")).toBeVisible();
      const utr = `UPI${Date.now()}`;
      await page.getByPlaceholder("e.g., AXIS123456789").fill(utr);

      proxy.configure({ roundTripMs: 300, downKbitPerS: 1600, upKbitPerS });
      await page.getByRole("button", { name: "Submit Payment" }).click();
      const bar = page.getByRole("progressbar", { name: "Uploading" });
      await expect(page.getByText("Sending… 835 kB")).toBeVisible();
      await expect(page.getByText("Waiting for the server")).toBeVisible();
      // Handed over is not delivered: the bar is full only once the reply has come.
      expect(Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);

      await expect(page).toHaveURL(/\/my-orders$/, { timeout: 200_000 });
      await expect(page.getByText("Payment submitted successfully")).toBeVisible();
      await expect(page.getByText("Payment submission failed")).toBeHidden();
      const kept = await operator<{
        payment: Record<string, unknown>;
        screenshot: { content_type: string; data: string };
      }>("payment", { po_number: poNumber, with_screenshot: true });
      expect(kept.payment).toMatchObject({ status: "submitted", utr, screenshot: true });
      expect(Buffer.from(kept.screenshot.data, "base64").length).toBe(SCREENSHOT_BYTES);
    } finally {
      await proxy.stop();
    }
  });
}
