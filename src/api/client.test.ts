/*
 * Pins down how `send` and `sendForStatus` behave from request to outcome: the encoding of query,
 * body and token, the order in which a reply is judged, the time limit, the takeover of prefetched
 * responses and what reaches the log. Most tests install a handler through `capture`, send a
 * request and look at what arrived or how the promise settled. The stored token, the transport,
 * the prefetch slot and the timers are global state, so a test has to set them before it calls
 * `send`.
 */
import * as v from "valibot";
import { PREFETCHED_SLOT } from "@/lib/earlyStartConfig";
import { settings } from "@/lib/settings";
import type { PrefetchedResponse } from "@/platform/prefetched";
import { takeOverPrefetched } from "@/startFirstScreen";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { buildQuery, send, sendForStatus, setTransport } from "./client";
import {
  HttpError,
  isNetworkFailure,
  LostLoginError,
  NoConnectionError,
  ReplyShapeError,
  TimeoutError,
  UnreadableReplyError,
} from "./errors";

/**
 * Accepts a reply of whatever shape, so a test using it can fail only on sending or judging, not
 * on the schema.
 */
const anything = v.unknown();
const envelope = v.object({ status: v.number() });

quietRequestLogs();

/** Records what reaches the backend at `path` and answers with `reply`. */
function capture(path: string, reply: () => Response | Promise<Response> = () => json({ status: 1 })) {
  // Handed back empty and filled by the handler as requests arrive, so callers must read it after
  // awaiting `send`. The body is read from a clone, which leaves the request's own body unread.
  const seen: Array<{ method: string; url: URL; type: string | null; body: string; headers: Headers }> = [];
  server.use(
    http.all(`${API}${path}`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: new URL(request.url),
        type: request.headers.get("content-type"),
        body: await request.clone().text(),
        headers: request.headers,
      });
      return reply();
    }),
  );
  return seen;
}

describe("buildQuery", () => {
  it.each([
    ["percent-encodes every value", { access_token: "a+b/c&d#e" }, {}, "?access_token=a%2Bb%2Fc%26d%23e"],
    ["joins pairs with & in the given order", { b: "2", a: "1" }, {}, "?b=2&a=1"],
    ["leaves absent values out", { a: "1", b: undefined }, {}, "?a=1"],
    ["gives nothing for no values", {}, {}, ""],
    [
      "encodes as a form: a blank becomes +",
      { menu_item_title: "Open PDF" },
      { form: true },
      "?menu_item_title=Open+PDF",
    ],
    ["encodes UTF-8 as a form does", { name: "राम & co" }, { form: true }, "?name=%E0%A4%B0%E0%A4%BE%E0%A4%AE+%26+co"],
  ])("%s", (_case, params, options, expected) => {
    expect(buildQuery(params, options)).toBe(expected);
  });
});

describe("what is sent", () => {
  it("sends JSON with its Content-Type, the same header on a read, and none when asked for none", async () => {
    const seen = capture("/echo");
    await send({ name: "echo", method: "POST", path: "/echo", json: { items: [] } }, anything);
    await send({ name: "echo", path: "/echo" }, anything);
    await send({ name: "echo", path: "/echo", bareHeaders: true }, anything);
    expect(seen.map(({ method, type, body }) => ({ method, type, body }))).toEqual([
      { method: "POST", type: "application/json", body: '{"items":[]}' },
      { method: "GET", type: "application/json", body: "" },
      { method: "GET", type: null, body: "" },
    ]);
  });

  it("puts the stored token first, percent-encoded in a query, as the first JSON and form field", async () => {
    // The token holds `+`, `/` and `&` on purpose: unencoded in a query, `&` would cut it short
    // and `+` would read as a blank. In JSON and form fields it must stay as it is.
    window.localStorage.setItem("access_token", "t+1/&");
    const seen = capture("/echo");
    await send({ name: "echo", path: "/echo", token: { in: "query" }, query: { _t: 5 } }, anything);
    await send({ name: "echo", method: "POST", path: "/echo", token: { in: "json" }, json: { items: [1] } }, anything);
    // The spy goes in after the first two sends, so the form request is call 0 below.
    const send_ = vi.spyOn(globalThis, "fetch");
    await send(
      { name: "echo", method: "POST", path: "/echo", token: { in: "form" }, form: [["po_number", "PO-1"]] },
      anything,
    );
    expect(seen[0].url.search).toBe("?access_token=t%2B1%2F%26&_t=5");
    expect(seen[1].body).toBe('{"access_token":"t+1/&","items":[1]}');
    // The form is read as handed over: jsdom's FormData does not cross into the test's fetch whole.
    const form = send_.mock.calls[0][1]?.body as FormData;
    expect([...form.entries()]).toEqual([
      ["access_token", "t+1/&"],
      ["po_number", "PO-1"],
    ]);
    // The header must stay unset for a form: `fetch` writes the multipart type itself, with the
    // boundary that the body uses.
    expect(new Headers(send_.mock.calls[0][1]?.headers).get("content-type")).toBeNull();
  });

  it("sends nothing when the token it needs is not stored", async () => {
    const seen = capture("/echo");
    // The token is read before the transport is called, so the failure comes without a request.
    // This error has no status, which is also how `logged` knows not to write it to the log.
    await expect(send({ name: "echo", path: "/echo", token: { in: "query" } }, anything)).rejects.toEqual(
      new LostLoginError(),
    );
    expect(seen).toHaveLength(0);
  });
});

describe("how a reply is judged", () => {
  it("reads the body whatever the status, unless the endpoint judges the status", async () => {
    capture("/refused", () => json({ status: 0, message: "No" }, 403));
    // Status 403 with the message "No" counts as the backend's own answer, so without
    // `judgeStatus` it resolves like a 2xx reply.
    await expect(send({ name: "refused", path: "/refused" }, anything)).resolves.toEqual({ status: 0, message: "No" });
    const judged = send({ name: "refused", path: "/refused", judgeStatus: true }, anything);
    // Both assertions await the same promise, so they look at one request and one error.
    await expect(judged).rejects.toBeInstanceOf(HttpError);
    await expect(judged).rejects.toMatchObject({ status: 403, reply: { status: 0, message: "No" } });
  });

  it.each([
    ["401", () => json({ status: 0 }, 401), 401],
    ["403 even with status 1", () => json({ status: 1 }, 403), 403],
    ["the backend's own words on a 2xx", () => json({ status: 0, message: "Authentication failed." }), 200],
    ["a 2xx refusal that asks to log in", () => json({ status: 0, message: "Please log in again." }), 200],
  ])("a login refused by %s is a lost login where the token went", async (_case, reply, status) => {
    window.localStorage.setItem("access_token", "t");
    capture("/mine", reply);
    // Both the token and a judging flag are needed for a lost login. The 401 and 403 check comes
    // before the body's wording, which is why `status: 1` does not rescue a 403. On a 2xx the
    // reply must have a status other than 1 and a message containing "Authentication" or "log in",
    // matched with case.
    const judged = send({ name: "mine", path: "/mine", token: { in: "query" }, judgeStatus: true }, anything);
    await expect(judged).rejects.toBeInstanceOf(LostLoginError);
    await expect(judged).rejects.toMatchObject({ status });
  });

  it("an endpoint that reads the body whatever the status can still tell a refused login", async () => {
    window.localStorage.setItem("access_token", "t");
    const request = { name: "mine", method: "POST", path: "/mine", token: { in: "json" }, judgeLogin: true } as const;
    capture("/mine", () => json({ status: 0, message: "Your session has expired. Please log in again." }, 401));
    await expect(send(request, anything)).rejects.toMatchObject({ name: "LostLoginError", status: 401 });
    // This handler takes precedence over the one above. A 400 is no login status and its message
    // has neither login phrase, so the body is returned although the request carries a token.
    capture("/mine", () => json({ status: 0, message: "Product 5 is no longer available." }, 400));
    await expect(send(request, anything)).resolves.toEqual({ status: 0, message: "Product 5 is no longer available." });
  });

  it("a 401 to a request without the token is only an HTTP error", async () => {
    capture("/login", () => json({ status: 0, message: "Wrong password" }, 401));
    await expect(send({ name: "login", path: "/login", judgeStatus: true }, anything)).rejects.toEqual(
      new HttpError(401, { status: 0, message: "Wrong password" }),
    );
  });

  it.each([
    ["no connection", () => HttpResponse.error(), NoConnectionError, true],
    [
      "a body that is not JSON",
      () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"),
      UnreadableReplyError,
      false,
    ],
    ["JSON of another shape", () => json({ status: "1" }), ReplyShapeError, false],
  ])("%s fails with its own error", async (_case, reply, failure, network) => {
    capture("/any", reply);
    // Turning the rejection into a value lets the two checks below inspect the same error.
    const sent = send({ name: "any", path: "/any" }, envelope).catch((error: unknown) => error);
    expect(await sent).toBeInstanceOf(failure);
    expect(isNetworkFailure(await sent)).toBe(network);
  });

  // One answer, one outcome, whichever endpoint it reached: the words a customer reads follow from it.
  it.each([
    ["a gateway's page", () => new HttpResponse("<h1>502 Bad Gateway</h1>", { status: 502 }), new HttpError(502)],
    ["JSON that says nothing", () => json({ code: "internal" }, 500), new HttpError(500, { code: "internal" })],
    ["an envelope without a message", () => json({ status: 0 }, 503), new HttpError(503, { status: 0 })],
    ["a blank message", () => json({ status: 0, message: " " }, 500), new HttpError(500, { status: 0, message: " " })],
  ])(
    "an answer outside 2xx that is not the backend's own (%s) is an HTTP error on every endpoint",
    async (_case, reply, error) => {
      capture("/any", reply);
      // The two settings reach the error by different conditions: with `judgeStatus` the status
      // alone is enough, without it the reply must also lack a usable message. A message of one
      // blank trims to nothing and counts as none. The gateway's page is not JSON, yet the HTTP
      // error wins because the status is judged before the parse failure is thrown.
      for (const judgeStatus of [false, true]) {
        await expect(send({ name: "any", path: "/any", judgeStatus }, anything)).rejects.toEqual(error);
      }
    },
  );

  it("gives the reply as the schema reads it", async () => {
    capture("/any", () => json({ status: 1, extra: true }));
    // `v.object` drops keys it does not name, so `extra` is gone from the result.
    await expect(send({ name: "any", path: "/any" }, envelope)).resolves.toEqual({ status: 1 });
  });

  it("only counts the status where nobody reads the body", async () => {
    capture("/status", () => new HttpResponse("not json", { status: 503 }));
    // The body is never read here, so text that is not JSON cannot fail the call, and a 503 is a
    // result rather than an error.
    await expect(sendForStatus({ name: "status", method: "POST", path: "/status", json: {} })).resolves.toBe(503);
  });
});

describe("the time limit", () => {
  afterEach(() => vi.useRealTimers());

  it("abandons a reply that never comes once the limit has passed, and not before", async () => {
    // The timers must be faked before `send`, which starts its time limit as soon as it is called.
    // Only these two are replaced, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    capture("/held", () => new Promise<Response>(() => undefined));
    const outcome = send({ name: "held", path: "/held" }, anything).catch((error: unknown) => error);
    // A promise cannot be asked whether it has settled, so this flag shows that nothing happened
    // up to one millisecond before the limit.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(isNetworkFailure(error)).toBe(true);
  });
});

describe("a request the page prefetched, with start-up's transport in place", () => {
  beforeEach(() => setTransport(takeOverPrefetched));
  // The key the page's early start gives it: method, address and body.
  function prefetched(
    response: Promise<Response>,
    key = `GET ${new URL(`${API}/homebanner`, window.location.origin).href} `,
  ) {
    const abort = vi.fn();
    const slot: Record<string, PrefetchedResponse> = { [key]: { response, abort } };
    Object.assign(window, { [PREFETCHED_SLOT]: slot });
    return { slot, abort };
  }
  afterEach(() => {
    // The transport is module state and would outlive the test; returning `plain` puts the
    // ordinary one back.
    setTransport((plain) => plain);
    Reflect.deleteProperty(window, PREFETCHED_SLOT);
    vi.useRealTimers();
  });

  it("answers the first GET of its address, once: the next one is sent", async () => {
    const seen = capture("/homebanner", () => json({ status: 1, from: "backend" }));
    const { slot } = prefetched(Promise.resolve(Response.json({ status: 1, from: "page" })));
    await expect(send({ name: "homebanner", path: "/homebanner" }, anything)).resolves.toEqual({
      status: 1,
      from: "page",
    });
    expect(seen).toHaveLength(0);
    // Taking the response removes its entry, which is why the second request goes to the backend.
    expect(slot).toEqual({});
    await expect(send({ name: "homebanner", path: "/homebanner" }, anything)).resolves.toMatchObject({
      from: "backend",
    });
    expect(seen).toHaveLength(1);
  });

  it("is not taken by a request of another method", async () => {
    const seen = capture("/homebanner");
    prefetched(Promise.resolve(Response.json({ status: 1 })));
    await send({ name: "homebanner", method: "POST", path: "/homebanner", json: {} }, anything);
    expect(seen).toHaveLength(1);
  });

  it("answers a POST only with the same body", async () => {
    const seen = capture("/getAllProduct", () => json({ status: 1, from: "backend" }));
    const page = `POST ${new URL(`${API}/getAllProduct`, window.location.origin).href} {"pro_offset":0}`;
    prefetched(Promise.resolve(Response.json({ status: 1, from: "page" })), page);
    const list = (offset: number) =>
      send({ name: "getAllProduct", method: "POST", path: "/getAllProduct", json: { pro_offset: offset } }, anything);
    // The mismatch goes first: a body with offset 10 must neither take the entry for offset 0 nor
    // use it up, since the next call still needs it.
    await expect(list(10)).resolves.toMatchObject({ from: "backend" });
    await expect(list(0)).resolves.toMatchObject({ from: "page" });
    expect(seen).toHaveLength(1);
  });

  it("fails as a request of the app's would, and is abandoned at the time limit", async () => {
    prefetched(Promise.reject(new TypeError("Failed to fetch")));
    await expect(send({ name: "homebanner", path: "/homebanner" }, anything)).rejects.toBeInstanceOf(NoConnectionError);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { abort } = prefetched(new Promise<Response>(() => undefined));
    const outcome = send({ name: "homebanner", path: "/homebanner" }, anything).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    // The page started this request itself, outside `send`, so giving up on it means calling its
    // own `abort` with the timeout as the reason.
    expect(abort).toHaveBeenCalledWith(expect.any(TimeoutError));
  });
});

describe("the log", () => {
  it("writes the status and the reply but never a token, sent or received", async () => {
    // `vi.mocked` changes only the type, so `console.log` must already be a mock at this point.
    const log = vi.mocked(console.log);
    window.localStorage.setItem("access_token", "query-secret");
    capture("/me", () => json({ user: { access_token: "top-secret", device_token: "d-secret" } }));
    await send({ name: "me", path: "/me", token: { in: "query" } }, anything);
    expect(log).toHaveBeenCalledWith("📡 me", 200, expect.anything());
    // The token sent and both tokens received contain the word "secret", so one pattern over all
    // logged calls catches a leak of any of them.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/);
  });
});
