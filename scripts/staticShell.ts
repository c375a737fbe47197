// The build's part of the page's static shell and early start (index.html): the shell's markup drawn
// by the app's own components, and the early start (src/earlyStart.ts) bundled with what it imports
// into an inline script that gets the route table: each route's chrome, code files and first loads.
// Both come from src/staticShell.tsx, which this plugin loads in Node through Vite.
import { readdirSync } from "node:fs";
import { relative, resolve } from "node:path";
import { build, type InlineConfig, type Plugin, type ResolvedConfig, type Rolldown, runnerImport } from "vite";
import { API_NAMESPACE } from "../src/lib/apiNamespace.ts";
import {
  type EarlyRoute,
  type EarlyStartConfig,
  HINDI_SHELL_ID,
  type ShellDescription,
} from "../src/lib/earlyStartConfig.ts";
import type { Language } from "../src/lib/languageChoice.ts";
import { ROOT_ROUTE_FILE, routePathOfFile, unsupportedRouteFile } from "../src/lib/routePaths.ts";
import { appAlias, routerPlugins, routesFolder } from "./appSetup.ts";
import { linguiPlugins } from "./lingui.ts";

const SHELL_SLOT = '<div id="static-shell"></div>';
const EARLY_SLOT = "<script data-early-start></script>";
// The module id of a screen that the router's code splitting took out of its route file.
const SPLIT_SCREEN = ".tsx?tsr-split=component";
const START_APP = /(?:^|[\\/])src[\\/]startApp\.tsx$/;
const EARLY_ENTRY = "\0norvaly-early-start";

/** The route files under src/routes, each by its name there without ".tsx", the root's aside. */
function routeFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.replace(/\.tsx?$/, ""))
    .filter((file) => file !== ROOT_ROUTE_FILE);
}

/**
 * Fails the build for a route file that the early start would serve wrongly (a screen opened without its
 * code or its first loads): one in a folder, a layout, a group, a splat.
 */
export function checkRouteFiles(folder: string): void {
  const problems = routeFiles(folder).flatMap((file) => {
    const problem = unsupportedRouteFile(file);
    return problem ? [`src/routes/${file}.tsx: ${problem}`] : [];
  });
  if (problems.length > 0) throw new Error(`Route files that the early start cannot serve:\n${problems.join("\n")}`);
}

interface CodeFiles {
  /** The app's code beyond the page's own script. */
  app: string[];
  /** Each route's screen code beyond the app's, by route path. */
  screens: Map<string, string[]>;
}

/** The route file of a screen's chunk, by its name under src/routes; none for any other chunk. */
function screenFileOf(chunk: Rolldown.OutputChunk, routes: string): string | undefined {
  const id = chunk.facadeModuleId;
  if (!id?.endsWith(SPLIT_SCREEN)) return undefined;
  const file = relative(routes, id.slice(0, -SPLIT_SCREEN.length));
  return file.startsWith("..") ? undefined : file;
}

/** The app's chunks and each screen's, from the build's output. */
function codeFiles(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk, routes: string): CodeFiles {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === "chunk") chunks.set(output.fileName, output);
  const closure = (fileName: string, into = new Set<string>()) => {
    if (into.has(fileName)) return into;
    into.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) closure(imported, into);
    return into;
  };
  const page = closure(entry.fileName);
  const startApp = [...chunks.values()].find((chunk) => START_APP.test(chunk.facadeModuleId ?? ""));
  if (!startApp) throw new Error("The build has no chunk for src/startApp.tsx");
  const app = [...closure(startApp.fileName)].filter((file) => !page.has(file));
  const started = new Set([...page, ...app]);
  const screens = new Map<string, string[]>();
  for (const chunk of chunks.values()) {
    const screen = screenFileOf(chunk, routes);
    if (screen) {
      const files = [...closure(chunk.fileName)].filter((file) => !started.has(file));
      screens.set(routePathOfFile(screen), files);
    }
  }
  return { app, screens };
}

interface Described {
  /** The shell drawn in English, with the table. */
  english: ShellDescription;
  /** The shell drawn in Hindi, with the table's Hindi titles. */
  hindi: ShellDescription;
}

/** Loads src/staticShell.tsx with the app's own resolution and route generation, and asks it in each language. */
async function describe(config: ResolvedConfig): Promise<Described> {
  const root = config.root;
  const inline: InlineConfig = {
    configFile: false,
    root,
    mode: config.mode,
    logLevel: "error",
    resolve: { alias: appAlias(root) },
    plugins: [...linguiPlugins(), ...routerPlugins(root, { splitScreens: false })],
  };
  checkRouteFiles(routesFolder(root));
  const { module } = await runnerImport<{ describeShell: (language: Language) => Promise<ShellDescription> }>(
    resolve(root, "src", "staticShell.tsx"),
    inline,
  );
  const english = await module.describeShell("en");
  const hindi = await module.describeShell("hi");
  return { english, hindi };
}

/** src/earlyStart.ts and what it imports, as one minified script that calls `startEarly` with the table. */
async function earlyScript(config: ResolvedConfig, table: EarlyStartConfig): Promise<string> {
  const entry = resolve(config.root, "src", "earlyStart.ts");
  const output = (await build({
    configFile: false,
    root: config.root,
    logLevel: "error",
    resolve: { alias: appAlias(config.root) },
    plugins: [
      {
        name: "norvaly:early-start-entry",
        resolveId: (id) => (id === EARLY_ENTRY ? id : null),
        load: (id) =>
          id === EARLY_ENTRY
            ? `import { startEarly } from ${JSON.stringify(entry)};\nstartEarly(${JSON.stringify(table)});\n`
            : null,
      },
    ],
    build: {
      write: false,
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: EARLY_ENTRY, output: { format: "iife" } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("The early start was not bundled");
  if (/\bimport\s*\(|\bimport\s+[{*\w]/.test(chunk.code)) throw new Error("The early start must be one script");
  return chunk.code.trim().replace(/<\/script/gi, "<\\/script");
}

/** Two steps: the shell's markup before the build reads the page, the early start once the code is built. */
export function staticShell(): Plugin[] {
  let resolved: ResolvedConfig;
  let described: Promise<Described> | undefined;
  const markup: Plugin = {
    name: "norvaly:static-shell",
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      // Before the build reads the page's asset addresses, so that the shell's pictures get the built ones.
      order: "pre",
      async handler(html) {
        // Pages without a shell (the Lighthouse benchmark's bare page) are left as they are.
        if (!html.includes(SHELL_SLOT)) return html;
        described = describe(resolved);
        const { english, hindi } = await described;
        // The page's content policy refuses inline styles.
        if (/\sstyle="/.test(english.html + hindi.html))
          throw new Error("The static shell holds a style attribute, which the page refuses");
        // The Hindi variant waits in a template, which the early start puts in place before the first
        // frame when Hindi is spoken (src/earlyStart.ts).
        return html.replace(
          SHELL_SLOT,
          () =>
            `<template id="${HINDI_SHELL_ID}">${hindi.html}</template><div id="static-shell" lang="en" class="fixed inset-0 z-40 bg-surface text-ink">${english.html}</div>`,
        );
      },
    },
  };
  const early: Plugin = {
    name: "norvaly:early-start",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!html.includes(EARLY_SLOT) || !described) return html;
        const { english, hindi } = await described;
        const { routes, bareChrome } = english;
        const files: CodeFiles =
          context.bundle && context.chunk
            ? codeFiles(context.bundle, context.chunk, routesFolder(resolved.root))
            : { app: [], screens: new Map() };
        // A route whose screen is not one of the build's chunks would open without its code fetched early.
        const uncoded = routes.filter((route) => context.bundle && !files.screens.has(route.path));
        if (uncoded.length > 0)
          throw new Error(`No screen code found for ${uncoded.map((route) => route.path).join(", ")}`);
        const env = resolved.env as Record<string, string | undefined>;
        // Without a setting, the backend's namespace on the page's own origin, as the app reads it (src/lib/settings.ts).
        const serviceBaseUrl = env.VITE_SERVICE_BASE_URL?.trim() || API_NAMESPACE;
        const table: EarlyStartConfig = {
          base: resolved.base,
          serviceBaseUrl,
          authBaseUrl: env.VITE_AUTH_BASE_URL?.trim() || serviceBaseUrl,
          appFiles: files.app,
          routes: routes.map(
            (route, index): EarlyRoute => ({
              ...route,
              hindiTitle: hindi.routes[index]?.chrome.title,
              files: files.screens.get(route.path) ?? [],
            }),
          ),
          bareChrome,
        };
        const script = await earlyScript(resolved, table);
        return html.replace(EARLY_SLOT, () => `<script>${script}</script>`);
      },
    },
  };
  return [markup, early];
}
