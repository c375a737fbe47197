// The app's routes, as the route tree that the router's build step generates lists them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const TREE = resolve(import.meta.dirname, "..", "..", "src", "routeTree.gen.ts");

/** Every route's path in the tree's order, parameters written as in the route files ("/product/$productId"). */
export function routePaths(): string[] {
  const listed = /export interface FileRoutesByFullPath \{([^}]*)\}/.exec(readFileSync(TREE, "utf8"))?.[1];
  if (!listed) throw new Error(`No route list in ${TREE}`);
  return [...listed.matchAll(/^\s*"([^"]+)":/gm)].map(([, path]) => path);
}

/** The address of a route with its parameters filled in; a parameter without a value fails loudly. */
export function addressOf(path: string, values: Record<string, string>): string {
  return path.replace(/\$(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`No value for the parameter $${name} of ${path}`);
    return value;
  });
}
