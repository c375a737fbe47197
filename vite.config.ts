import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { appAlias, routerPlugins } from "./scripts/appSetup.ts";
import { linguiPlugins } from "./scripts/lingui.ts";
import { staticShell } from "./scripts/staticShell.ts";

// This file's folder, not Vite's root: a build with another root (the Lighthouse benchmark's bare page) reads the same app.
const appRoot = fileURLToPath(new URL(".", import.meta.url));
const alias = appAlias(appRoot);

// Every build gets a name of its own unless the environment gives one: the data that the phone keeps
// for a build is dropped when another build starts.
process.env.VITE_BUILD_ID ||= new Date().toISOString();

const TEXT_FILE = /\.(html|js|css|svg|json|txt|webmanifest)$/;
// Below this a gzip copy saves less than its extra request header costs.
const GZIP_MIN_BYTES = 1024;

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === ".vite" ? [] : textFiles(path);
    return TEXT_FILE.test(name) && statSync(path).size >= GZIP_MIN_BYTES ? [path] : [];
  });
}

/**
 * Writes a gzip copy beside each text file of the build, which the reference backend sends to browsers
 * that accept it (`preCompressed` of @fastify/static), so nothing is compressed per request.
 */
function gzipCopies(): Plugin {
  let outDir = "";
  return {
    name: "norvaly:gzip-copies",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle(error) {
      if (error) return;
      for (const file of textFiles(outDir)) {
        writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }));
      }
    },
  };
}

export default defineConfig({
  base: "/",
  plugins: [
    ...linguiPlugins(),
    ...routerPlugins(appRoot, { splitScreens: true }),
    react(),
    tailwindcss(),
    staticShell(),
    gzipCopies(),
  ],
  resolve: { alias },
  build: { outDir: "dist", emptyOutDir: true },
  test: {
    restoreMocks: true,
    unstubEnvs: true,
    // A limit against a test that hangs, not a measure of speed: on a machine busy with other work a screen
    // test that renders, imports a dialog's code and answers through MSW takes well over vitest's 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "jsdom",
          globals: true,
          setupFiles: ["./src/test/setup.ts"],
          include: ["src/**/*.test.{ts,tsx}"],
        },
      },
      {
        // A backend test may read the app's own helpers, which write their texts through the catalogue.
        plugins: [...linguiPlugins()],
        resolve: { alias },
        test: {
          name: "server",
          environment: "node",
          globals: true,
          // Real backends on real sockets, and commands run as processes: seconds each on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          setupFiles: ["./scripts/testEnglish.ts"],
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
