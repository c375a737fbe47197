/*
 * These tests read the headers of replies: the content policy, the referrer rule, caching and
 * cross-origin permission. A small built site is written to a temporary folder first, because the
 * app's pages and assets are served from there. Most tests share one app that points at this
 * folder. Those that need a fixed public address or a page with an inline script start a second
 * app and close it themselves.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { loadConfig } from "../config";
import { inlineScriptSources } from "../lib/http/headers";
import { API, call, customer, harnessForFile, multipart, startHarness } from "./harness";

/**
 * Made while the module loads, not in a hook, because the path is passed to the harness settings a
 * few lines below.
 */
const dist = mkdtempSync(join(tmpdir(), "norvaly-dist-"));
mkdirSync(join(dist, "assets"));
writeFileSync(
  join(dist, "index.html"),
  '<!doctype html><div id="app"></div><script type="module" src="/assets/a.js"></script>',
);
writeFileSync(join(dist, "assets", "a.js"), "export {};");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Two frame sources are configured, so the policies below show that the whole list is carried
 * over, not just the default 'self'.
 */
const h = harnessForFile({ DIST_DIR: dist, FRAME_ANCESTORS: "'self' https://builder.example" });

/**
 * Compared as a whole string, so the order of directives counts. There is no script-src here
 * because the page above has no inline script; its module script is covered by default-src.
 */
const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; style-src-elem 'self' 'unsafe-inline'; connect-src 'self'; " +
  "frame-ancestors 'self' https://builder.example";

describe("security headers", () => {
  // The last two addresses match no file in the folder, yet both must answer with the page, so
  // that a link into the app can be opened directly.
  test.each(["/", "/payment/PO-1001", "/my-orders?x=1"])("the app's page %s carries the page policy", async (url) => {
    const { status, response } = await call(h.app, { method: "GET", url });
    expect(status).toBe(200);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.headers).toMatchObject({
      "content-security-policy": PAGE_POLICY,
      "referrer-policy": "no-referrer",
      "x-content-type-options": "nosniff",
    });
  });

  // The status is not checked, so the last address, which names no route, is held to the same
  // header rules as the others.
  test.each([`${API}/getcategories`, "/assets/a.js", `${API}/media/upi-qr.svg`, `${API}/nothing-here`])(
    "%s carries the framing rule, no referrer, and may be cached",
    async (url) => {
      const { response } = await call(h.app, { method: "GET", url });
      expect(response.headers).toMatchObject({
        "content-security-policy": "frame-ancestors 'self' https://builder.example",
        "referrer-policy": "no-referrer",
      });
      // A missing cache-control header reads as empty text and passes: the rule is only that
      // storing is not forbidden.
      expect(response.headers["cache-control"] ?? "").not.toContain("no-store");
    },
  );

  test("every reply that holds a customer's data, or a token, is kept by no cache", async () => {
    const who = await customer(h.app);
    const token = who.token;
    const form = multipart([["access_token", token]]);
    // Only the caching header of these replies is compared, not their status. Incomplete requests
    // such as the empty registration therefore count too: a refusal must be as uncacheable as a
    // success.
    const replies = {
      login: await call(h.app, {
        method: "POST",
        url: `${API}/login`,
        payload: { phoneNumber: who.phone, password: who.password },
      }),
      registration: await call(h.app, { method: "POST", url: `${API}/divadedadUserRegister`, payload: {} }),
      profile: await call(h.app, { method: "GET", url: `${API}/get-profile?access_token=${token}` }),
      "profile edit": await call(h.app, { method: "POST", url: `${API}/kbtEditProfile`, ...form }),
      cart: await call(h.app, { method: "GET", url: `${API}/cart?access_token=${token}` }),
      "cart save": await call(h.app, { method: "POST", url: `${API}/cart/save`, payload: { access_token: token } }),
      "po request": await call(h.app, { method: "POST", url: `${API}/po/request`, payload: { access_token: token } }),
      "po history": await call(h.app, { method: "GET", url: `${API}/po-history?access_token=${token}&_t=1` }),
      payment: await call(h.app, { method: "POST", url: `${API}/submit-po-payment`, ...form }),
      invoices: await call(h.app, { method: "GET", url: `${API}/my-invoices?access_token=${token}&_t=1` }),
      "goods receipts": await call(h.app, { method: "GET", url: `${API}/my-gr?access_token=${token}` }),
      "a refused token": await call(h.app, { method: "GET", url: `${API}/cart?access_token=${"0".repeat(64)}` }),
      device: await call(h.app, {
        method: "POST",
        url: `${API}/user/register-device`,
        payload: { access_token: token, device_token: "d", platform: "android" },
      }),
    };
    // Keyed by name, so a failure shows which reply lacks the header instead of stopping at the
    // first one.
    const caching = Object.fromEntries(
      Object.entries(replies).map(([name, reply]) => [name, reply.response.headers["cache-control"]]),
    );
    expect(caching).toEqual(Object.fromEntries(Object.keys(replies).map((name) => [name, "no-store"])));
  });

  test.each(["/", "/payment/PO-1001"])("the app's page %s is asked for afresh each time", async (url) => {
    const { response } = await call(h.app, { method: "GET", url });
    // With no-cache a browser may keep the page but must check with the server before using it
    // again, so a new build is picked up at the next visit.
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  test("without PUBLIC_URL, replies whose addresses come from the Host are kept by no shared cache", async () => {
    // Each image address is reduced to its origin, which is the part that comes from the Host
    // header.
    const banners = (host: string) =>
      call(h.app, { method: "GET", url: `${API}/homebanner`, headers: { host } }).then(({ body, response }) => ({
        images: (body.data as { image: string }[]).map((banner) => new URL(banner.image).origin),
        caching: response.headers["cache-control"],
      }));
    expect(await banners("shop.example:8443")).toEqual({
      images: expect.arrayContaining(["http://shop.example:8443"]),
      caching: "private",
    });
    // A Host that is no host name is not copied into addresses: the listener's own address stands in.
    const odd = await banners('evil.example/"><img src=x');
    expect(odd.images.every((origin) => origin === "http://127.0.0.1")).toBe(true);
    // The shared app has no PUBLIC_URL, so this case needs its own. With a fixed address the reply
    // no longer varies with the Host, and the "private" marking is gone.
    const fixed = await startHarness({ PUBLIC_URL: "https://shop.norvaly.in" });
    try {
      const { body, response } = await call(fixed.app, {
        method: "GET",
        url: `${API}/homebanner`,
        headers: { host: "evil.example" },
      });
      expect((body.data as { image: string }[])[0].image).toMatch(/^https:\/\/shop\.norvaly\.in\//);
      expect(response.headers["cache-control"]).toBeUndefined();
    } finally {
      await fixed.close();
    }
  });

  // In a policy header a semicolon starts a new directive and a comma starts a new policy. Either
  // one in the setting makes loading fail with an error that names it, while surrounding spaces
  // are merely trimmed.
  test("the frame-ancestors setting takes sources, and nothing that could end the directive", () => {
    expect(loadConfig({}).frameAncestors).toBe("'self'");
    expect(loadConfig({ FRAME_ANCESTORS: "  'none' " }).frameAncestors).toBe("'none'");
    expect(() => loadConfig({ FRAME_ANCESTORS: "'self'; script-src *" })).toThrow("FRAME_ANCESTORS");
    expect(() => loadConfig({ FRAME_ANCESTORS: "https://a.example,https://b.example" })).toThrow("FRAME_ANCESTORS");
  });

  test("the page's own inline scripts run by their hash, and no other inline script does", async () => {
    const early = "(() => { document.body.dataset.started = 'yes'; })();";
    const hash = `'sha256-${createHash("sha256").update(early).digest("base64")}'`;
    const page = `<!doctype html><script>${early}</script><script data-empty></script><script type="module" src="/assets/a.js"></script>`;
    // The hash covers the exact text between the tags, so a single changed space would give
    // another one. The empty script and the one loaded by src add no entry.
    expect(inlineScriptSources(page)).toEqual([hash]);

    const withEarlyStart = mkdtempSync(join(tmpdir(), "norvaly-dist-"));
    writeFileSync(join(withEarlyStart, "index.html"), page);
    const served = await startHarness({ DIST_DIR: withEarlyStart });
    try {
      const { response } = await call(served.app, { method: "GET", url: "/" });
      // The text is matched from the semicolon before script-src to the one after the hash, so
      // another source such as 'unsafe-inline' in that directive would fail the test.
      expect(response.headers["content-security-policy"]).toContain(`; script-src 'self' ${hash};`);
    } finally {
      await served.close();
      rmSync(withEarlyStart, { recursive: true, force: true });
    }
  });
});
describe("cross-origin requests", () => {
  test.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["http://localhost", "http://localhost"],
    ["https://evil.example", undefined],
  ])("from %s", async (origin, allowed) => {
    const { response } = await call(h.app, {
      method: "OPTIONS",
      url: `${API}/login`,
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    // Undefined means the header is absent, and a browser then blocks the real request that would
    // follow this preflight.
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });
});
