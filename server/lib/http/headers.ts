// Headers every reply carries: the app's content policy, no referrer, and no caching of a customer's data.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { addressedByHost } from "./requests";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers with a customer's data (or a token): no cache may keep its replies. */
    personal?: boolean;
  }
}

export const PERSONAL = { personal: true } as const;

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The sources that let the page's own inline scripts run (index.html's early start), each by its SHA-256. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((script) => script.length > 0)
    .map((script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`);
}

/** The inline script sources of the built app's page, none when the backend serves no app. */
export function pageScriptSources(distDir: string | undefined): string[] {
  const page = distDir === undefined ? undefined : join(distDir, "index.html");
  return page && existsSync(page) ? inlineScriptSources(readFileSync(page, "utf8")) : [];
}

/**
 * The policy of the app's pages; `frameAncestors` says which pages may show the app in a frame, and
 * `scriptSources` which inline scripts of the page may run besides its script files.
 */
function appPolicy(frameAncestors: string, scriptSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ...(scriptSources.length > 0 ? [`script-src 'self' ${scriptSources.join(" ")}`] : []),
    // Image placeholders are data: pictures; the payment screenshot's preview is a blob: address.
    "img-src 'self' data: blob:",
    // The toasts, the drawer, the drop-down list and the dialogs' scroll lock insert <style> elements of their own.
    "style-src-elem 'self' 'unsafe-inline'",
    "connect-src 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join("; ");
}

/**
 * The headers of a reply that is no page and that no cache keeps, for the replies written past Fastify's hooks: the
 * event stream, the refusals of the HTTP layer itself.
 */
export function plainReplyHeaders(frameAncestors: string): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    // Replies other than pages run nothing; only who may frame them matters.
    "Content-Security-Policy": `frame-ancestors ${frameAncestors}`,
    "Cache-Control": "no-store",
  };
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  frameAncestors: string,
  scriptSources: readonly string[] = [],
): void {
  const page = appPolicy(frameAncestors, scriptSources);
  const framing = `frame-ancestors ${frameAncestors}`;
  app.addHook("onSend", (request, reply, payload, done) => {
    const type = reply.getHeader("content-type");
    reply.headers({
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Content-Security-Policy": typeof type === "string" && type.startsWith("text/html") ? page : framing,
    });
    if (request.routeOptions.config?.personal) reply.header("Cache-Control", "no-store");
    else if (addressedByHost(request) && !reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "private");
    done(null, payload);
  });
}
