// Waiting for what the app was to do by a time, rather than sleeping: a timer set on the page runs after
// every timer the app had set to fire before it, however busy the machine keeps the page.
import type { Page } from "@playwright/test";

/** Resolves once `ms` have passed on the page's own clock, after every earlier timer of the page has run. */
export async function afterPageTimers(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((done) => setTimeout(done, wait)), ms);
}
