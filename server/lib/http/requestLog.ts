// The request log: one short line per request, and never a query value, so never a token.
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

// A path segment or query key this long is no name: it may be a token (64 characters) or a document's key (32).
const LONGEST_LOGGED_NAME = 31;

const shown = (name: string) => (name.length > LONGEST_LOGGED_NAME ? "…" : name);

/**
 * An address as the log shows it: its path and the names of its query keys, never their values; a segment or key
 * long enough to be a token or a document's key shows as "…".
 */
export function loggedPath(url: string): string {
  const mark = url.indexOf("?");
  const path = (mark < 0 ? url : url.slice(0, mark)).split("/").map(shown).join("/");
  if (mark < 0) return path;
  const keys = url
    .slice(mark + 1)
    .split("&")
    .filter(Boolean)
    .map((pair) => shown(pair.split("=")[0]));
  return `${path}?${keys.join("&")}`;
}

/** Once a request is answered: its method, path and query keys, status and time, at info. Bodies never. */
export class RequestLog extends LogController {
  constructor() {
    // Fastify's own lines per request (the whole request and reply) are left out.
    super({ disableRequestLogging: true });
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`Reply was already sent in ${request.method} ${loggedPath(request.url)}`);
  }
}
