import { type ComponentType, createElement, use } from "react";

/** A screen's code could not be fetched: the device is offline, or a newer build has replaced the file. */
export class ScreenLoadError extends Error {
  override name = "ScreenLoadError";
  constructor(cause: unknown) {
    super("This screen could not be loaded.", { cause });
  }
}

type Importer = () => Promise<Record<string, unknown>>;

/**
 * The lazily fetched component of a route file, as the router's code splitting asks for it. Unlike the
 * router's own, a failed fetch does not reload the page (offline that leaves the browser's error page):
 * it fails as a `ScreenLoadError`, which the app shows inside its frame with a way to try again.
 */
export function lazyScreenComponent<TProps extends object>(importer: Importer, exportName = "default") {
  let loading: Promise<void> | undefined;
  let component: ComponentType<TProps> | undefined;
  let failure: ScreenLoadError | undefined;

  // The router asks for the code before each load of the route: a failed fetch is tried afresh then.
  const load = (): Promise<void> => {
    if (loading) return loading;
    failure = undefined;
    loading = importer().then(
      (module) => {
        component = module[exportName] as ComponentType<TProps>;
      },
      (error: unknown) => {
        loading = undefined;
        failure = new ScreenLoadError(error);
      },
    );
    return loading;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per route file, when the route is declared
  function LazyScreen(props: TProps) {
    if (failure) throw failure;
    if (!component) use(load());
    return createElement(component as ComponentType<TProps>, props);
  }
  LazyScreen.preload = load;
  return LazyScreen;
}
