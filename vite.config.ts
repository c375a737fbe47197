import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

// Every build gets a name of its own unless the environment gives one: the data that the phone keeps
// for a build is dropped when another build starts.
process.env.VITE_BUILD_ID ||= new Date().toISOString();

export default defineConfig({
  base: "/",
  plugins: [react(), tailwindcss()],
  resolve: { alias },
  build: { outDir: "dist", emptyOutDir: true },
  test: {
    restoreMocks: true,
    unstubEnvs: true,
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
        test: {
          name: "server",
          environment: "node",
          globals: true,
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
