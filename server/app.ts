import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { redactAddress } from "../src/lib/redaction";
import type { ServerConfig } from "./config";
import type { Context } from "./context";
import { openDatabase } from "./db";
import { PushHub } from "./lib/push";
import { randomKey } from "./lib/secrets";
import { registerAccountRoutes } from "./routes/account";
import { registerCatalogueRoutes } from "./routes/catalogue";
import { registerDeviceRoutes } from "./routes/devices";
import { registerOperatorRoutes } from "./routes/operator";
import { registerOrderRoutes } from "./routes/orders";
import { registerPushBridgeRoutes } from "./routes/pushBridge";
import { seedIfEmpty } from "./seed";

const BODY_LIMIT = 1024 * 1024;
const NOT_APP = /^\/(wp-json|dev-push|operator|uploads|healthz)(\/|$|\?)/;

/** The operator token: the setting, else one made on first start and kept beside the database. */
export function operatorTokenFor(config: ServerConfig): { token: string; source: string } {
  if (config.operatorToken) return { token: config.operatorToken, source: "the OPERATOR_TOKEN setting" };
  const file = join(config.dataDir, "operator-token");
  if (!existsSync(file)) writeFileSync(file, `${randomKey(24)}\n`, { mode: 0o600 });
  return { token: readFileSync(file, "utf8").trim(), source: file };
}

export interface BuildOptions {
  /** Log level; no logging when absent. */
  logLevel?: string;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const uploadsDir = join(config.dataDir, "uploads");
  const privateDir = join(config.dataDir, "private");
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });
  const db = openDatabase(config.dataDir);
  await seedIfEmpty(db, config);
  const ctx: Context = {
    config,
    db,
    push: new PushHub(db),
    uploadsDir,
    privateDir,
    operatorToken: operatorTokenFor(config).token,
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logLevel
      ? {
          level: options.logLevel,
          // Tokens travel in query strings; the logged address never carries them.
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              url: redactAddress(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
  });
  app.addHook("onClose", async () => db.close());

  // The app sends "Content-Type: application/json" on body-less requests too; an empty body is no body.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const source = typeof body === "string" ? body : body.toString("utf8");
    if (source.trim() === "") return done(null, undefined);
    parseJson(request, source, done);
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && config.allowedOrigins.includes(origin)),
    methods: ["GET", "POST", "DELETE"],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "RATE_LIMITED",
      message: "Too many attempts. Please wait a minute and try again.",
    }),
  });
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, fieldSize: 100 * 1024, parts: 30 },
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    const operator = request.url.startsWith("/operator");
    const send = (message: string) =>
      reply.code(status).send(operator ? { ok: false, error: message } : { status: 0, message });
    if (status === 429) return send(error.message);
    if (status === 413) return send("The request is too large.");
    if (status === 415) return send("This kind of request body is not accepted.");
    if (status === 400 && error.code?.startsWith("FST_ERR_CTP")) return send("The request body is not valid JSON.");
    if (status >= 400 && status < 500) return send(error.message);
    request.log.error({ err: error, url: redactAddress(request.url) }, "request failed");
    return send("Something went wrong on our side. Please try again.");
  });

  app.get("/healthz", async () => ({ status: "ok" }));
  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerPushBridgeRoutes(app, ctx);
  registerOperatorRoutes(app, ctx);

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    maxAge: "1d",
  });

  const distDir = config.distDir;
  const serveApp = distDir !== undefined && existsSync(join(distDir, "index.html"));
  if (serveApp) {
    // The build holds a gzip copy of each text file (vite.config.ts).
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: "index.html",
      wildcard: true,
      preCompressed: true,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    if (serveApp && (request.method === "GET" || request.method === "HEAD") && !NOT_APP.test(path)) {
      // Deep links such as /payment/PO-1 are screens of the app, which routes them itself.
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    if (path.startsWith("/operator")) return reply.code(404).send({ ok: false, error: "Not found." });
    return reply.code(404).send({ status: 0, message: "No route was found matching the URL and request method." });
  });

  return app;
}
