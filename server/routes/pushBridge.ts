// The web push bridge that stands in for a phone's push service in a browser (see docs of the app's web bridge).
import type { Context } from "../context";
import { PERSONAL, plainReplyHeaders } from "../lib/http/headers";
import type { Routes } from "../lib/http/input";
import { addressGroup } from "../lib/http/limits";
import { record } from "../lib/http/requests";
import { every } from "../lib/http/schedule";

/**
 * The longest time a stream stays silent. The timer below takes the smaller of this and
 * push.streamIdleMs, so a short idle limit is still checked on time.
 */
const HEARTBEAT_MS = 25_000;

export function registerPushBridgeRoutes(app: Routes, ctx: Context): void {
  const { push, config } = ctx;
  const unknownToken = { error: "Unknown push token. Register again." };
  // Once an hour, clients that have expired are dropped; a browser holding such a token then gets
  // the 404 above and has to register again.
  every(app, 60 * 60_000, () => push.expireClients());

  app.get("/dev-push/permission", async () => ({ receive: config.pushPermission }));

  // The token is the browser's only key to its notifications.
  app.post(
    "/dev-push/register",
    { config: { rateLimit: { max: 600, timeWindow: "1 minute" }, ...PERSONAL } },
    async (_request, reply) => {
      if (config.pushPermission !== "granted") {
        return reply.code(403).send({ error: "Notifications are not permitted." });
      }
      return { token: push.registerClient() };
    },
  );

  app.get("/dev-push/events", (request, reply) => {
    const token = record(request.query).token;
    if (!push.isClient(token)) {
      reply.code(404).send(unknownToken);
      return;
    }
    // Moved forward only by real notifications. Keep-alive lines leave it alone, otherwise the
    // idle limit would never be reached.
    let lastEvent = Date.now();
    const stop = push.listen(token, addressGroup(request.socket.remoteAddress), (event, payload) => {
      lastEvent = Date.now();
      reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
    });
    // listen returns a string instead of the stop function when it refuses the stream. The reply
    // is not hijacked yet, so an ordinary 429 can still be sent.
    if (typeof stop === "string") {
      reply.code(429).send({ error: "Too many event streams are open. Please close one and try again." });
      return;
    }
    // From here Fastify sends nothing itself, so the usual headers and the cross-origin one are
    // written by hand. There is no await between listen and writeHead, so an event raised in
    // between by other code cannot reach the response before its headers.
    reply.hijack();
    const origin = request.headers.origin;
    const headers: Record<string, string> = {
      ...plainReplyHeaders(config.frameAncestors),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    };
    if (origin && config.allowedOrigins.includes(origin)) {
      headers["Access-Control-Allow-Origin"] = origin;
      headers.Vary = "Origin";
    }
    reply.raw.writeHead(200, headers);
    reply.raw.write(": connected\n\n");
    // A stream nothing was sent on for long is ended: a browser still there opens it again by itself, one that is
    // gone frees its place.
    const heartbeat = setInterval(
      () => {
        // With an idle limit of 60 seconds the timer fires at 25, 50 and 75 seconds: two
        // keep-alives, then the end. Lines starting with a colon are comments that EventSource
        // ignores.
        if (Date.now() - lastEvent >= push.streamIdleMs) reply.raw.end();
        else reply.raw.write(": keep-alive\n\n");
      },
      Math.min(HEARTBEAT_MS, push.streamIdleMs),
    );
    // Without this the timer would keep writing to a closed response and the stream would keep its
    // place.
    request.raw.on("close", () => {
      clearInterval(heartbeat);
      stop();
    });
  });

  app.get("/dev-push/delivered", { config: PERSONAL }, async (request, reply) => {
    const token = record(request.query).token;
    if (!push.isClient(token)) return reply.code(404).send(unknownToken);
    return { notifications: push.delivered(token) };
  });

  app.delete("/dev-push/delivered", { config: PERSONAL }, async (request, reply) => {
    const token = record(request.query).token;
    if (!push.isClient(token)) return reply.code(404).send(unknownToken);
    return { removed: push.clearDelivered(token) };
  });
}
