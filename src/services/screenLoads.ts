import type { QueryClient } from "@tanstack/react-query";
import type { OpeningCause, OpeningLoad } from "@/api/openingLoads";
import { isLoggedIn } from "./session";

// A route declares here what its screen loads at each opening. Its loader sends those loads, and the
// build reads the same declaration for the page's early start (src/staticShell.tsx): the requests it
// sends before the app has come, and the pictures it draws from their replies.

/** What an opening of a screen knows when it decides what to load. */
export interface Opening<TParams> {
  /** The route's parameters, as its `params.parse` reads them. */
  params: TParams;
  loggedIn: boolean;
}

interface ParamsParser<TParams> {
  parse: (raw: Record<string, string>) => TParams;
}

interface Declaration<TParams> {
  params?: ParamsParser<TParams>;
  loads: (opening: Opening<TParams>) => OpeningLoad[];
}

/** The part of the router's loader context that the loads read. */
interface LoaderMatch<TParams> {
  context: { queryClient: QueryClient };
  params: TParams;
  preload: boolean;
  cause: OpeningCause;
}

type Loader<TParams> = (match: LoaderMatch<TParams>) => void;

const declared = new WeakMap<object, (raw: Record<string, string>, loggedIn: boolean) => OpeningLoad[]>();

/**
 * The route options of a screen's first loads: its loader, which sends them at each opening (a preload
 * on a sign of intent sends nothing, the opening will), and the parsing of its parameters, done once for
 * the loader and the screen alike. Spread into the route's options.
 */
export function screenLoads(declaration: {
  params?: undefined;
  loads: (opening: Opening<Record<string, never>>) => OpeningLoad[];
}): { loader: Loader<unknown> };
export function screenLoads<TParams>(declaration: {
  params: ParamsParser<TParams>;
  loads: (opening: Opening<NoInfer<TParams>>) => OpeningLoad[];
}): { params: ParamsParser<TParams>; loader: Loader<TParams> };
export function screenLoads<TParams>(declaration: Declaration<TParams>) {
  const loader: Loader<TParams> = ({ context: { queryClient }, params, preload, cause }) => {
    if (preload) return;
    for (const load of declaration.loads({ params, loggedIn: isLoggedIn() })) void load.send(queryClient, cause);
  };
  declared.set(loader, (raw, loggedIn) =>
    declaration.loads({ params: declaration.params ? declaration.params.parse(raw) : (raw as TParams), loggedIn }),
  );
  return declaration.params ? { params: declaration.params, loader } : { loader };
}

/**
 * The loads that a route's loader declares for an opening with these raw parameters; nothing when the
 * route has no loader, and a failure when its loader was not made by `screenLoads`: the early start
 * could not know what it sends.
 */
export function declaredLoads(
  route: { options: { loader?: unknown; path?: string } },
  raw: Record<string, string>,
  loggedIn: boolean,
): OpeningLoad[] {
  const { loader, path } = route.options;
  if (loader === undefined) return [];
  const loads = typeof loader === "function" ? declared.get(loader) : undefined;
  if (!loads) throw new Error(`The route ${path} has a loader of its own: declare its loads with screenLoads`);
  return loads(raw, loggedIn);
}
