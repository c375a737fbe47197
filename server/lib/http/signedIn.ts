// The customer behind a request's token, found once for every route that serves one: the route says where its token
// travels and how it refuses a bad one, a hook finds the session before the route's schemas read the input, and the
// handler takes the customer from the request.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import { SESSION_EXPIRED, type Session, sessionFor } from "../domain/sessions";
import { PERSONAL } from "./headers";
import { record } from "./requests";

interface SignIn {
  /** Where the token `access_token` travels. */
  from: "query" | "body";
  /** The whole reply to a token that is missing, unknown, expired or ended (401). */
  refusal: Record<string, unknown>;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route serves a logged-in customer: the token is judged before anything else of the request. */
    signIn?: SignIn;
  }
  interface FastifyRequest {
    /** The session of a route that serves a logged-in customer, found by `registerSignIn`. */
    session: Session | null;
  }
}

/**
 * The route config of an endpoint for a logged-in customer (its replies are personal); `refusal` holds the fields of
 * its own reply form that the 401 carries besides `{ status: 0, message: SESSION_EXPIRED }`, or in their place.
 */
export function signedIn(from: SignIn["from"], refusal: Record<string, unknown> = {}) {
  return { ...PERSONAL, signIn: { from, refusal: { status: 0, message: SESSION_EXPIRED, ...refusal } } };
}

/**
 * Finds the session of every route whose config says `signedIn`. It runs before validation, so that a bad token is
 * answered 401 whatever else the request holds, as the app expects of an ended session.
 */
export function registerSignIn(app: FastifyInstance, store: Store): void {
  app.decorateRequest("session", null);
  app.addHook("preValidation", async (request, reply) => {
    const rule = request.routeOptions.config.signIn;
    if (!rule) return;
    const session = sessionFor(store, record(rule.from === "query" ? request.query : request.body).access_token);
    if (!session) return reply.code(401).send(rule.refusal);
    request.session = session;
  });
}

/** The session found for a route declared `signedIn`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.routeOptions.url} is not declared signedIn`);
  return request.session;
}

/** The customer of a route declared `signedIn`. */
export function customerOf(request: FastifyRequest): CustomerRow {
  return sessionOf(request).customer;
}
