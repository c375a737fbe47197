// The request log: one short line per request, and never a query value, so never a token.
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

const LONGEST_LOGGED_KEY = 32;

/** An address as the log shows it: its path and the names of its query keys, never their values. */
export function loggedPath(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const keys = url
    .slice(mark + 1)
    .split("&")
    .filter(Boolean)
    .map((pair) => {
      const key = pair.split("=")[0];
      // A "key" that long is no name: it may be a token sent bare.
      return key.length > LONGEST_LOGGED_KEY ? "…" : key;
    });
  return `${url.slice(0, mark)}?${keys.join("&")}`;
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
