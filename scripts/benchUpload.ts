// Upload benchmark: a payment with its screenshot, from the app in Chromium, across the project's throttling
// proxy (scripts/throttlingProxy.ts: one link whose bandwidth every connection shares) in front of the
// reference backend; for each picture size and uplink, the time from "Submit Payment" to the outcome the
// customer is shown, and when the backend held the payment.
//   npm run bench:upload     BENCH_UPLOAD_KB (200,392,835), BENCH_UPLINKS in kbit/s (100,200,400),
//                            BENCH_LINK_RTT_MS (300) and BENCH_LINK_DOWN (1600 kbit/s); CHROMIUM_PATH
//
// The pictures are JPEGs that the app sends as picked (scripts/uploadPicturePage.js); the page and its code
// arrive over a fast link, and the link is made slow just before the payment is submitted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { API } from "../server/context";
import { chromiumPath, freePort, QUIET_CHROMIUM_FLAGS, startBackend } from "./benchSupport";
import { buildIfStale } from "./buildIfStale";
import { type LinkSettings, startThrottlingProxy } from "./throttlingProxy";
import { jpegOfSize } from "./uploadPicture";

const root = resolve(import.meta.dirname, "..");
const FAST: LinkSettings = { roundTripMs: 20, downKbitPerS: 100_000, upKbitPerS: 100_000 };
const OUTCOME_WAIT_MS = 5 * 60_000;

function numbers(name: string, fallback: number[]): number[] {
  const text = process.env[name];
  if (!text) return fallback;
  const values = text.split(",").map(Number);
  if (!values.every((value) => value > 0))
    throw new Error(`${name} must be numbers separated by commas, not "${text}"`);
  return values;
}

const sizesKb = numbers("BENCH_UPLOAD_KB", [200, 392, 835]);
const uplinks = numbers("BENCH_UPLINKS", [100, 200, 400]);
const roundTripMs = numbers("BENCH_LINK_RTT_MS", [300])[0];
const downKbitPerS = numbers("BENCH_LINK_DOWN", [1600])[0];

interface Outcome {
  shownMs: number;
  shown: string;
  heldMs: number | undefined;
}

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
const stops: Array<() => unknown> = [];

try {
  const dist = join(scratch, "dist");
  await buildIfStale(root, dist);
  const operatorPort = await freePort();
  const operatorToken = crypto.randomUUID();
  const backend = await startBackend(dist, join(scratch, "data"), {
    OPERATOR_PORT: String(operatorPort),
    OPERATOR_TOKEN: operatorToken,
    DEMO_PASSWORD: crypto.randomUUID(),
    PO_RATE_LIMIT: "1000",
  });
  stops.push(backend.stop);
  const proxy = await startThrottlingProxy(Number(new URL(backend.base).port), FAST);
  stops.push(proxy.stop);
  const direct = `${backend.base}${API}`;

  const operatorCall = (command: string, args: Record<string, unknown>) =>
    fetch(`http://127.0.0.1:${operatorPort}/operator/${command}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${operatorToken}` },
      body: JSON.stringify(args),
    });
  const operator = async (command: string, args: Record<string, unknown>) => {
    const response = await operatorCall(command, args);
    const reply = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`operator ${command}: ${JSON.stringify(reply)}`);
    return reply;
  };
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${direct}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;

  // One customer, and a PO of theirs ready for payment of ₹1500 for each upload; set up outside the link.
  const phone = "9812345671";
  const password = crypto.randomUUID();
  await operator("add-customer", { phone, password, name: "Upload Bench", email: "bench@example.in" });
  const { user } = (await post("/login", { phoneNumber: phone, password, device: "android", device_token: "" })) as {
    user: { access_token: string };
  };
  // Each PO of other lines, so that none is taken for a repeat of the one before.
  let orders = 0;
  const readyPo = async () => {
    orders += 1;
    await post("/cart/save", { access_token: user.access_token, items: [{ id: 3, quantity: orders }] });
    const placed = await post("/po/request", { access_token: user.access_token });
    await operator("ready", { po_number: placed.po_number, amount: "1500" });
    return String(placed.po_number);
  };
  // The operator's payment command finds none (404) until the backend has recorded it.
  const held = async (poNumber: string) => (await operatorCall("payment", { po_number: poNumber })).ok;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS });
  stops.push(() => browser.close());

  async function pay(page: Page, poNumber: string, picture: Buffer, link: LinkSettings): Promise<Outcome> {
    proxy.configure(FAST);
    const search = new URLSearchParams({ type: "full", amount: "1500", pdf_url: "", payment_types: '["full"]' });
    await page.goto(`${proxy.origin}/payment/${poNumber}?${search}`);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "Screenshot.jpg", mimeType: "image/jpeg", buffer: picture });
    await page.getByText("Screenshot.jpg").waitFor();
    await page.getByPlaceholder("e.g., AXIS123456789").fill(`BENCH${Date.now()}`);
    proxy.configure(link);
    const started = performance.now();
    let heldMs: number | undefined;
    let watching = true;
    const watch = (async () => {
      while (watching && heldMs === undefined) {
        if (await held(poNumber)) heldMs = performance.now() - started;
        else await new Promise((next) => setTimeout(next, 250));
      }
    })();
    // A payment whose own reply never came is shown as taken only from what the order history holds.
    let replyLost = false;
    page.on("requestfailed", (request) => {
      if (new URL(request.url()).pathname.endsWith("/submit-po-payment")) replyLost = true;
    });
    await page.getByRole("button", { name: "Submit Payment" }).click();
    const region = page.getByRole("region", { name: /Alerts/ });
    const taken = region.getByText("Payment submitted successfully").first();
    const failed = region.getByText(/Payment submission failed|Failed to submit payment/).first();
    await Promise.race([taken.waitFor({ timeout: OUTCOME_WAIT_MS }), failed.waitFor({ timeout: OUTCOME_WAIT_MS })]);
    const shownMs = performance.now() - started;
    const shown = (await taken.isVisible()) ? (replyLost ? "taken (found in the history)" : "taken") : "FAILED";
    // A payment shown as failed may still land: watch a while longer.
    const until = performance.now() + 60_000;
    while (heldMs === undefined && shown === "FAILED" && performance.now() < until) {
      await new Promise((next) => setTimeout(next, 250));
    }
    watching = false;
    await watch;
    return { shownMs, shown, heldMs };
  }

  const rows: string[][] = [];
  for (const upKbitPerS of uplinks) {
    for (const kb of sizesKb) {
      const context = await browser.newContext({ ...devices["Pixel 7"] });
      const page = await context.newPage();
      await page.addInitScript(
        ({ token, profile }) => {
          localStorage.setItem("access_token", token);
          localStorage.setItem("user_profile", profile);
        },
        { token: user.access_token, profile: JSON.stringify(user) },
      );
      await page.goto(`${proxy.origin}/`);
      const picture = await jpegOfSize(page, kb * 1000);
      const poNumber = await readyPo();
      console.log(`⏱️  ${kb} kB at ${upKbitPerS} kbit/s up ...`);
      const outcome = await pay(page, poNumber, picture, { roundTripMs, downKbitPerS, upKbitPerS });
      rows.push([
        `${kb} kB`,
        `${upKbitPerS} kbit/s`,
        `${(outcome.shownMs / 1000).toFixed(1)} s`,
        outcome.shown,
        outcome.heldMs === undefined ? "never" : `${(outcome.heldMs / 1000).toFixed(1)} s`,
      ]);
      await context.close();
    }
  }

  console.log(
    `\nPayment with screenshot, link ${roundTripMs} ms round trip, ${downKbitPerS} kbit/s down (times from the tap on Submit Payment)`,
  );
  const header = ["picture", "uplink", "outcome shown at", "shown as", "held by the backend at"];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) =>
    console.log(`  ${cells.map((cell, column) => cell.padEnd(widths[column])).join("  ")}`);
  line(header);
  for (const row of rows) line(row);
  if (rows.some((row) => row[3] === "FAILED")) process.exitCode = 1;
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(scratch, { recursive: true, force: true });
}
