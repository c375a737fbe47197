/*
 * Exercises BuilderTokenStore through the three ways a token reaches it: local storage, the page
 * address and window messages. The validation service is replaced by a mock HTTP handler, while
 * storage, history and message events are the window's own. A store built without apiBasePath
 * judges any token invalid, which several tests use to get a refusal without a handler. Message
 * tests must initialize the store first, because that is when it starts listening.
 */
import { HttpResponse, http, json, server } from "@/test/msw";
import { BUILDER_TOKEN_KEY, BuilderTokenStore } from "./BuilderTokenStore";

const TRUSTED = "https://builder.example.com";

/**
 * Builds the event by hand because the origin has to be chosen freely; a real postMessage would
 * carry the page's own origin.
 */
function sendMessage(data: unknown, origin: string) {
  window.dispatchEvent(new MessageEvent("message", { data, origin }));
}

/** Validation resolves on a later turn; let it and the store's own awaits finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const VALIDATION = "https://auth.example.com";

/** The validation service, answering yes for the given tokens only. */
function validating(validTokens: string[]) {
  server.use(
    http.post(`${VALIDATION}/validate`, async ({ request }) => {
      const { token } = (await request.json()) as { token: string };
      return json({ valid: validTokens.includes(token) });
    }),
  );
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Resets the address so that an auth_token put there by one test is not picked up by the next
  // store that initializes.
  window.history.replaceState(null, "", "/");
});

describe("BuilderTokenStore initialization", () => {
  it("judges an address token invalid without API_BASE_PATH, removes the key and cleans the address", async () => {
    window.localStorage.setItem(BUILDER_TOKEN_KEY, "old");
    window.history.replaceState(null, "", "/products?auth_token=abc&keep=1#top");
    const store = new BuilderTokenStore();
    await store.initialize();
    expect(store.getState()).toMatchObject({ status: "invalid_token", token: null });
    expect(window.localStorage.getItem(BUILDER_TOKEN_KEY)).toBeNull();
    // Just the token parameter goes: "?auth_token=abc&keep=1#top" becomes "?keep=1#top", with path
    // and hash kept.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe("/products?keep=1#top");
  });

  it("ends unauthenticated when nothing is stored and the address holds no token", async () => {
    const store = new BuilderTokenStore();
    await store.initialize();
    expect(store.getState().status).toBe("unauthenticated");
  });

  it("accepts a stored token the validation service confirms", async () => {
    window.localStorage.setItem(BUILDER_TOKEN_KEY, "good");
    validating(["good"]);
    const store = new BuilderTokenStore({ apiBasePath: VALIDATION });
    await store.initialize();
    expect(store.getState()).toMatchObject({ status: "authenticated", token: "good" });
  });

  // The second row answers valid: true with status 500, so it shows that the HTTP status counts as
  // well as the body.
  it.each([
    ["cannot be reached", () => HttpResponse.error()],
    ["answers yes with an error status", () => json({ valid: true }, 500)],
  ])("treats a validation service that %s as a no", async (_case, reply) => {
    server.use(http.post(`${VALIDATION}/validate`, reply));
    const store = new BuilderTokenStore({ apiBasePath: VALIDATION });
    expect(await store.validateToken("x")).toBe(false);
  });
});

describe("BuilderTokenStore messages", () => {
  async function started(options = {}) {
    // Options are spread last, so a test can add apiBasePath or replace the trusted origins.
    const store = new BuilderTokenStore({ trustedOrigins: [TRUSTED], ...options });
    await store.initialize();
    return store;
  }

  // Each row breaks one condition and keeps the others as intact as its data allows; the first,
  // for instance, is a well-formed message whose origin alone is wrong.
  it.each([
    ["from an untrusted origin", { type: "MALVO_AUTH_TOKEN", token: "t" }, "https://evil.example.com"],
    ["with an empty token", { type: "MALVO_AUTH_TOKEN", token: "" }, TRUSTED],
    ["of another type", { type: "OTHER", token: "t" }, TRUSTED],
    ["that is not an object", "MALVO_AUTH_TOKEN", TRUSTED],
    ["that is null", null, TRUSTED],
  ])("ignores a message %s", async (_case, data, origin) => {
    const store = await started();
    const before = store.getState();
    sendMessage(data, origin);
    await settle();
    // toBe compares identity. The store builds a new state object on each setState, so the same
    // reference proves that nothing was set, not even to equal values.
    expect(store.getState()).toBe(before);
  });

  it.each([
    ["valid", ["t"], "authenticated", "t"],
    ["invalid", [], "invalid_token", null],
  ])("takes a trusted message whose token proves %s and keeps its origin", async (_case, valid, status, token) => {
    validating(valid);
    const store = await started({ apiBasePath: VALIDATION });
    sendMessage({ type: "MALVO_AUTH_TOKEN", token: "t" }, TRUSTED);
    await settle();
    expect(store.getState()).toMatchObject({ status, token, parentOrigin: TRUSTED });
    // The token column serves both checks, since getItem gives null for a removed key just as the
    // state holds null after a refusal.
    expect(window.localStorage.getItem(BUILDER_TOKEN_KEY)).toBe(token);
  });
});

describe("BuilderTokenStore operations", () => {
  it("refreshAuth answers false without a token and demotes a token that no longer validates", async () => {
    const store = new BuilderTokenStore();
    expect(await store.refreshAuth()).toBe(false);
    // Puts the token in place directly, without validation, so that the refreshAuth below is the
    // first to judge it.
    store.setState({ token: "t", status: "authenticated" });
    window.localStorage.setItem(BUILDER_TOKEN_KEY, "t");
    expect(await store.refreshAuth()).toBe(false);
    // refreshAuth changes the status and the storage but leaves the token in the state, unlike
    // setToken, which nulls it.
    expect(store.getState()).toMatchObject({ token: "t", status: "invalid_token" });
    expect(window.localStorage.getItem(BUILDER_TOKEN_KEY)).toBeNull();
  });

  it("clearAuth resets the state and notifies subscribers", async () => {
    const store = new BuilderTokenStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.setState({ token: "t", status: "authenticated", parentOrigin: TRUSTED });
    await store.clearAuth();
    expect(store.getState()).toMatchObject({ token: null, status: "unauthenticated", parentOrigin: null });
    // One call comes from the setState above and one from clearAuth, which sets its three fields
    // in a single update.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
