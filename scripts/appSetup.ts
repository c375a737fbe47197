// How the app's source is read, the same for every build of it: the app's own (vite.config.ts), the
// static shell's in Node (scripts/staticShell.ts) and the route list of the e2e tests. The `@` alias,
// the router's file routes and the redirect of the route files' router import (docs/startup.md).
import { resolve } from "node:path";
import { tanstackRouter } from "@tanstack/router-plugin/vite";
import type { Plugin } from "vite";

/** The folder of the route files, beside the root. */
export function routesFolder(root: string): string {
  return resolve(root, "src", "routes");
}

/** `@/…` is `src/…`. */
export function appAlias(root: string): Record<string, string> {
  return { "@": resolve(root, "src") };
}

const ROUTE_FILE = /[\\/]src[\\/]routes[\\/]/;

/**
 * Route files, and the screens split out of them, reach the router through src/lib/fileRoutes.ts, which
 * puts our lazy screen component in the place of the router's own: a screen whose code cannot be
 * fetched is shown inside the app instead of reloading the page.
 */
function routeFilesRouter(root: string): Plugin {
  const fileRoutes = resolve(root, "src", "lib", "fileRoutes.ts");
  return {
    name: "norvaly:route-files-router",
    enforce: "pre",
    resolveId(source, importer) {
      return source === "@tanstack/react-router" && importer && ROUTE_FILE.test(importer) ? fileRoutes : null;
    },
  };
}

/**
 * The router's plugin, which generates src/routeTree.gen.ts from the route files (and, with
 * `splitScreens`, splits each screen's component into a chunk of its own), and the redirect above.
 */
export function routerPlugins(root: string, { splitScreens }: { splitScreens: boolean }): Plugin[] {
  return [
    tanstackRouter({
      target: "react",
      autoCodeSplitting: splitScreens,
      // Absolute, so that a build with another root (the Lighthouse benchmark's bare page) finds them too.
      routesDirectory: routesFolder(root),
      generatedRouteTree: resolve(root, "src", "routeTree.gen.ts"),
      routeFileIgnorePattern: "\\.test\\.tsx?$",
      quoteStyle: "double",
      semicolons: true,
    }) as Plugin,
    routeFilesRouter(root),
  ];
}
