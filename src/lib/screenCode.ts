/** A screen's code could not be fetched: the device is offline, or a newer build has replaced the file. */
export class ScreenLoadError extends Error {
  override name = "ScreenLoadError";
  constructor(cause: unknown) {
    super("This screen could not be loaded.", { cause });
  }
}

/**
 * A route's lazily fetched part. A failed fetch becomes a `ScreenLoadError`, which the app shows inside its
 * frame with a way to try again, rather than as a failure of the page.
 */
export function screenCode<TRoute>(load: () => Promise<{ Route: TRoute }>): () => Promise<TRoute> {
  return () =>
    load().then(
      (screen) => screen.Route,
      (error: unknown) => {
        throw new ScreenLoadError(error);
      },
    );
}
