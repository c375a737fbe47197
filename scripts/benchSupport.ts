// What the browser benchmarks share: the Chromium to drive and the reference backend on a port of its own.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** The flags that keep Chromium from its own network and background work (benchmarks and end-to-end tests). */
export const QUIET_CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: put chromium on PATH or set CHROMIUM_PATH");
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts `server` listening on a free loopback port; its origin. */
export function listenOnLoopback(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      done(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
    });
  });
}

async function waitForServer(address: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}`);
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 200));
  }
  throw new Error(`No answer from ${address} within a minute`);
}

/**
 * The reference backend on a free loopback port, with the database in `dataDir`, serving the app in
 * `dist` (none when it is undefined). It runs in a process of its own, so that its work does not share
 * an event loop with the measuring.
 */
export async function startBackend(dist: string | undefined, dataDir: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    // The operator's listener takes any free port, unless a benchmark that sends its commands names one.
    env: {
      ...process.env,
      OPERATOR_PORT: "0",
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      // A folder that does not exist: the backend serves no app.
      DIST_DIR: dist ?? join(dataDir, "no-app"),
      DATA_DIR: dataDir,
    },
  });
  try {
    await waitForServer(`${base}/healthz`, server);
  } catch (error) {
    server.kill("SIGTERM");
    throw error;
  }
  return { base, stop: () => server.kill("SIGTERM") };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints each budget with its verdict; a missed one makes the benchmark exit with 1. */
export function reportBudgets(verdicts: ReadonlyArray<{ met: boolean; text: string }>): void {
  console.log("\nBudgets");
  for (const verdict of verdicts) console.log(`  ${verdict.met ? "✅" : "❌"} ${verdict.text}`);
  if (verdicts.some((verdict) => !verdict.met)) process.exitCode = 1;
}
