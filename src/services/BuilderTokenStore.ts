/*
 * Keeps a token and its status in an observable state object and mirrors accepted tokens to
 * storage. Initialization tries the stored token, then one in the page address, then starts
 * listening for window messages; address and message tokens both go through setToken. Each token
 * found this way is validated before the status becomes "authenticated", and a refused one is
 * removed from storage. State changes pass through setState, which replaces the object and then
 * notifies the subscribers.
 */
import { validateBuilderToken } from "@/api/builderToken";
import { settings } from "@/lib/settings";
import { storage } from "@/platform/storage";

export const BUILDER_TOKEN_KEY = "malvo_auth_token";
const MESSAGE_TYPE = "MALVO_AUTH_TOKEN";

export type BuilderTokenStatus = "loading" | "authenticated" | "unauthenticated" | "invalid_token";

export interface BuilderTokenState {
  token: string | null;
  status: BuilderTokenStatus;
  /**
   * Origin of the message that brought the last token; it stays null while tokens come from
   * storage or the address only.
   */
  parentOrigin: string | null;
  initializationPromise: Promise<void> | null;
  validationPromise: Promise<boolean> | null;
}

export interface BuilderTokenStoreOptions {
  apiBasePath?: string;
  trustedOrigins?: readonly string[];
}

// Holds the builder token the hosting page may hand over. It never meets the customer session.
export class BuilderTokenStore {
  private state: BuilderTokenState = {
    token: null,
    status: "loading",
    parentOrigin: null,
    initializationPromise: null,
    validationPromise: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly apiBasePath: string | undefined;
  private readonly trustedOrigins: readonly string[];

  constructor(options: BuilderTokenStoreOptions = {}) {
    this.apiBasePath = options.apiBasePath;
    this.trustedOrigins = options.trustedOrigins ?? [];
  }

  /**
   * An arrow property, like subscribe, so it can be passed on as a bare function without losing
   * this. It returns the same object until the next setState, so callers can detect a change by
   * comparing references.
   */
  getState = (): BuilderTokenState => this.state;

  /**
   * Listeners live in a Set: subscribing the same function twice keeps one entry, and the first
   * unsubscribe removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setStatus(status: BuilderTokenStatus): void {
    this.setState({ status });
  }

  setState(fields: Partial<BuilderTokenState>): void {
    // The object is replaced before any listener runs, so a listener calling getState sees the new
    // values. Mutating it in place would hide changes from reference comparisons.
    this.state = { ...this.state, ...fields };
    for (const listener of this.listeners) listener();
  }

  /**
   * A missing or empty apiBasePath counts as a refusal, not an error, so callers then take their
   * invalid-token path without a request being made.
   */
  async validateToken(token: string): Promise<boolean> {
    console.log("🔐 Validating token...", this.apiBasePath ?? "(API_BASE_PATH not set)");
    if (!this.apiBasePath) {
      console.error("❌ API_BASE_PATH is not set");
      return false;
    }
    return validateBuilderToken(this.apiBasePath, token);
  }

  /**
   * Stores the outcome whichever way validation goes: a refusal also discards an earlier token,
   * both in the state and in storage.
   */
  async setToken(token: string, origin?: string): Promise<void> {
    const valid = await this.validateToken(token);
    // Without an origin, as with a token from the address, the known parentOrigin is kept. It is
    // read after the wait, so one set during validation is not lost.
    const parentOrigin = origin ?? this.state.parentOrigin;
    if (valid) {
      this.setState({ token, status: "authenticated", parentOrigin });
      storage.set(BUILDER_TOKEN_KEY, token);
    } else {
      this.setState({ token: null, status: "invalid_token", parentOrigin });
      storage.remove(BUILDER_TOKEN_KEY);
    }
  }

  async clearAuth(): Promise<void> {
    this.setState({ token: null, status: "unauthenticated", parentOrigin: null });
    storage.remove(BUILDER_TOKEN_KEY);
  }

  /**
   * Returns false without touching the status when there is no token. After a failed validation
   * the token stays in the state, marked "invalid_token", and only the stored copy goes.
   */
  async refreshAuth(): Promise<boolean> {
    const { token } = this.state;
    if (!token) return false;
    if (await this.validateToken(token)) {
      this.setStatus("authenticated");
      return true;
    }
    this.setStatus("invalid_token");
    storage.remove(BUILDER_TOKEN_KEY);
    return false;
  }

  /**
   * Call it once per store, since each completed run adds another message listener to window. It
   * does not reject: failures in its steps are logged and end as "unauthenticated".
   */
  async initialize(): Promise<void> {
    console.log("🔐 Auth initialization started");
    try {
      // The order sets precedence: a token in the address is judged after the stored one and its
      // result replaces that one's, even if it is refused. Messages come last, so none is handled
      // during these two steps.
      await this.restoreFromStorage();
      await this.takeFromAddress();
      this.listenForMessages();
      if (this.state.status === "loading") {
        this.setStatus("unauthenticated");
        console.log("🔐 Auth initialization complete - setting to unauthenticated");
      } else {
        console.log("🔐 Auth initialization complete - status:", this.state.status);
      }
    } catch (error) {
      console.error("❌ Auth initialization failed:", error instanceof Error ? error.message : error);
      this.setStatus("unauthenticated");
    }
  }

  private async restoreFromStorage(): Promise<void> {
    const stored = storage.get(BUILDER_TOKEN_KEY);
    if (!stored) {
      this.setStatus("unauthenticated");
      return;
    }
    if (await this.validateToken(stored)) {
      this.setState({ token: stored, status: "authenticated" });
    } else {
      storage.remove(BUILDER_TOKEN_KEY);
      this.setStatus("invalid_token");
    }
  }

  private async takeFromAddress(): Promise<void> {
    const address = new URL(window.location.href);
    const token = address.searchParams.get("auth_token");
    if (!token) return;
    // Uses setToken, so the token is validated and stored. The address is rewritten after either
    // verdict, which keeps a reload from submitting the same token again.
    await this.setToken(token);
    address.searchParams.delete("auth_token");
    // Replaces the current history entry instead of adding one, so the back button does not return
    // to the address with the token. Passing the existing state on preserves what a router may
    // keep there.
    window.history.replaceState(
      window.history.state,
      document.title,
      `${address.pathname}${address.search}${address.hash}`,
    );
  }

  private listenForMessages(): void {
    window.addEventListener("message", (event: MessageEvent) => {
      try {
        // Origins are compared as whole strings, so an entry must match exactly, scheme and port
        // included. With the default empty list no message gets through.
        if (!this.trustedOrigins.includes(event.origin)) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type, token } = data as { type?: unknown; token?: unknown };
        // The cast above checks nothing at run time; these tests are what make token a non-empty
        // string.
        if (type !== MESSAGE_TYPE || typeof token !== "string" || token === "") return;
        // The handler can't await, and the surrounding try catches only synchronous throws, so a
        // rejected setToken needs its own catch.
        void this.setToken(token, event.origin).catch((error: unknown) => {
          console.warn("⚠️ Error processing auth message:", error instanceof Error ? error.message : error);
        });
      } catch (error) {
        console.warn("⚠️ Error processing auth message:", error instanceof Error ? error.message : error);
      }
    });
  }
}

export const builderTokenStore = new BuilderTokenStore({
  apiBasePath: settings.API_BASE_PATH,
  trustedOrigins: settings.TRUSTED_PARENT_ORIGINS,
});
