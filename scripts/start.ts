import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { buildIfStale } from "./buildIfStale";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

const root = resolve(import.meta.dirname, "..");
const dist = resolve(root, process.env.DIST_DIR ?? "dist");
const port = Number(process.env.PORT ?? 8080);

await buildIfStale(root, dist);

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  const file = normalize(join(dist, path));
  const inside = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
  const target = inside ? file : join(dist, "index.html");
  response.writeHead(200, { "Content-Type": TYPES[extname(target)] ?? "application/octet-stream" });
  createReadStream(target).pipe(response);
}).listen(port, () => console.log(`🚀 Norvaly Pharma is at http://localhost:${port}/`));
