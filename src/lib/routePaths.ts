// How the router names a route after its file, and how an address is matched to a route's path: the one
// place for both, read by the build (the screens' code files, the check of every route file) and by the
// page's early start, which finds the screen being opened before the router has arrived.

/** The root route's file, which is no screen. */
export const ROOT_ROUTE_FILE = "__root";

const PLAIN_SEGMENT = /^[a-z0-9][a-z0-9-]*$/;
const PARAMETER_SEGMENT = /^\$[A-Za-z]\w*$/;

/**
 * Why the early start cannot serve a route file (its name under src/routes, without ".tsx"), or
 * nothing when it can: a flat file whose segments are plain names or `$parameters`, as "product.$productId".
 * A file in a folder, a layout, a group or a splat would be a screen that the page opens without its code.
 */
export function unsupportedRouteFile(file: string): string | undefined {
  if (/[\\/]/.test(file)) return "it lies in a folder, and the early start knows only the flat files of src/routes";
  if (file === "index") return undefined;
  const odd = file.split(".").find((segment) => !PLAIN_SEGMENT.test(segment) && !PARAMETER_SEGMENT.test(segment));
  return odd === undefined ? undefined : `its segment "${odd}" is neither a plain name nor a $parameter`;
}

/** The route path of a flat route file's name, as the router names it: "product.$productId" is "/product/$productId". */
export function routePathOfFile(file: string): string {
  return file === "index" ? "/" : `/${file.split(".").join("/")}`;
}

/** The route parameters of an address's path, when the route's path matches it. */
export function matchRoute(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = pattern.split("/");
  const given = path.split("/");
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    const value = given[index];
    if (segment.startsWith("$")) {
      if (value === "") return undefined;
      params[segment.slice(1)] = decodeURIComponent(value);
    } else if (segment !== value) return undefined;
  }
  return params;
}

/** The names of a route path's parameters, in their order: "/product/$productId" has "productId". */
export function routeParams(pattern: string): string[] {
  return pattern
    .split("/")
    .filter((segment) => segment.startsWith("$"))
    .map((segment) => segment.slice(1));
}

/** The address of a route path with its parameters filled in; a parameter without a value fails loudly. */
export function addressOf(pattern: string, values: Readonly<Record<string, string>>): string {
  return pattern
    .split("/")
    .map((segment) => {
      if (!segment.startsWith("$")) return segment;
      const value = values[segment.slice(1)];
      if (value === undefined) throw new Error(`No value for the parameter ${segment} of ${pattern}`);
      return encodeURIComponent(value);
    })
    .join("/");
}
