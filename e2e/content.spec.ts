/*
 * Checks the picture galleries and the contact form against the backend's own data. The gallery
 * tests read the list from the API, then compare the number of tiles, the paging and the closing
 * line with it; the longest of them also makes one picture fail to see the placeholder. The
 * contact tests send an enquiry and read it back through `operator`, or have the browser answer
 * with an error and look at what the form keeps.
 */
import { expect, test } from "@playwright/test";
import { API_NAMESPACE as API } from "../src/lib/apiNamespace";
import { operator } from "./support/backend";

test.describe("galleries", () => {
  test("the visual aids page ten at a time, a tile opens its picture, a failed picture shows the placeholder", async ({
    page,
    request,
  }) => {
    const reply = (await (await request.get(`${API}/visual-aid`)).json()) as {
      total_images: number;
      data: { id: number; image: string }[];
    };
    // Paging follows the length of the list, while the heading shows the separate `total_images`
    // of the reply.
    const total = reply.data.length;
    // Guarantees at least two presses of the load button.
    expect(total).toBeGreaterThan(20);
    // The second picture is among the first ten tiles, so it is requested as soon as the screen
    // opens; the first one serves as the picture that loads.
    const broken = reply.data[1];
    // Set before the visit, since a picture fetched earlier would no longer fail.
    await page.route(broken.image, (route) => route.fulfill({ status: 404, body: "gone" }));

    await page.goto("/visual-aid");
    await expect(page.getByText(`${reply.total_images} images available`)).toBeVisible();
    const tiles = page.getByRole("button", { name: /^Visual Aid \S+$/ });
    await expect(tiles).toHaveCount(10);

    // With 25 pictures the button reads "10 of 25" and then "20 of 25", and the tiles grow to 20
    // and then 25.
    for (let shown = 10; shown < total; shown += 10) {
      await page.getByRole("button", { name: `Load More (${shown} of ${total})` }).click();
      await expect(tiles).toHaveCount(Math.min(shown + 10, total));
    }
    await expect(page.getByText(`Showing all ${total} images`)).toBeVisible();
    await expect(page.getByRole("button", { name: /Load More/ })).toHaveCount(0);

    // Exact, because "Visual Aid 1" would otherwise also match "Visual Aid 10".
    const failed = page.getByRole("img", { name: `Visual Aid ${broken.id}`, exact: true });
    await expect(failed).toHaveAttribute("src", /^data:image\/svg\+xml/);
    const loaded = page.getByRole("img", { name: `Visual Aid ${reply.data[0].id}`, exact: true });
    // The natural width is 0 until the picture has loaded and stays 0 if it fails. It is polled
    // because the element is there before its data.
    await expect
      .poll(() => loaded.evaluate((image) => (image as unknown as { naturalWidth: number }).naturalWidth))
      .toBeGreaterThan(0);

    // This tile exists only after everything has been loaded, so it also shows that later pages
    // open their own picture.
    const last = reply.data[total - 1];
    await page.getByRole("button", { name: `Visual Aid ${last.id}`, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Visual Aid Preview" });
    const preview = dialog.getByRole("img", { name: "Visual Aid Preview" });
    await expect(preview).toHaveAttribute("src", last.image);
    await expect
      .poll(() => preview.evaluate((image) => (image as unknown as { naturalWidth: number }).naturalWidth))
      .toBeGreaterThan(0);
    // Escape closes the preview here, the Close button further down, so both ways are covered.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    // The failed picture previews as the larger placeholder.
    await page.getByRole("button", { name: `Visual Aid ${broken.id}`, exact: true }).click();
    await expect(dialog.getByRole("img", { name: "Visual Aid Preview" })).toHaveAttribute(
      "src",
      /^data:image\/svg\+xml/,
    );
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
  });

  // The two screens behave alike and differ in address, tile name and the noun of the closing
  // line, which `end` holds.
  for (const gallery of [
    { path: "/upcoming", endpoint: "/upcoming_product", tile: "Upcoming Product", end: "products" },
    { path: "/promotional", endpoint: "/promotion", tile: "Promotional", end: "items" },
  ]) {
    test(`${gallery.path} shows the pictures of ${gallery.endpoint}`, async ({ page, request }) => {
      const reply = (await (await request.get(`${API}${gallery.endpoint}`)).json()) as { data: { id: number }[] };
      const total = reply.data.length;
      await page.goto(gallery.path);
      const tiles = page.getByRole("button", { name: new RegExp(`^${gallery.tile} \\S+$`) });
      await expect(tiles).toHaveCount(Math.min(total, 10));
      // With 7 pictures no button is pressed and 7 tiles stay; with 15 there are 10, then 15 after
      // one press. Above 20 the list is not loaded to its end, so the closing line is not
      // expected.
      if (total > 10) await page.getByRole("button", { name: `Load More (10 of ${total})` }).click();
      await expect(tiles).toHaveCount(Math.min(total, 20));
      if (total <= 20) await expect(page.getByText(`Showing all ${total} ${gallery.end}`)).toBeVisible();
    });
  }
});

test.describe("contact", () => {
  test("an enquiry is stored exactly as typed and the form empties", async ({ page }) => {
    // The time makes the address new for each run, so the lookup at the end finds this enquiry
    // alone.
    const email = `asha.${Date.now()}@example.in`;
    // Outer spaces, markup and Devanagari must all come back unchanged, neither trimmed nor
    // escaped.
    const name = "  Asha <b>आशा</b> Rao  ";
    // The ampersand, the percent sign and the line break would damage the text if it were sent
    // without proper encoding.
    const message = `Please send your rates & schemes for 100% of the range.\nनमस्ते! ${"x".repeat(460)}`;
    await page.goto("/contact");
    await page.getByLabel("Full Name *").fill(name);
    const phone = page.getByLabel("Phone Number *");
    await phone.focus();
    // Arrives in one piece, as pasted text does. The field keeps digits only, 919876543210, and
    // cuts them to the first ten, 9198765432.
    await page.keyboard.insertText("+91 98765-43210");
    await expect(phone).toHaveValue("9198765432");
    await page.getByLabel("Email Address *").fill(email);
    await page.getByLabel("Your Message *").fill(message);
    await expect(page.getByText(`${message.length}/500 characters`)).toBeVisible();

    await page.getByRole("button", { name: "Send Message" }).click();
    const alerts = page.getByRole("region", { name: /Alerts/ });
    await expect(alerts.getByText("Message sent successfully!")).toBeVisible();
    // The fields empty only after success; the refused enquiry in the next test keeps them.
    for (const label of ["Full Name *", "Phone Number *", "Email Address *", "Your Message *"]) {
      await expect(page.getByLabel(label)).toHaveValue("");
    }
    await expect(page.getByText("0/500 characters")).toBeVisible();

    const { enquiries } = await operator<{ enquiries: Record<string, string>[] }>("enquiries", { email });
    // Exactly one entry: a single press must not store the enquiry twice.
    expect(enquiries).toHaveLength(1);
    expect(enquiries[0]).toMatchObject({ name, phone: "9198765432", email, message });
  });

  test("a refused enquiry keeps what was typed", async ({ page }) => {
    // The browser answers in the backend's place, with a page of HTML instead of JSON, so the form
    // has to cope with a reply it cannot read as data.
    await page.route("**/wp-json/kbt/v1/contactform?**", (route) =>
      route.fulfill({ status: 503, contentType: "text/html", body: "<h1>Service Unavailable</h1>" }),
    );
    await page.goto("/contact");
    await page.getByLabel("Full Name *").fill("Asha Rao");
    await page.getByLabel("Phone Number *").fill("9876543210");
    await page.getByLabel("Email Address *").fill("asha@example.in");
    await page.getByLabel("Your Message *").fill("Call me");
    await page.getByRole("button", { name: "Send Message" }).click();
    const alerts = page.getByRole("region", { name: /Alerts/ });
    await expect(alerts.getByText("Failed to send message")).toBeVisible();
    await expect(alerts.getByText("Failed to submit enquiry. Please try again.")).toBeVisible();
    // What was typed must survive the failure, so that the sender can try again without writing it
    // anew.
    await expect(page.getByLabel("Full Name *")).toHaveValue("Asha Rao");
    await expect(page.getByLabel("Your Message *")).toHaveValue("Call me");
  });
});
