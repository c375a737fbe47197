import { type ComponentType, createElement } from "react";

/** A piece of the app's code could not be fetched: the device is offline, or a newer build has replaced the file. */
export class CodeLoadError extends Error {
  override name = "CodeLoadError";
  constructor(cause: unknown, message = "This part of the app could not be loaded.") {
    super(message, { cause });
  }
}

/** A screen's code could not be fetched. */
export class ScreenLoadError extends CodeLoadError {
  override name = "ScreenLoadError";
  constructor(cause: unknown) {
    super(cause, "This screen could not be loaded.");
  }
}

export type LazyComponent<TProps> = ComponentType<TProps> & {
  /** Fetches the code now; a failed fetch is fetched afresh by the next render or call. */
  preload: () => Promise<void>;
};

/**
 * A component whose code is fetched at its first render (or earlier, by `preload`). Unlike `React.lazy`,
 * which keeps a failed fetch for good, a failure is thrown to the nearest error boundary as `failed(error)`
 * until the code is asked for again (`preload`, which the router calls before each load of a route, and a
 * boundary before it tries again): once the network is back, the code comes.
 */
export function retryableLazy<TProps extends object, TModule>(
  importer: () => Promise<TModule>,
  pick: (module: TModule) => ComponentType<TProps>,
  failed: (error: unknown) => CodeLoadError = (error) => new CodeLoadError(error),
): LazyComponent<TProps> {
  let loading: Promise<void> | undefined;
  let component: ComponentType<TProps> | undefined;
  let failure: CodeLoadError | undefined;

  const load = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (loading) return loading;
    failure = undefined;
    loading = importer().then(
      (module) => {
        const picked = pick(module);
        // A module that settles without the piece (a build that no longer has it, a module read before
        // it has run to its end) is a failure: thrown again, the settled load would be retried for ever.
        if (picked) component = picked;
        else {
          loading = undefined;
          failure = failed(new Error("The loaded code does not have this piece."));
        }
      },
      (error: unknown) => {
        loading = undefined;
        failure = failed(error);
      },
    );
    return loading;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece, when its module is loaded
  function Lazy(props: TProps) {
    if (failure) throw failure;
    // Suspends as React.lazy does, by throwing the load; its end renders the piece again.
    if (!component) throw load();
    return createElement(component as ComponentType<TProps>, props);
  }
  Lazy.preload = load;
  return Lazy;
}

type Importer = () => Promise<Record<string, unknown>>;

/**
 * The lazily fetched component of a route file, as the router's code splitting asks for it. Unlike the
 * router's own, a failed fetch does not reload the page (offline that leaves the browser's error page):
 * it fails as a `ScreenLoadError`, which the app shows inside its frame with a way to try again.
 */
export function lazyScreenComponent<TProps extends object>(importer: Importer, exportName = "default") {
  return retryableLazy<TProps, Record<string, unknown>>(
    importer,
    (module) => module[exportName] as ComponentType<TProps>,
    (error) => new ScreenLoadError(error),
  );
}
