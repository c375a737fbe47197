import type { AppRouter } from "@/router";

/** The routers the running test mounted; kept apart from the app's modules so the setup loads none of them. */
export const mountedRouters = new Set<AppRouter>();

// Taken before any test fakes the clock, so the wait below runs whatever a test did with timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits, at most a few seconds, for those routers to finish the navigation they are in: one still
 * loading when the test's page goes away would commit into a torn-down window.
 */
export async function settleRouters() {
  let turns = 300;
  for (const router of mountedRouters) {
    while (router.state.status !== "idle" && turns-- > 0) {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
  mountedRouters.clear();
}
