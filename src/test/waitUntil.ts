import { vi } from "vitest";

type WaitOptions = Parameters<typeof vi.waitFor>[1];

/**
 * `vi.waitFor` with room for a busy machine: its own one second is far less than a request through MSW or
 * an import takes with every core in use. Only how long it waits for the condition changes.
 */
export function waitUntil<T>(check: () => T | Promise<T>, options?: WaitOptions): Promise<T> {
  const given = typeof options === "number" ? { timeout: options } : options;
  return vi.waitFor(check, { timeout: 10_000, ...given });
}
