// The app's routes, named after their files by the router's own rules (src/lib/routePaths.ts): the
// build fails for a route file those rules do not cover, so this list is the route tree's.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { ROOT_ROUTE_FILE, routePathOfFile } from "../../src/lib/routePaths";

export { addressOf } from "../../src/lib/routePaths";

const ROUTES = resolve(import.meta.dirname, "..", "..", "src", "routes");

/** Every route's path, parameters written as in the route files ("/product/$productId"). */
export function routePaths(): string[] {
  return readdirSync(ROUTES)
    .filter((file) => file.endsWith(".tsx") && !file.endsWith(".test.tsx"))
    .map((file) => file.slice(0, -".tsx".length))
    .filter((file) => file !== ROOT_ROUTE_FILE)
    .map(routePathOfFile);
}
