// The operator API: `POST /operator/<command>` with the operator's bearer token, on a listener of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context";
import { sameSecret } from "../lib/domain/secrets";
import { FailureCounter } from "../lib/http/failures";
import { record } from "../lib/http/requests";
import { every } from "../lib/http/schedule";
import { OperatorError } from "./command";
import { COMMANDS } from "./commands";

const WRONG_TOKENS_PER_MINUTE = 10;

export function registerOperatorRoutes(app: FastifyInstance, ctx: Context): void {
  const { config } = ctx;
  const wrongTokens = new FailureCounter({ max: WRONG_TOKENS_PER_MINUTE, windowMs: 60_000, bound: 1000 });
  every(app, 60_000, () => wrongTokens.sweep());

  // Commands come as JSON from the operator tool: a form or a text body is what a web page can send unasked.
  app.removeContentTypeParser("text/plain");

  // Addresses in replies and pushes are the app's, not this listener's: the public origin when set, else the
  // host by which the operator came, with the app's port.
  const originOf = (request: FastifyRequest) =>
    config.publicUrl ?? `${request.protocol}://${request.hostname}:${ctx.publicPort()}`;

  const bearer = (request: FastifyRequest) => {
    const header = request.headers.authorization ?? "";
    return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
  };

  app.post<{ Params: { command: string } }>(
    "/operator/:command",
    async (request: FastifyRequest<{ Params: { command: string } }>, reply: FastifyReply) => {
      // A browser says where a request comes from; the operator tool is no browser.
      if (request.headers.origin !== undefined || request.headers["sec-fetch-site"] !== undefined) {
        return reply.code(403).send({ ok: false, error: "Operator commands are not taken from web pages." });
      }
      const given = bearer(request);
      if (!given) return reply.code(401).send({ ok: false, error: "Operator token missing or wrong." });
      // The right token is never locked out; wrong ones from one address are slowed down.
      if (!sameSecret(given, ctx.operatorToken)) {
        if (wrongTokens.blocked(request.ip)) {
          return reply.code(429).send({ ok: false, error: "Too many wrong operator tokens. Please wait a minute." });
        }
        wrongTokens.record(request.ip);
        return reply.code(401).send({ ok: false, error: "Operator token missing or wrong." });
      }
      const command = Object.hasOwn(COMMANDS, request.params.command) ? COMMANDS[request.params.command] : undefined;
      if (!command) {
        return reply
          .code(404)
          .send({ ok: false, error: `Unknown command. Commands: ${Object.keys(COMMANDS).join(", ")}.` });
      }
      try {
        const result = await command(record(request.body), { ctx, origin: originOf(request) });
        return { ok: true, ...(result as object) };
      } catch (error) {
        if (error instanceof OperatorError) {
          return reply.code(error.statusCode).send({ ok: false, error: error.message });
        }
        throw error;
      }
    },
  );
}
