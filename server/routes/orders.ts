// Purchase orders as the customer sees them: the request that turns the cart into one, and the history.
import { API, type Context } from "../context";
import { cartVersion } from "../lib/domain/carts";
import { paymentTypesOf } from "../lib/domain/customers";
import { idempotencyKey, REPLAYED_HEADER } from "../lib/domain/idempotency";
import { HISTORY_BYTES, historyReply, placedReply, placeOrder, replayedReply } from "../lib/domain/orders";
import type { Routes } from "../lib/http/input";
import { ReplyCache } from "../lib/http/replyCache";
import { addressesFor, originOf } from "../lib/http/requests";
import { customerOf, signedIn } from "../lib/http/signedIn";
import { staleCart } from "./cart";

export function registerOrderRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;
  const ordering = signedIn("body", { message: "Authentication failed. Please log in again." });

  app.post(`${API}/po/request`, { config: ordering }, async (request, reply) => {
    const customer = customerOf(request);
    const key = idempotencyKey(request.headers);
    if (!key.ok) return reply.code(400).send({ status: 0, message: key.message });
    const placed = placeOrder(store, customer.id, ctx.orderRules, {
      key: key.key,
      ifMatch: request.headers["if-match"],
    });
    if (placed.kind === "first")
      return reply.code(placed.reply.code).header(REPLAYED_HEADER, "true").send(placed.reply.body);
    // An order of a cart other than the one the phone last saw is refused with the cart as it stands.
    if (placed.kind === "stale") return staleCart(ctx, request, reply, customer.id);
    if (placed.kind === "no-cart") return reply.code(400).send({ status: 0, message: "No cart found" });
    if (placed.kind === "limited") {
      return reply.code(429).send({
        status: 0,
        message: "You have placed many orders in a short time. Please wait a while before placing another.",
      });
    }
    // The order emptied the cart.
    reply.header("ETag", cartVersion([]));
    if (placed.kind === "replayed") return replayedReply(placed.po);
    request.log.info({ po: placed.po.po_number }, "purchase order requested");
    return placedReply(placed.po);
  });

  // A long history takes long to write out, and is read again at every opening of the screen: it is kept ready.
  // Every history fits an entry: the reply is bounded by bytes as well as by count.
  const histories = new ReplyCache({ maxBytes: 32 * 1024 * 1024, maxEntryBytes: HISTORY_BYTES });
  const history = signedIn("query", { status: false, payment_types: [], orders: [] });
  app.get(`${API}/po-history`, { config: history }, async (request, reply) => {
    const customer = customerOf(request);
    const origin = originOf(request, config.publicUrl);
    const stamp = `${store.orders.version(customer.id)}|${customer.payment_types}|${origin}`;
    const body = histories.get(String(customer.id), stamp, () =>
      historyReply(store, customer.id, paymentTypesOf(customer), addressesFor(request, config.publicUrl)),
    );
    return reply.type("application/json; charset=utf-8").send(body);
  });
}
