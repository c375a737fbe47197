// The build's part of the page's static shell (index.html): the shell's icons drawn as the app draws
// them, and the early start (src/earlyStart.ts) inlined with the values it needs.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Bell, Home, type LucideIcon, Menu, Package, Presentation, ShoppingCart, User } from "lucide-react";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { minify, type Plugin, type ResolvedConfig, type Rolldown, transformWithOxc } from "vite";
import {
  EARLY_RESPONSES_SLOT,
  type EarlyRoute,
  type EarlyStartConfig,
  START_MOMENT_SLOT,
  screenRoutePath,
} from "../src/lib/earlyStartConfig.ts";
import { DEFAULT_SERVICE_BASE_URL } from "../src/lib/serviceBase.ts";

// The icons of MobileHeader and MobileFooter, by the names index.html gives them.
const SHELL_ICONS: Record<string, LucideIcon> = { Bell, Home, Menu, Package, Presentation, ShoppingCart, User };

const ICON_SLOT = /<svg data-shell-icon="(\w+)" class="([^"]*)" aria-hidden="true"><\/svg>/g;
const EARLY_SLOT = "<script data-early-start></script>";
const LAZY_SCREEN = /(?:^|[\\/])src[\\/]routes[\\/]([^\\/]+)\.tsx\?tsr-split=component$/;
const START_APP = /(?:^|[\\/])src[\\/]startApp\.tsx$/;

function drawIcons(html: string): string {
  return html.replace(ICON_SLOT, (_slot, name: string, className: string) => {
    const icon = SHELL_ICONS[name];
    if (!icon) throw new Error(`index.html asks for the icon ${name}, which the static shell does not know`);
    return renderToStaticMarkup(createElement(icon, { className, "aria-hidden": true }));
  });
}

interface CodeFiles {
  /** The app's code beyond the page's own script. */
  app: string[];
  /** Each screen's code beyond the app's. */
  screens: Map<string, string[]>;
}

/** The app's chunks and each screen's, from the build's output. */
function codeFiles(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): CodeFiles {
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
    const screen = chunk.facadeModuleId?.match(LAZY_SCREEN)?.[1];
    if (screen)
      screens.set(
        screen,
        [...closure(chunk.fileName)].filter((file) => !started.has(file)),
      );
  }
  return { app, screens };
}

async function earlyScript(root: string, config: EarlyStartConfig): Promise<string> {
  const file = join(root, "src", "earlyStart.ts");
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  if (/^\s*import\b/m.test(code)) throw new Error("src/earlyStart.ts is inlined as text and may import types only");
  const script = `(() => {\n${code.replace(/^export /gm, "")}\nstartEarly(${JSON.stringify(config)});\n})();`;
  const minified = await minify("earlyStart.js", script, {});
  if (minified.errors.length > 0) throw new Error(`src/earlyStart.ts: ${minified.errors[0].message}`);
  return minified.code.trim();
}

export function staticShell(): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: "norvaly:static-shell",
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // Pages without a shell (the Lighthouse benchmark's bare page) are left as they are.
        if (!html.includes(EARLY_SLOT)) return html;
        const files: CodeFiles =
          context.bundle && context.chunk ? codeFiles(context.bundle, context.chunk) : { app: [], screens: new Map() };
        const screens = readdirSync(join(resolved.root, "src", "routes"))
          .map((name) => name.match(/^([^_].*?)(?<!\.test)\.tsx$/)?.[1])
          .filter((screen): screen is string => screen !== undefined);
        const routes: EarlyRoute[] = screens.map((screen) => ({
          path: screenRoutePath(screen),
          files: files.screens.get(screen) ?? [],
        }));
        const script = await earlyScript(resolved.root, {
          base: resolved.base,
          serviceBaseUrl: resolved.env.VITE_SERVICE_BASE_URL?.trim() || DEFAULT_SERVICE_BASE_URL,
          responsesSlot: EARLY_RESPONSES_SLOT,
          momentSlot: START_MOMENT_SLOT,
          appFiles: files.app,
          routes,
        });
        return drawIcons(html).replace(EARLY_SLOT, () => `<script>${script}</script>`);
      },
    },
  };
}
