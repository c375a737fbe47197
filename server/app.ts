import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import type { ServerConfig } from "./config";
import type { Context } from "./context";
import { openStore } from "./db";
import { isBusy, openDatabase } from "./db/database";
import { expireReplies } from "./lib/domain/idempotency";
import { HASHING_LIMITS, type HashingLimits, PasswordHasher } from "./lib/domain/passwords";
import { removeUnreferencedPhotos } from "./lib/domain/profiles";
import { BRIDGE_LIMITS, type BridgeLimits, PushHub } from "./lib/domain/push";
import { randomKey } from "./lib/domain/secrets";
import { expireSessions } from "./lib/domain/sessions";
import type { FailureCounter } from "./lib/http/failures";
import { pageScriptSources, plainReplyHeaders, registerSecurityHeaders } from "./lib/http/headers";
import { routeValidator, type ValibotTypeProvider } from "./lib/http/input";
import {
  capConnections,
  closeAfterAnswer,
  LISTENER_LIMITS,
  type ListenerLimits,
  listenBacklog,
  paceBodies,
  rawReply,
  unreadBody,
} from "./lib/http/limits";
import { loggedPath, RequestLog } from "./lib/http/requestLog";
import { every } from "./lib/http/schedule";
import { registerSignIn } from "./lib/http/signedIn";
import { registerMultipart, UPLOAD_LIMITS, type UploadLimits, Uploads } from "./lib/http/uploads";
import { DocumentRenderer, RENDERER_LIMITS, type RendererLimits } from "./lib/render/renderer";
import { registerOperatorRoutes } from "./operator";
import { failedLoginCounter, registerAccountRoutes } from "./routes/account";
import { registerCartRoutes } from "./routes/cart";
import { registerCatalogueRoutes } from "./routes/catalogue";
import { registerContactRoutes } from "./routes/contact";
import { registerDeviceRoutes } from "./routes/devices";
import { registerDocumentRoutes } from "./routes/documents";
import { registerMediaRoutes } from "./routes/media";
import { registerOrderRoutes } from "./routes/orders";
import { registerPaymentRoutes } from "./routes/payments";
import { registerProfileRoutes } from "./routes/profile";
import { registerPushBridgeRoutes } from "./routes/pushBridge";
import { seedIfEmpty } from "./seed";

const BODY_LIMIT = 1024 * 1024;
// Paths that are never a screen of the app. A missing file under /assets is a 404: a page that asks for
// it was built before the current build, and must learn that its file is gone rather than get the page.
const NOT_APP = /^\/(wp-json|dev-push|uploads|healthz|assets)(\/|$|\?)/;
const BUSY = "The service is busy. Please try again in a moment.";
const CROWDED = "Too many connections are open from your network. Please close some and try again.";

/** The operator token: the setting, else one made on first start and kept beside the database. */
export function operatorTokenFor(config: ServerConfig): { token: string; source: string } {
  if (config.operatorToken) return { token: config.operatorToken, source: "the OPERATOR_TOKEN setting" };
  const file = join(config.dataDir, "operator-token");
  if (!existsSync(file)) writeFileSync(file, `${randomKey(24)}\n`, { mode: 0o600 });
  return { token: readFileSync(file, "utf8").trim(), source: file };
}

/** Where the app's listener listens, holding a burst of connections as large as its cap (limits.ts). */
export function appAddress(config: ServerConfig, host: string, port: number) {
  return { host, port, backlog: listenBacklog({ limit: config.maxConnections }) };
}

/** Limits that tests set lower, so that what they guard shows within a test's time. */
interface Limits {
  listener: ListenerLimits;
  hashing: HashingLimits;
  uploads: UploadLimits;
  bridge: BridgeLimits;
  renderer: RendererLimits;
}

export interface BuildOptions {
  /** Log level; no logging when absent. */
  logLevel?: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Where failed logins are counted; a fresh counter of the standard bound when absent. */
  failedLogins?: FailureCounter;
  /** The standard limits but these. */
  limits?: Partial<Limits>;
  /** Starts a document worker at once (a thread takes a second or so to start); else at the first document. */
  warmRenderer?: boolean;
}

/** The two listeners of the backend. Closing `app` closes `operator` too, and the database after both. */
export interface Backend {
  /** The app, its API, uploads and the web push bridge. */
  app: FastifyInstance;
  /** The operator API, on a listener of its own. */
  operator: FastifyInstance;
}

type Failure = Error & { statusCode?: number; code?: string };

interface ListenerOptions {
  logging: Pick<FastifyServerOptions, "logger"> | { loggerInstance: FastifyBaseLogger };
  /** The listener's own reply form of a failure. */
  envelope: (message: string) => object;
  frameAncestors: string;
  limits: ListenerLimits;
}

/**
 * A listener with what both share: JSON bodies (an empty one is none), the log, time limits, and failures, its own
 * and the HTTP layer's, answered in the listener's own reply form.
 */
function createListener({ logging, envelope, frameAncestors, limits }: ListenerOptions): FastifyInstance {
  const app: FastifyInstance = Fastify({
    bodyLimit: BODY_LIMIT,
    logController: new RequestLog(),
    // One idle time, in a request and between requests alike.
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    // Timed-out headers are found by a check that runs this often.
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: 1000 },
    // A request the HTTP layer cannot read: answered and closed here, past the hooks that add the headers.
    clientErrorHandler: (error: Failure, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, reason, message] =
        error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "Request Timeout", "The request took too long to arrive."]
          : error.code === "HPE_HEADER_OVERFLOW"
            ? [431, "Request Header Fields Too Large", "The request's headers are too large."]
            : [400, "Bad Request", "The request could not be read."];
      if (socket.writable) socket.write(rawReply(status, reason, envelope(message), frameAncestors));
      socket.destroy();
    },
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .headers(plainReplyHeaders(frameAncestors))
        .send(envelope("The address could not be read."));
    },
    ...logging,
  });
  paceBodies(app.server, limits);
  // A request for no route is answered before its body is read: the not-found route would read it first.
  app.addHook("onRequest", (request, reply, done) => {
    if (request.is404 && unreadBody(request.raw)) return reply.callNotFound();
    done();
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    if (unreadBody(request.raw)) closeAfterAnswer(request.raw, reply.raw);
    done(null, payload);
  });

  // The app sends "Content-Type: application/json" on body-less requests too; an empty body is no body.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const source = typeof body === "string" ? body : body.toString("utf8");
    if (source.trim() === "") return done(null, undefined);
    parseJson(request, source, done);
  });

  app.setErrorHandler((error: Failure, request, reply) => {
    const status = error.statusCode ?? 500;
    const send = (message: string) => reply.code(status).send(envelope(message));
    if (isBusy(error)) return reply.code(503).send(envelope(BUSY));
    if (status === 429) return send(error.message);
    if (status === 413) return send("The request is too large.");
    if (status === 415) return send("This kind of request body is not accepted.");
    if (status === 400 && error.code?.startsWith("FST_ERR_CTP")) return send("The request body is not valid JSON.");
    if (status >= 400 && status < 500) return send(error.message);
    // Never a query value, nor a path segment that could be a token.
    request.log.error({ err: error, url: loggedPath(request.url) }, "request failed");
    return send("Something went wrong on our side. Please try again.");
  });
  return app;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<Backend> {
  const limits: Limits = {
    listener: LISTENER_LIMITS,
    hashing: HASHING_LIMITS,
    uploads: UPLOAD_LIMITS,
    bridge: BRIDGE_LIMITS,
    renderer: RENDERER_LIMITS,
    ...options.limits,
  };
  mkdirSync(config.dataDir, { recursive: true });
  const uploadsDir = join(config.dataDir, "uploads");
  const privateDir = join(config.dataDir, "private");
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });
  const db = openDatabase(config.dataDir);
  const store = openStore(db);
  const passwords = new PasswordHasher(limits.hashing);
  await seedIfEmpty(store, passwords, config);
  expireSessions(store);
  await removeUnreferencedPhotos(store, uploadsDir);

  const app = createListener({
    logging: {
      logger: options.logLevel
        ? {
            level: options.logLevel,
            stream: options.logStream,
            // Lines stay short: no process id or host name in each.
            base: null,
          }
        : false,
    },
    envelope: (message) => ({ status: 0, message }),
    frameAncestors: config.frameAncestors,
    limits: limits.listener,
  });
  capConnections(
    app.server,
    { limit: config.maxConnections, perAddress: config.maxConnectionsPerAddress },
    {
      busy: rawReply(503, "Service Unavailable", { status: 0, message: BUSY }, config.frameAncestors),
      crowded: rawReply(503, "Service Unavailable", { status: 0, message: CROWDED }, config.frameAncestors),
    },
  );
  // One log for both listeners.
  const operator = createListener({
    logging: { loggerInstance: app.log },
    envelope: (error) => ({ ok: false, error }),
    frameAncestors: "'none'",
    limits: limits.listener,
  });
  const renderer = new DocumentRenderer(limits.renderer);
  if (options.warmRenderer) renderer.warm();
  app.addHook("onClose", async () => {
    await operator.close();
    await renderer.close();
    db.close();
  });
  every(app, 60 * 60_000, () => {
    expireSessions(store);
    expireReplies(store);
  });

  const ctx: Context = {
    config,
    store,
    push: new PushHub(store, limits.bridge),
    uploadsDir,
    privateDir,
    operatorToken: operatorTokenFor(config).token,
    failedLogins: options.failedLogins ?? failedLoginCounter(),
    uploads: new Uploads(join(config.dataDir, "incoming"), limits.uploads),
    passwords,
    renderer,
    orderRules: { limit: config.poRateLimit, windowMs: 60 * 60_000 },
    publicPort: () => {
      const address = app.server.address();
      return typeof address === "object" && address ? address.port : config.port;
    },
  };

  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && config.allowedOrigins.includes(origin)),
    methods: ["GET", "POST", "DELETE"],
    // The cart's version, which the app sends back as If-Match (request headers are allowed as asked for).
    exposedHeaders: ["ETag"],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "RATE_LIMITED",
      message: "Too many attempts. Please wait a minute and try again.",
    }),
  });
  await registerMultipart(app);

  registerSecurityHeaders(app, config.frameAncestors, pageScriptSources(config.distDir));
  // Every route's input is read by its valibot schemas, a customer's token before them.
  app.setValidatorCompiler(routeValidator);
  registerSignIn(app, store);

  app.get("/healthz", async () => ({ status: "ok" }));
  const routes = app.withTypeProvider<ValibotTypeProvider>();
  registerAccountRoutes(routes, ctx);
  registerProfileRoutes(routes, ctx);
  registerCatalogueRoutes(routes, ctx);
  registerMediaRoutes(routes, ctx);
  registerCartRoutes(routes, ctx);
  registerOrderRoutes(routes, ctx);
  registerPaymentRoutes(routes, ctx);
  registerDocumentRoutes(routes, ctx);
  registerDeviceRoutes(routes, ctx);
  registerContactRoutes(routes, ctx);
  registerPushBridgeRoutes(routes, ctx);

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
    // The build holds a gzip copy of each text file (vite.config.ts). The page is asked for afresh each time, so
    // that a new build's page is taken at once.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: "index.html",
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (serveApp && (request.method === "GET" || request.method === "HEAD") && !NOT_APP.test(request.url)) {
      // Deep links such as /payment/PO-1 are screens of the app, which routes them itself.
      return reply.header("Cache-Control", "no-cache").sendFile("index.html", { cacheControl: false });
    }
    return reply.code(404).send({ status: 0, message: "No route was found matching the URL and request method." });
  });

  // Every operator reply tells of customers and orders.
  registerSecurityHeaders(operator, "'none'");
  operator.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("Cache-Control", "no-store");
    done(null, payload);
  });
  registerOperatorRoutes(operator, ctx);
  operator.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: "Not found." }));

  return { app, operator };
}
