// Headers every reply carries: the app's content policy, no referrer, and no caching of a customer's data.
import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers with a customer's data (or a token): no cache may keep its replies. */
    personal?: boolean;
  }
}

export const PERSONAL = { personal: true } as const;

/** The policy of the app's pages; `frameAncestors` says which pages may show the app in a frame. */
export function appPolicy(frameAncestors: string): string {
  return [
    "default-src 'self'",
    // Image placeholders are data: pictures; the payment screenshot's preview is a blob: address.
    "img-src 'self' data: blob:",
    // The toasts, the drawer, the drop-down list and the dialogs' scroll lock insert <style> elements of their own.
    "style-src-elem 'self' 'unsafe-inline'",
    "connect-src 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join("; ");
}

export function registerSecurityHeaders(app: FastifyInstance, frameAncestors: string): void {
  const page = appPolicy(frameAncestors);
  // Replies other than pages run nothing; only who may frame them matters.
  const framing = `frame-ancestors ${frameAncestors}`;
  app.addHook("onSend", (request, reply, payload, done) => {
    const type = reply.getHeader("content-type");
    reply.headers({
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Content-Security-Policy": typeof type === "string" && type.startsWith("text/html") ? page : framing,
    });
    if (request.routeOptions.config?.personal) reply.header("Cache-Control", "no-store");
    done(null, payload);
  });
}
