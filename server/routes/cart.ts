// The customer's saved cart: read it, replace it. Both carry the cart's version (`ETag`); a save that names the
// version it was made from (`If-Match`) and finds another is refused with the cart as it now stands.
import type { FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import { API, type Context } from "../context";
import type { CartLineRow, SavedLine } from "../db/carts";
import { cartVersion, versionMatches } from "../lib/domain/carts";
import type { Routes } from "../lib/http/input";
import { addressesFor } from "../lib/http/requests";
import { customerOf, signedIn } from "../lib/http/signedIn";

/**
 * Counted on the list as sent, before duplicates are merged: 201 entries for one product are
 * refused, although merged they would make a single line.
 */
const MAX_LINES = 200;
/**
 * Bounds each line as sent, and bounds the merged line again where the quantities are added up.
 */
const MAX_QUANTITY = 100_000;

const ID_MESSAGE = "Each cart item needs a valid product id.";
const QUANTITY_MESSAGE = "Each quantity must be a whole number of at least 1.";

// The app sends each line whole; only the product and its quantity are kept, the rest comes from the catalogue.
const LINE = v.object(
  {
    id: v.pipe(v.number(ID_MESSAGE), v.safeInteger(ID_MESSAGE), v.minValue(1, ID_MESSAGE)),
    quantity: v.pipe(
      v.number(QUANTITY_MESSAGE),
      v.integer(QUANTITY_MESSAGE),
      v.minValue(1, QUANTITY_MESSAGE),
      v.maxValue(MAX_QUANTITY, `Each quantity must be at most ${MAX_QUANTITY}.`),
    ),
  },
  ID_MESSAGE,
);

const CART_SAVE = v.object({
  items: v.pipe(
    v.array(LINE, "Cart items must be a list."),
    v.maxLength(MAX_LINES, `A cart can hold at most ${MAX_LINES} products.`),
    // A product sent twice is one line of both quantities.
    v.transform((lines) => {
      // A Map keeps insertion order, so a merged product stays at the place where it first
      // appeared in the list.
      const merged = new Map<number, SavedLine>();
      for (const { id, quantity } of lines) {
        const existing = merged.get(id);
        // Two lines that are valid alone can pass the limit together: 60,000 and 70,000 make
        // 130,000, which is kept as 100,000 and not refused.
        if (existing) existing.quantity = Math.min(existing.quantity + quantity, MAX_QUANTITY);
        else merged.set(id, { id, quantity });
      }
      return [...merged.values()];
    }),
  ),
});

const CART_CHANGED = "Your cart was changed on another device. Here is the cart as it now stands.";

/** Answers a write made from a version of the cart other than the one saved: 412 with the saved cart, as a read gives it, and its version. */
export function staleCart(ctx: Context, request: FastifyRequest, reply: FastifyReply, customerId: number) {
  const rows = ctx.store.carts.lines(customerId);
  const absolute = addressesFor(request, ctx.config.publicUrl);
  return reply
    .code(412)
    .header("ETag", cartVersion(rows))
    .send({ status: 0, message: CART_CHANGED, items: cartItems(rows, absolute) });
}

function cartItems(rows: readonly CartLineRow[], absolute: (path: string) => string) {
  return rows.map((line) => ({ ...line, image: absolute(line.image), price: line.price || "N/A" }));
}

export function registerCartRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;

  app.get(`${API}/cart`, { config: signedIn("query", { items: [] }) }, async (request, reply) => {
    const customer = customerOf(request);
    const rows = store.carts.lines(customer.id);
    reply.header("ETag", cartVersion(rows));
    return { status: 1, items: cartItems(rows, addressesFor(request, config.publicUrl)) };
  });

  app.post(`${API}/cart/save`, { config: signedIn("body"), schema: { body: CART_SAVE } }, async (request, reply) => {
    const customer = customerOf(request);
    const lines = request.body.items;
    const unknown = store.carts.firstUnknownProduct(lines.map((line) => line.id));
    if (unknown !== undefined) {
      return reply
        .code(400)
        .send({ status: 0, message: `Product ${unknown} is no longer available. Please remove it from your cart.` });
    }
    // The check and the write run in one go on the one thread: no other save comes between them.
    if (!versionMatches(request.headers["if-match"], cartVersion(store.carts.lines(customer.id))))
      return staleCart(ctx, request, reply, customer.id);
    store.carts.replace(customer.id, lines);
    reply.header("ETag", cartVersion(lines));
    return { status: 1, message: lines.length ? "Cart saved successfully" : "Cart cleared", items_count: lines.length };
  });
}
