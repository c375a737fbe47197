const RETRY_FIRST_MS = 5000;
const RETRY_MOST_MS = 60_000;

/** The wait before trying again after `failures` failures in a row: 5 s, then twice the wait before, up to a minute. */
export function retryWait(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(failures - 1, 0), RETRY_MOST_MS);
}
