// The phone's own files: a folder served on a loopback port with nothing in the way, as the web view
// serves the app from its package (no compression, no content policy, no network).
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { listenOnLoopback } from "./benchSupport";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

/**
 * `dir` on a free loopback port. A path that names no file gets `index.html`, as the web view answers
 * the app's deep links.
 */
export async function serveLocalFiles(dir: string) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://local").pathname);
    const file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(404).end();
      return;
    }
    const [body, served] = await readFile(file).then(
      (bytes) => [bytes, file] as const,
      () => readFile(join(dir, "index.html")).then((bytes) => [bytes, "index.html"] as const),
    );
    response.writeHead(200, { "Content-Type": TYPES[extname(served)] ?? "application/octet-stream" }).end(body);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    stop: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
