// Purchase orders as the customer sees them: the request that turns the cart into one, and the history.
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { cartVersion } from "../lib/domain/carts";
import { paymentTypesOf } from "../lib/domain/customers";
import { orderHistory, placeOrder } from "../lib/domain/orders";
import { customerForToken, SESSION_EXPIRED } from "../lib/domain/sessions";
import { PERSONAL } from "../lib/http/headers";
import { ReplyCache } from "../lib/http/replyCache";
import { addressesFor, originOf, record } from "../lib/http/requests";
import { refuseStaleCart } from "./cart";

export function registerOrderRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, config } = ctx;

  app.post(`${API}/po/request`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(store, record(request.body).access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: "Authentication failed. Please log in again." });
    // An order of a cart other than the one the phone last saw is refused with the cart as it stands.
    const stale = refuseStaleCart(ctx, request, reply, customer.id, { emptyPasses: true });
    if (stale) return stale;
    const placed = placeOrder(store, customer.id, ctx.orderRules);
    if (placed.kind === "no-cart") return reply.code(400).send({ status: 0, message: "No cart found" });
    if (placed.kind === "limited") {
      return reply.code(429).send({
        status: 0,
        message: "You have placed many orders in a short time. Please wait a while before placing another.",
      });
    }
    const { po } = placed;
    // The order emptied the cart.
    reply.header("ETag", cartVersion([]));
    if (placed.kind === "replayed") {
      return {
        status: 1,
        message: `Purchase order ${po.po_number} was already placed and is under review.`,
        po_id: po.id,
        po_number: po.po_number,
        replayed: true,
      };
    }
    request.log.info({ po: po.po_number }, "purchase order requested");
    return {
      status: 1,
      message: `Purchase order ${po.po_number} has been sent for review.`,
      po_id: po.id,
      po_number: po.po_number,
    };
  });

  // A long history takes long to write out, and is read again at every opening of the screen: it is kept ready.
  const histories = new ReplyCache({ maxBytes: 32 * 1024 * 1024, maxEntryBytes: 1024 * 1024 });
  app.get(`${API}/po-history`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(store, (request.query as Record<string, unknown>).access_token);
    if (!customer) {
      return reply.code(401).send({ status: false, message: SESSION_EXPIRED, payment_types: [], orders: [] });
    }
    const origin = originOf(request, config.publicUrl);
    const stamp = `${store.orders.version(customer.id)}|${customer.payment_types}|${origin}`;
    const body = histories.get(String(customer.id), stamp, () =>
      JSON.stringify({
        status: true,
        payment_types: paymentTypesOf(customer),
        orders: orderHistory(store, customer.id, addressesFor(request, config.publicUrl)),
      }),
    );
    return reply.type("application/json; charset=utf-8").send(body);
  });
}
