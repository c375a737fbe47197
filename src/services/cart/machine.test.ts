/*
 * Feeds hand-built cart states and single events to `transition` and checks the state that comes
 * back and the effects it lists. The effects are read and never run, so no request, timer or phone
 * storage takes part. Small builders lay a case's own fields over one shared logged-in session,
 * and `step` adds a fixed clock, so a row needs only what sets it apart. The tables compare the
 * kind of state and the requests in words; the groups after them look at the other effects, at
 * versions, attempt keys and merges. The matching of a lost order and the view for the screens are
 * tested directly at the end.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { type CartItem, retryWait } from "@/api/cart";
import { LostLoginError, NoConnectionError } from "@/api/errors";
import type { PoHistory } from "@/api/orders/history";
import type { ApiResult } from "@/api/reply";
import {
  CART_EMPTY,
  CART_NOT_LOADED,
  type CartEffect,
  type CartEvent,
  type CartState,
  initialCartState,
  LOG_IN_TO_ORDER,
  READ_FRESH_MS,
  RECENT_ORDER_MS,
  SAVE_DELAY_MS,
} from "./cartState";
import { cartView } from "./cartView";
import { findPlacedOrder } from "./lostOrder";
import { transition } from "./machine";

/**
 * The one clock of these tests: the machine's `now` and the times in states and orders are set
 * from it, so ages come out exact. `Date.UTC` keeps the moment the same in whichever time zone the
 * tests run.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 30);

/**
 * A full cart line whose title follows from its id. The titles in ordered lines and in the history
 * must be written the same way, `Product 1` for id 1, or the match of a lost order fails. An `add`
 * event takes its product with quantity 0, since the event's own quantity says how many are added.
 */
const line = (id: number, quantity: number): CartItem => ({
  id,
  title: `Product ${id}`,
  image: `/img/${id}.png`,
  price: "N/A",
  packing: "",
  in_stock: "In Stock",
  quantity,
});
/**
 * The bare form in which the base holds a line. The kept copy is compared with `toEqual`, so a
 * title or price that slipped into the base would fail there.
 */
const packs = (id: number, quantity: number) => ({ id, quantity });

/**
 * A cart in step with the backend: lines and base both hold two packs of product 1, nothing is due
 * or has failed, and the read is as fresh as can be. `version: null` stands for a backend that
 * gives no versions. The builders spread this object shallowly, so cases share its arrays; a
 * transition that changed them in place would spoil the cases after it.
 */
const session = {
  session: 1,
  customer: "9876543210",
  lines: [line(1, 2)],
  base: [packs(1, 2)],
  lastSaved: null,
  saveError: null,
  notice: null,
  due: false,
  failedSaves: 0,
  retrying: false,
  lostOrderAt: null,
  placedOrders: [],
  version: null,
  readAt: NOW,
  staleSaves: 0,
  attempt: null,
};

/**
 * Loose on purpose of the casts below: the compiler does not check a case's fields against the
 * state's type, so a renamed field of `CartState` has to be renamed in the rows by hand.
 */
type Fields = Record<string, unknown>;
/**
 * Built without the shared session, for a logged-out state has no base, timers or attempt to
 * carry. As in the other builders the case's fields come last and win.
 */
const loggedOut = (fields: Fields = {}) => ({ kind: "loggedOut", session: 1, lines: [], ...fields }) as CartState;
/**
 * By default the first load of a session with nothing kept: no lines and no known base. A case
 * with a kept cart gives both, and `refresh: true` makes it the re-reading of a cart that was
 * already in step.
 */
const loading = (fields: Fields = {}) =>
  ({ ...session, kind: "loading", base: null, lines: [], orderWaiting: false, refresh: false, ...fields }) as CartState;
/**
 * The state after a failed load. `loading: true` keeps the kind and says that another load is on
 * its way, so the kind alone does not tell whether a request is out.
 */
const outOfSync = (fields: Fields = {}) =>
  ({
    ...session,
    kind: "outOfSync",
    base: null,
    lines: [],
    loading: false,
    orderWaiting: false,
    ...fields,
  }) as CartState;
/**
 * With no fields nothing is left to save. Lines that differ from the base, such as 1×3 against the
 * session's 1×2, are what make a change unsaved; `due` says that its delay is running.
 */
const ready = (fields: Fields = {}) => ({ ...session, kind: "ready", ...fields }) as CartState;
/**
 * `sending` is what went out, `lines` what the customer sees now. A change made meanwhile shows as
 * different `lines` with `again: true`, and `orderWaiting` lets the order follow once the save has
 * landed.
 */
const saving = (fields: Fields = {}) =>
  ({ ...session, kind: "saving", sending: [line(1, 2)], again: false, orderWaiting: false, ...fields }) as CartState;
/**
 * `ordering` waits for the reply and `checking` for the order history. `ordered` carries titles
 * because the history is matched by title and packs; `failed` is the lost reply, told to the
 * customer if the history does not hold the order.
 */
const submitting = (fields: Fields = {}) =>
  ({
    ...session,
    kind: "submitting",
    step: "ordering",
    ordered: [{ ...packs(1, 2), title: "Product 1" }],
    failed: null,
    ...fields,
  }) as CartState;

/**
 * Status 1 is success. It names no version, as from a backend without them.
 */
const saved = { status: 1, message: "Cart saved successfully" };
/**
 * Status 0 is shared with a plain refusal; the `failure` of a broken connection is what sets this
 * reply apart. A refusal settles the matter, while this one leaves the outcome open, so a save is
 * tried again and an order is looked up in the history.
 */
const lostReply = { status: 0, message: "Failed to fetch", failure: new NoConnectionError("Failed to fetch") };
/**
 * An answer carries the session it was asked in. The default 1 fits the builders; 0 plays an
 * answer to the customer before, which must leave the present cart as it is.
 */
const answered = (sent: CartItem[], result: ApiResult, sessionNumber = 1): CartEvent => ({
  type: "saveAnswered",
  session: sessionNumber,
  sent,
  result,
});
const ordered = (result: ApiResult): CartEvent => ({ type: "orderAnswered", session: 1, result });
/**
 * An ambiguous refusal. Soon after a lost reply it may mean that the order went through and
 * emptied the backend's cart, so the history is asked; otherwise it is told as it stands.
 */
const noCart = { status: 0, message: "No cart found" };

/**
 * Orders are loose records, so a case can give ids and quantities as text or leave fields out.
 */
function history(...orders: Array<Record<string, unknown>>): PoHistory {
  return { status: true, payment_types: [], orders };
}
/**
 * Placed 30 seconds before the clock and without items: it matches no ordered cart until a case
 * adds them.
 */
const justPlaced = { po_id: 7, po_number: "PO-1007", requested_at: new Date(NOW - 30_000).toISOString() };

/** The requests an effect list sends, in words: what the table compares. */
function requests(effects: CartEffect[]): string[] {
  // Effects that send nothing map to an empty list and vanish, while the requests keep their
  // order. A row with `[]` therefore says nothing about timers, the kept copy or a load being
  // called off.
  return effects.flatMap((effect) => {
    switch (effect.type) {
      case "load":
        return ["load"];
      case "save":
        return [`save ${effect.lines.map(({ id, quantity }) => `${id}×${quantity}`).join(" ")}`.trim()];
      case "order":
        // The version and the attempt key are left out of the word; the groups on two devices and
        // on attempts check them.
        return ["order"];
      case "checkOrders":
        return ["check orders"];
      default:
        return [];
    }
  });
}

/**
 * `retryWait` is the real one, so the waits checked below are the app's own. The fixed key tells a
 * new attempt from a kept one: `attempt-1` can only have been made in the step, as no kept attempt
 * here uses it.
 */
const context = { now: NOW, wait: retryWait, newAttemptKey: () => "attempt-1" };
/**
 * Chained steps all happen at the same moment; a case about age sets an older time in the state
 * instead.
 */
const step = (state: CartState, event: CartEvent) => transition(state, event, context);

describe("transitions: (state, event) → (state, requests sent)", () => {
  // The product comes with quantity 0 and the event says how many, one unless given.
  const add = (id: number, quantity = 1): CartEvent => ({ type: "add", product: line(id, 0), quantity });
  // `sent` is the full list of requests in order, so `[]` claims that nothing goes out.
  type Row = [name: string, state: CartState, event: CartEvent, kind: CartState["kind"], sent: string[]];
  // How a load is joined depends on the base. With none known, packs add up: 2×3 on the phone and
  // 1×2 2×1 from the backend give 1×2 2×4. With a base, only the customer's own change is laid on
  // top: 1×2 5×3 against base 1×2 and a backend holding 1×2 gives 1×2 5×3. A save whose reply was
  // lost is thus not counted twice: the backend already holds 4×1, and the result stays 4×1.
  const rows: Row[] = [
    // Session
    [
      "a start with nobody logged in",
      initialCartState,
      { type: "started", customer: null, kept: null },
      "loggedOut",
      [],
    ],
    [
      "a start logged in shows the kept lines and loads",
      initialCartState,
      { type: "started", customer: "9876543210", kept: null },
      "loading",
      ["load"],
    ],
    [
      "a login loads that customer's cart first",
      ready(),
      { type: "loggedIn", customer: "9123456780", kept: null },
      "loading",
      ["load"],
    ],
    ["a logout sends nothing", saving(), { type: "loggedOut" }, "loggedOut", []],
    [
      "a load asked for logged out, by a login without a profile",
      loggedOut(),
      { type: "load", customer: "x", kept: null },
      "loading",
      ["load"],
    ],
    [
      "a load asked for with nobody logged in",
      loggedOut(),
      { type: "load", customer: null, kept: null },
      "loggedOut",
      [],
    ],
    // Edits
    ["an addition logged out", loggedOut(), add(3), "loggedOut", []],
    ["an addition while loading", loading(), add(3), "loading", []],
    [
      "a removal out of sync saves nothing",
      outOfSync({ lines: [line(1, 2)] }),
      { type: "remove", id: 1 },
      "outOfSync",
      [],
    ],
    ["an addition when synced waits for the delay", ready(), add(3), "ready", []],
    [
      "a removal when synced saves at once",
      ready({ lines: [line(1, 2), line(2, 1)] }),
      { type: "remove", id: 1 },
      "saving",
      ["save 2×1"],
    ],
    [
      "removing the last line saves the empty cart",
      ready(),
      { type: "setQuantity", id: 1, quantity: 0 },
      "saving",
      ["save"],
    ],
    ["clearing tells the backend nothing", ready(), { type: "clear" }, "ready", []],
    ["an addition while a save is on its way waits for it", saving(), add(3), "saving", []],
    ["a removal while a save is on its way waits for it", saving(), { type: "remove", id: 1 }, "saving", []],
    // Timers and the manual save
    ["the delay ends", ready({ lines: [line(1, 3)], due: true }), { type: "saveDue" }, "saving", ["save 1×3"]],
    ["the delay ends on an empty cart", ready({ lines: [] }), { type: "saveDue" }, "ready", []],
    ["the delay ends while a save is on its way", saving(), { type: "saveDue" }, "saving", []],
    ["a manual save", ready({ lines: [line(1, 3)] }), { type: "manualSave" }, "saving", ["save 1×3"]],
    ["a manual save out of sync", outOfSync({ lines: [line(1, 3)] }), { type: "manualSave" }, "outOfSync", []],
    // Answers to saves
    [
      "a save lands after a change: the cart as it now stands goes next",
      saving({ lines: [line(1, 2), line(3, 1)], again: true }),
      answered([line(1, 2)], saved),
      "saving",
      ["save 1×2 3×1"],
    ],
    ["a save lands", saving(), answered([line(1, 2)], saved), "ready", []],
    ["a save is lost on the way", saving(), answered([line(1, 2)], lostReply), "ready", []],
    ["a save for the customer before", saving(), answered([line(1, 2)], saved, 0), "saving", []],
    [
      "its retry comes",
      ready({ lines: [line(1, 3)], failedSaves: 1, retrying: true }),
      { type: "retrySave", online: true },
      "saving",
      ["save 1×3"],
    ],
    [
      "its retry comes while offline",
      ready({ lines: [line(1, 3)], failedSaves: 1, retrying: true }),
      { type: "retrySave", online: false },
      "ready",
      [],
    ],
    [
      "the network comes back after a failed save",
      ready({ lines: [line(1, 3)], failedSaves: 1 }),
      { type: "reconnected" },
      "saving",
      ["save 1×3"],
    ],
    [
      "the app comes back after a failed save",
      ready({ lines: [line(1, 3)], failedSaves: 1 }),
      { type: "resumed" },
      "saving",
      ["save 1×3"],
    ],
    ["the network comes back with nothing unsaved", ready(), { type: "reconnected" }, "ready", []],
    // Loads
    ["the load fails", loading(), { type: "loadFailed", session: 1 }, "outOfSync", []],
    ["the network comes back out of sync", outOfSync(), { type: "reconnected" }, "outOfSync", ["load"]],
    [
      "the network comes back while a load is on its way",
      outOfSync({ loading: true }),
      { type: "reconnected" },
      "outOfSync",
      [],
    ],
    ["the app comes back out of sync", outOfSync(), { type: "resumed" }, "outOfSync", ["load"]],
    ["Retry out of sync", outOfSync(), { type: "load", customer: "9876543210", kept: null }, "outOfSync", ["load"]],
    [
      "loaded after lines were added while out of sync: joined and saved at once",
      outOfSync({ lines: [line(9, 1)] }),
      { type: "loaded", session: 1, lines: [line(1, 2)] },
      "saving",
      ["save 1×2 9×1"],
    ],
    [
      "loaded as kept: sent back after the delay",
      loading({ lines: [line(1, 2)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 2)] },
      "ready",
      [],
    ],
    [
      "loaded after a save whose reply was lost: nothing doubled, nothing to save",
      loading({ lines: [line(1, 2), line(4, 1)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 2), line(4, 1)] },
      "ready",
      [],
    ],
    [
      "loaded after lines were added offline and the app killed: saved at once",
      loading({ lines: [line(1, 2), line(5, 3)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 2)] },
      "saving",
      ["save 1×2 5×3"],
    ],
    [
      "a load answered for the customer before",
      loading(),
      { type: "loaded", session: 0, lines: [line(8, 1)] },
      "loading",
      [],
    ],
    [
      "a load asked for when synced",
      ready(),
      { type: "load", customer: "9876543210", kept: null },
      "loading",
      ["load"],
    ],
    [
      "a load asked for while a save is on its way",
      saving(),
      { type: "load", customer: "9876543210", kept: null },
      "saving",
      [],
    ],
    // The purchase order
    ["an order logged out", loggedOut({ lines: [line(1, 1)] }), { type: "submit", online: true }, "loggedOut", []],
    ["an order of an empty cart", ready({ lines: [] }), { type: "submit", online: true }, "ready", []],
    ["an order offline", ready(), { type: "submit", online: false }, "ready", []],
    ["an order of a saved cart", ready(), { type: "submit", online: true }, "submitting", ["order"]],
    [
      "an order with a change not yet saved: the save first",
      ready({ lines: [line(1, 5)], due: true }),
      { type: "submit", online: true },
      "saving",
      ["save 1×5"],
    ],
    ["an order while a save is on its way waits for it", saving(), { type: "submit", online: true }, "saving", []],
    [
      "the save before the order lands",
      saving({ orderWaiting: true }),
      answered([line(1, 2)], saved),
      "submitting",
      ["order"],
    ],
    [
      "the save before the order lands after a change: the change goes first",
      saving({ orderWaiting: true, again: true, lines: [line(1, 4)] }),
      answered([line(1, 2)], saved),
      "saving",
      ["save 1×4"],
    ],
    [
      "the save before the order is refused",
      saving({ orderWaiting: true }),
      answered([line(1, 2)], { status: 0, message: "Cart locked" }),
      "ready",
      [],
    ],
    [
      "an order out of sync loads first",
      outOfSync({ lines: [line(1, 1)] }),
      { type: "submit", online: true },
      "outOfSync",
      ["load"],
    ],
    [
      "that load fails",
      outOfSync({ lines: [line(1, 1)], loading: true, orderWaiting: true }),
      { type: "loadFailed", session: 1 },
      "outOfSync",
      [],
    ],
    [
      "that load brings lines the customer never saw: joined and saved, and the order waits for a look",
      outOfSync({ lines: [line(2, 3)], loading: true, orderWaiting: true }),
      { type: "loaded", session: 1, lines: [line(1, 2), line(2, 1)] },
      "saving",
      ["save 1×2 2×4"],
    ],
    [
      "a load that holds what is shown: ordered at once",
      loading({ lines: [line(1, 2)], base: [packs(1, 2)], orderWaiting: true }),
      { type: "loaded", session: 1, lines: [line(1, 2)] },
      "submitting",
      ["order"],
    ],
    ["the order is placed", submitting(), ordered({ status: 1, po_id: 7 }), "ready", []],
    ["the order is refused", submitting(), ordered({ status: 0, message: "Credit limit reached" }), "ready", []],
    ["the order's reply is lost", submitting(), ordered(lostReply), "submitting", ["check orders"]],
    [
      "no cart found right after a lost reply",
      submitting({ lostOrderAt: NOW - 60_000 }),
      ordered(noCart),
      "submitting",
      ["check orders"],
    ],
    [
      "no cart found long after a lost reply",
      submitting({ lostOrderAt: NOW - RECENT_ORDER_MS - 1 }),
      ordered(noCart),
      "ready",
      [],
    ],
    ["no cart found", submitting(), ordered(noCart), "ready", []],
    [
      "the history holds the order",
      submitting({ step: "checking", failed: lostReply }),
      {
        type: "ordersChecked",
        session: 1,
        history: history({ ...justPlaced, items: [{ id: 1, quantity: 2, title: "Product 1" }] }),
      },
      "ready",
      [],
    ],
    [
      "the history does not hold it",
      submitting({ step: "checking", failed: lostReply }),
      { type: "ordersChecked", session: 1, history: history() },
      "ready",
      [],
    ],
    [
      "an order asked for again while one is on its way",
      submitting(),
      { type: "submit", online: true },
      "submitting",
      [],
    ],
  ];

  it.each(rows)("%s", (_name, state, event, kind, sent) => {
    const next = step(state, event);
    // Checked besides the requests, because many rows send nothing and differ only in where the
    // machine ends up.
    expect(next.state.kind).toBe(kind);
    // Compares the whole list, so a request sent twice or in another order fails as well.
    expect(requests(next.effects)).toEqual(sent);
  });
});

// The store's `submitPurchaseOrder` resolves its promises only on a `settleOrder` effect. A path
// that ends an order without one would leave the screen waiting, so each way an order can end has
// a row here.
describe("what an order tells the screen", () => {
  // The results handed out in one step; an empty list means that the order has not ended yet.
  const told = (state: CartState, event: CartEvent) =>
    step(state, event).effects.flatMap((effect) => (effect.type === "settleOrder" ? [effect.result] : []));

  // Results are `unknown` so that a row can use a matcher where the machine adds fields of its
  // own. The messages kept as descriptors go through `i18n._`, which turns them into the text the
  // customer would read.
  it.each<[string, CartState, CartEvent, unknown[]]>([
    [
      "logged out",
      loggedOut({ lines: [line(1, 1)] }),
      { type: "submit", online: true },
      [{ status: 0, message: i18n._(LOG_IN_TO_ORDER) }],
    ],
    [
      "an empty cart",
      ready({ lines: [] }),
      { type: "submit", online: true },
      [{ status: 0, message: i18n._(CART_EMPTY) }],
    ],
    [
      "offline",
      ready(),
      { type: "submit", online: false },
      [{ status: 0, message: "You're offline. Nothing was sent." }],
    ],
    [
      "the load before it failed",
      outOfSync({ lines: [line(1, 1)], loading: true, orderWaiting: true }),
      { type: "loadFailed", session: 1 },
      [{ status: 0, message: i18n._(CART_NOT_LOADED) }],
    ],
    [
      "the save before it refused",
      saving({ orderWaiting: true }),
      answered([line(1, 2)], { status: 0, message: "Cart locked" }),
      [{ status: 0, message: "Cart locked" }],
    ],
    ["placed", submitting(), ordered({ status: 1, po_id: "PO-7" }), [{ status: 1, po_id: "PO-7" }]],
    ["refused", submitting(), ordered(noCart), [noCart]],
    [
      "placed, as the history shows after its reply was lost",
      submitting({ step: "checking", failed: lostReply }),
      {
        type: "ordersChecked",
        session: 1,
        history: history({ ...justPlaced, items: [{ id: "1", quantity: "2", title: "Product 1" }] }),
      },
      [expect.objectContaining({ status: 1, po_id: 7 })],
    ],
    [
      "not placed, as the history shows: the lost reply's own failure",
      submitting({ step: "checking", failed: lostReply }),
      { type: "ordersChecked", session: 1, history: history() },
      [lostReply],
    ],
    ["a logout while it runs", submitting(), { type: "loggedOut" }, [{ status: 0, message: i18n._(LOG_IN_TO_ORDER) }]],
    ["asked again while it runs: the first answer serves both", submitting(), { type: "submit", online: true }, []],
  ])("%s", (_name, state, event, results) => {
    // One result, not one for each tap: the store keeps a waiter for every tap and resolves them
    // all with the same effect, which is why the second tap adds nothing here.
    expect(told(state, event)).toEqual(results);
  });

  it("a placed order empties the cart and the backend's, starts the device registration and saves nothing", () => {
    // Starts with an unsaved change, 1×3 with its save due, to show that the placed order clears
    // this too.
    const next = step(submitting({ due: true, lines: [line(1, 3)] }), ordered({ status: 1, po_id: 7 }));
    // Lines and base become empty together, so the two do not differ and nothing counts as
    // unsaved. The id 7 is kept as the text `7`, the form `findPlacedOrder` compares when it skips
    // orders already known.
    expect(next.state).toMatchObject({ kind: "ready", lines: [], base: [], due: false, placedOrders: ["7"] });
    // Only the presence of these effects is claimed, not their order or that there are no others.
    expect(next.effects.map((effect) => effect.type)).toEqual(
      expect.arrayContaining(["registerDevice", "disarm", "keep"]),
    );
    // A save that followed would send the emptied cart, or the change left over, after the order
    // had already gone through.
    expect(requests(next.effects)).toEqual([]);
  });

  it("a change made while the order was refused is saved after the delay", () => {
    // The change is taken into the cart, but no save goes out while the order is on its way.
    const changed = step(submitting(), { type: "add", product: line(3, 0), quantity: 1 });
    expect(requests(changed.effects)).toEqual([]);
    // Goes on from the changed state, so that the refusal meets a cart with something unsaved.
    const refused = step(changed.state, ordered({ status: 0, message: "Credit limit reached" }));
    // The refusal has to arm the timer itself, as the change sent nothing when it was made;
    // without this the change would wait for the customer's next edit.
    expect(refused.effects).toContainEqual({ type: "arm", timer: "save", ms: SAVE_DELAY_MS });
  });
});

// Two guards keep one phone from overwriting another's change. With versions, a save or an order
// names the one it is made from, and the backend can refuse it. Without them, the age of the last
// read decides whether the cart is read first.
describe("one cart on two devices", () => {
  // One millisecond older than a read may be to count as fresh; the session's default read has age
  // zero.
  const OLD_READ = NOW - READ_FRESH_MS - 1;
  // The double quotes belong to the value. A version is opaque text that must go back to the
  // backend exactly as it came.
  const V0 = '"c-seen"';
  const V1 = '"c-now"';
  // A refusal that brings the backend's present lines and version, so the merge needs no further
  // load. Its message is not meant for the customer: the saves refused this way end with no save
  // error.
  const stale = (items: CartItem[], version = V1) => ({ status: 0, message: "changed", stale: { items, version } });
  // Takes the effects rather than a state and an event, so that a test can look at the state of
  // the same step too.
  const told = (effects: CartEffect[]) =>
    effects.flatMap((effect) => (effect.type === "settleOrder" ? [effect.result] : []));
  // Builds the whole notice: `Product 1 now 3` and `Product 6 4 added` are joined with a comma and
  // closed with a full stop.
  const elsewhere = (...changes: string[]) => `Your cart changed on another device: ${changes.join(", ")}.`;

  type Row = [name: string, state: CartState, event: CartEvent, kind: CartState["kind"], sent: string[]];
  // The merge compares both sides with the base. With 1×2 2×4 on the phone, base 1×2 2×3 and 1×3
  // 2×3 on the backend, product 1 changed only there and product 2 only here, so the result is 1×3
  // 2×4. It is saved because it differs from what the backend holds; had only the other device
  // changed something, there would be nothing to send.
  const rows: Row[] = [
    // When the backend's cart is read again
    ["the network back within a minute of a read: nothing asked", ready(), { type: "reconnected" }, "ready", []],
    [
      "the network back a minute after the read",
      ready({ readAt: OLD_READ }),
      { type: "reconnected" },
      "loading",
      ["load"],
    ],
    ["the app back a minute after the read", ready({ readAt: OLD_READ }), { type: "resumed" }, "loading", ["load"]],
    ["the cart screen opened within a minute of a read", ready(), { type: "opened" }, "ready", []],
    [
      "the cart screen opened a minute after the read",
      ready({ readAt: OLD_READ }),
      { type: "opened" },
      "loading",
      ["load"],
    ],
    ["the cart screen opened out of sync", outOfSync(), { type: "opened" }, "outOfSync", ["load"]],
    [
      "the cart screen opened while a save is on its way",
      saving({ readAt: OLD_READ }),
      { type: "opened" },
      "saving",
      [],
    ],
    // What the read again brings
    [
      "another device's change only: merged, nothing to send",
      loading({ refresh: true, lines: [line(1, 2)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 3)], version: V1 },
      "ready",
      [],
    ],
    [
      "another device's change and one of the customer's: both kept, and saved",
      loading({ refresh: true, lines: [line(1, 2), line(2, 4)], base: [packs(1, 2), packs(2, 3)] }),
      { type: "loaded", session: 1, lines: [line(1, 3), line(2, 3)], version: V1 },
      "saving",
      ["save 1×3 2×4"],
    ],
    [
      "the read fails: the cart stays as known, and what was unsaved goes",
      loading({ refresh: true, lines: [line(1, 3)], base: [packs(1, 2)] }),
      { type: "loadFailed", session: 1 },
      "saving",
      ["save 1×3"],
    ],
    // Saves
    [
      "without versions, the delayed save a minute after the read reads first",
      ready({ lines: [line(1, 3)], due: true, readAt: OLD_READ }),
      { type: "saveDue" },
      "loading",
      ["load"],
    ],
    [
      "with versions, the delayed save goes at once however old the read",
      ready({ lines: [line(1, 3)], due: true, readAt: OLD_READ, version: V0 }),
      { type: "saveDue" },
      "saving",
      ["save 1×3"],
    ],
    [
      "without versions, a removal a minute after the read reads first",
      ready({ lines: [line(1, 2), line(2, 1)], readAt: OLD_READ }),
      { type: "remove", id: 2 },
      "loading",
      ["load"],
    ],
    [
      "a save refused for a cart changed elsewhere: merged, and saved again at once",
      saving({ lines: [line(1, 2), line(2, 4)], base: [packs(1, 2), packs(2, 3)], version: V0 }),
      answered([line(1, 2), line(2, 4)], stale([line(1, 3), line(2, 3)])),
      "saving",
      ["save 1×3 2×4"],
    ],
    [
      "refused so a second time in a row: saved again after the delay",
      saving({ lines: [line(1, 2), line(2, 4)], base: [packs(1, 2), packs(2, 3)], version: V0, staleSaves: 1 }),
      answered([line(1, 2), line(2, 4)], stale([line(1, 3), line(2, 3)])),
      "ready",
      [],
    ],
    [
      "refused so, and the backend holds the merge already: nothing to send",
      saving({ lines: [line(1, 3)], base: [packs(1, 2)], version: V0 }),
      answered([line(1, 3)], stale([line(1, 3)])),
      "ready",
      [],
    ],
    // Orders
    [
      "with versions, an order goes at once with the version",
      ready({ version: V0, readAt: OLD_READ }),
      { type: "submit", online: true },
      "submitting",
      ["order"],
    ],
    [
      "without versions, an order a minute after the read reads first",
      ready({ readAt: OLD_READ }),
      { type: "submit", online: true },
      "loading",
      ["load"],
    ],
    [
      "that read holds what the customer saw: ordered",
      loading({ refresh: true, orderWaiting: true, lines: [line(1, 2)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 2)] },
      "submitting",
      ["order"],
    ],
    [
      "that read holds another device's line: nothing ordered",
      loading({ refresh: true, orderWaiting: true, lines: [line(1, 2), line(2, 3)], base: [packs(1, 2), packs(2, 3)] }),
      { type: "loaded", session: 1, lines: [line(1, 3), line(2, 3), line(6, 4)] },
      "ready",
      [],
    ],
    [
      "an order refused for a cart changed since its version: nothing ordered, nothing to save",
      submitting({ version: V0, lines: [line(1, 2)], base: [packs(1, 2)] }),
      ordered(stale([line(1, 3), line(6, 4)])),
      "ready",
      [],
    ],
    [
      "the save before the order refused for a cart changed elsewhere: the merge saved, nothing ordered",
      saving({ orderWaiting: true, lines: [line(1, 3)], base: [packs(1, 2)], version: V0 }),
      answered([line(1, 3)], stale([line(1, 2), line(6, 4)])),
      "saving",
      ["save 1×3 6×4"],
    ],
  ];

  it.each(rows)("%s", (_name, state, event, kind, sent) => {
    const next = step(state, event);
    // A read of a cart in step shows as `loading`, not `outOfSync`, so the customer's cart still
    // counts as known while it runs.
    expect(next.state.kind).toBe(kind);
    // A save put off and a save not needed both give `ready` with an empty list here; the test of
    // two devices saving at once tells them apart by `due` and the timer.
    expect(requests(next.effects)).toEqual(sent);
  });

  it("a save and an order name the version they are made from; a landed save takes the new one and counts as a read", () => {
    // The read is old on purpose: with a version known, its age does not hold the save back.
    const save = step(ready({ lines: [line(1, 3)], due: true, version: V0, readAt: OLD_READ }), { type: "saveDue" });
    expect(save.effects).toContainEqual({ type: "save", session: 1, lines: [line(1, 3)], version: V0 });
    // The reply names a new version, the one the backend's cart has after this save.
    const landed = step(save.state, answered([line(1, 3)], { status: 1, version: V1 }));
    // The base moves from 1×2 to the 1×3 that was sent, and the old read time to now. Lines and
    // base agree again, so the order below can go without another save or load.
    expect(landed.state).toMatchObject({ kind: "ready", version: V1, readAt: NOW, base: [packs(1, 3)] });
    // Continues from the landed save to see which version the order takes up.
    const order = step(landed.state, { type: "submit", online: true });
    // The new version, not the one the save was made from: with the old one, the phone's own save
    // would look like a change made elsewhere and the order would be refused.
    expect(order.effects).toContainEqual({ type: "order", session: 1, version: V1, attemptKey: "attempt-1" });
  });

  // Each row gives the fields expected in the state and the results told to a waiting order. Lines
  // brought by another device end an order without placing it, and its result carries
  // `cartChanged`, so the customer can look at the cart first. A refused save with no order
  // waiting tells no result.
  it.each<[string, CartState, CartEvent, Record<string, unknown>, unknown[]]>([
    [
      "a read again",
      loading({ refresh: true, lines: [line(1, 2), line(2, 3)], base: [packs(1, 2), packs(2, 3)] }),
      {
        type: "loaded",
        session: 1,
        lines: [line(1, 2), line(2, 3), { ...line(6, 4), title: "Scarfade Silicone Gel" }],
      },
      {
        notice: elsewhere("Scarfade Silicone Gel 4 added"),
        lines: [line(1, 2), line(2, 3), expect.objectContaining({ id: 6 })],
      },
      [],
    ],
    [
      "a save refused",
      saving({ lines: [line(1, 2), line(2, 4)], base: [packs(1, 2), packs(2, 3)], version: V0 }),
      answered([line(1, 2), line(2, 4)], stale([line(1, 3), line(2, 3)])),
      { notice: elsewhere("Product 1 now 3"), version: V1, readAt: NOW, saveError: null },
      [],
    ],
    [
      "an order refused",
      submitting({ version: V0, lines: [line(1, 2), line(2, 3)], base: [packs(1, 2), packs(2, 3)] }),
      ordered(stale([line(1, 3), line(2, 3), line(6, 4)])),
      {
        notice: elsewhere("Product 1 now 3", "Product 6 4 added"),
        lines: [line(1, 3), line(2, 3), line(6, 4)],
        attempt: null,
      },
      [expect.objectContaining({ status: 0, cartChanged: true })],
    ],
    [
      "an order whose read again brings a change",
      loading({ refresh: true, orderWaiting: true, lines: [line(1, 2)], base: [packs(1, 2)] }),
      { type: "loaded", session: 1, lines: [line(1, 2), line(6, 4)] },
      { notice: elsewhere("Product 6 4 added") },
      [expect.objectContaining({ status: 0, cartChanged: true })],
    ],
  ])(
    "what %s brings from another device is said in one line, never as a failure",
    (_name, state, event, fields, results) => {
      const next = step(state, event);
      // `toMatchObject` lets other state fields pass, but an array must agree in length, so a
      // surplus cart line would still fail.
      expect(next.state).toMatchObject(fields);
      expect(told(next.effects)).toEqual(results);
    },
  );

  it("two devices saving at once: the second refusal in a row waits for the delay, and no failure shows", () => {
    // `staleSaves: 1` means that the save before this one was refused in the same way.
    const twice = step(
      saving({ lines: [line(1, 2), line(2, 4)], base: [packs(1, 2), packs(2, 3)], version: V0, staleSaves: 1 }),
      answered([line(1, 2), line(2, 4)], stale([line(1, 3), line(2, 3)])),
    );
    // The merge 1×3 2×4 is kept and marked as due rather than sent. The count goes to 2, and the
    // refusal leaves no error for the screen.
    expect(twice.state).toMatchObject({ kind: "ready", due: true, saveError: null, staleSaves: 2 });
    // The first refusal is answered with a save at once; from the second the delay comes between,
    // so two phones cannot keep refusing each other without a pause.
    expect(twice.effects).toContainEqual({ type: "arm", timer: "save", ms: SAVE_DELAY_MS });
    // The timer fires, the merge goes out, and this time it lands; the answer names the merged
    // lines as those sent.
    const landed = step(step(twice.state, { type: "saveDue" }).state, answered([line(1, 3), line(2, 4)], saved));
    // A landed save ends the row of refusals, so the next one is again answered at once.
    expect(landed.state).toMatchObject({ kind: "ready", staleSaves: 0 });
  });
});

// An attempt is an order asked for whose outcome may still be open. Asking again for the same
// lines must reuse its key, so that the backend can know it for the same order; once the outcome
// is known the key must go, or a later order of the same lines would pass for the old one.
describe("an order attempt and its key", () => {
  // Holds the session's own cart unless other lines are given, first sent a minute before the
  // clock.
  const attempt = (key: string, lines = [{ ...packs(1, 2), title: "Product 1" }]) => ({
    key,
    lines,
    sentAt: NOW - 60_000,
  });
  // Compared as a list, so the tests also see that exactly one order went out.
  const keyOf = (effects: CartEffect[]) =>
    effects.flatMap((effect) => (effect.type === "order" ? [effect.attemptKey] : []));

  // The kept attempt is compared with the cart as it stands: 1×2 against 1×2 takes its key again,
  // 1×3 against 1×2 does not.
  it.each<[string, CartState, string]>([
    ["a first order: a new key", ready(), "attempt-1"],
    ["the same lines after a lost reply: the same key", ready({ attempt: attempt("lost-key") }), "lost-key"],
    [
      "other lines after a lost reply: a new attempt, a new key",
      ready({ attempt: attempt("lost-key", [{ ...packs(1, 3), title: "Product 1" }]) }),
      "attempt-1",
    ],
  ])("%s", (_name, state, key) => {
    expect(keyOf(step(state, { type: "submit", online: true }).effects)).toEqual([key]);
  });

  // The second column is the key that must remain. Success, refusal and a changed cart are known
  // outcomes and leave none; a history that does not show the order proves less, since the order
  // may still turn up, so that key stays.
  it.each<[string, string | null, CartState, CartEvent]>([
    ["placed", null, submitting({ attempt: attempt("k") }), ordered({ status: 1, po_id: 7 })],
    ["refused", null, submitting({ attempt: attempt("k") }), ordered({ status: 0, message: "Credit limit reached" })],
    [
      "refused for a cart changed elsewhere",
      null,
      submitting({ attempt: attempt("k") }),
      ordered({ status: 0, stale: { items: [line(1, 2)] } }),
    ],
    [
      "its reply lost, and not in the history",
      "k",
      submitting({ step: "checking", failed: lostReply, attempt: attempt("k") }),
      { type: "ordersChecked", session: 1, history: history() },
    ],
  ])("%s: the key kept for the next tap is %s", (_name, key, state, event) => {
    const next = step(state, event);
    // A logged-out state has no attempt, so the kind is checked before the field is read; a
    // missing attempt counts as null.
    expect(next.state.kind === "loggedOut" ? null : (next.state.attempt?.key ?? null)).toBe(key);
  });

  it("is kept on the phone with the cart, and a start takes it up again", () => {
    const sent = step(ready(), { type: "submit", online: true });
    // The copy is written in the same step that sends the order, before any reply. If the app is
    // killed in between, the key, the lines with their titles and the time are already on the
    // phone.
    expect(sent.effects).toContainEqual(
      expect.objectContaining({
        type: "keep",
        attempt: { key: "attempt-1", lines: [{ id: 1, quantity: 2, title: "Product 1" }], sentAt: NOW },
      }),
    );
    // What `readKeptCart` would hand over. Its checks of age and owner come before the machine and
    // play no part here.
    const copy = {
      customer: "9876543210",
      keptAt: NOW,
      lines: [line(1, 2)],
      base: [packs(1, 2)],
      attempt: attempt("kept"),
    };
    const started = step(initialCartState, { type: "started", customer: "9876543210", kept: copy });
    // Without this, asking again after a restart would make a new key, and the backend could take
    // it for a second order.
    expect(started.state).toMatchObject({ attempt: attempt("kept") });
  });

  it("the history is searched from when the attempt was first sent", () => {
    const first = attempt("k");
    // Made one second after the attempt was sent, which is 59 seconds before the clock, with the
    // very line the cart held.
    const placedThen = {
      po_id: 8,
      requested_at: new Date(first.sentAt + 1000).toISOString(),
      items: [{ id: 1, quantity: 2, title: "Product 1" }],
    };
    const next = step(submitting({ step: "checking", failed: lostReply, attempt: first }), {
      type: "ordersChecked",
      session: 1,
      history: history(placedThen),
    });
    // Ends as if the reply had arrived: the cart is emptied and the id 8 is remembered as text, so
    // that this order is not taken for a later one.
    expect(next.state).toMatchObject({ kind: "ready", lines: [], placedOrders: ["8"] });
  });
});

describe("the most a line holds", () => {
  // One row for each way a quantity can grow. 9950 and 100 more would make 10050; the merge has no
  // base, so 9000 and 2000 add up to 11000. Both stop at 9999.
  it.each<[string, CartState, CartEvent, number]>([
    ["adding beyond it", ready({ lines: [line(1, 9950)] }), { type: "add", product: line(1, 0), quantity: 100 }, 9999],
    ["adding a new line beyond it", ready({ lines: [] }), { type: "add", product: line(1, 0), quantity: 12_000 }, 9999],
    ["setting beyond it", ready(), { type: "setQuantity", id: 1, quantity: 10_000 }, 9999],
    [
      "a merge beyond it",
      loading({ lines: [line(1, 9000)] }),
      { type: "loaded", session: 1, lines: [line(1, 2000)] },
      9999,
    ],
  ])("%s: %i", (_name, state, event, quantity) => {
    // The cut is made in the state itself, so the screen, the kept copy and the next save all get
    // the same number.
    expect(step(state, event).state.lines[0]?.quantity).toBe(quantity);
  });
});

describe("timers", () => {
  // The counterpart of `requests`: it keeps just what that one leaves out about timers.
  const timers = (effects: CartEffect[]) =>
    effects.filter((effect) => effect.type === "arm" || effect.type === "disarm");

  it("every change re-arms the 2 s save; a change that empties the cart disarms it", () => {
    // No `disarm` goes before it, because the store's `arm` clears a running timer of the same
    // name first. The two seconds thus count from the last change.
    expect(timers(step(ready(), { type: "add", product: line(2, 0), quantity: 1 }).effects)).toEqual([
      { type: "arm", timer: "save", ms: SAVE_DELAY_MS },
    ]);
    // Clearing sends nothing to the backend, so a save still waiting must be called off. Taking
    // out the last line differs: that saves the empty cart at once.
    expect(timers(step(ready(), { type: "clear" }).effects)).toEqual([{ type: "disarm", timer: "save" }]);
  });

  it("a failed save is tried again after 5 s, then after waits that double up to a minute", () => {
    const waits: number[] = [];
    // Lines of 1×3 against base 1×2 leave something unsaved in every round; with nothing to save
    // the retry would send nothing.
    let state = saving({ lines: [line(1, 3)], sending: [line(1, 3)] });
    for (let failure = 0; failure < 6; failure += 1) {
      const failed = step(state, answered([line(1, 3)], lostReply));
      const armed = failed.effects.find((effect) => effect.type === "arm");
      // A round without a timer is noted as 0, which fails the comparison below instead of
      // breaking the loop.
      waits.push(armed?.type === "arm" ? armed.ms : 0);
      // The retry brings the machine back to `saving` with its count of failures kept, and the
      // next round's wait depends on that count.
      state = step(failed.state, { type: "retrySave", online: true }).state;
    }
    // The fifth wait would double to 80 seconds and is held at 60, as is the one after it.
    expect(waits).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000]);
  });

  // Sending the same cart again would meet the same answer in both cases: the customer has to
  // change the cart or log in. Only a failure that may pass by itself is worth a timer.
  it.each([
    ["a refusal", { status: 0, message: "Product 42 is no longer available." }],
    ["a login that is gone", { status: 0, message: "Session expired", failure: new LostLoginError(401) }],
  ])("%s is not tried again by itself", (_name, result) => {
    const failed = step(saving(), answered([line(1, 2)], result));
    expect(failed.state).toMatchObject({ kind: "ready", retrying: false, saveError: result.message });
    // Covers both timers, the delayed save and the retry.
    expect(timers(failed.effects)).toEqual([]);
  });
});

describe("the copy kept on the phone", () => {
  // Both effects that touch the phone's copy, so a row with an empty list claims that it is
  // neither written nor dropped.
  const kept = (effects: CartEffect[]) =>
    effects.filter((effect) => effect.type === "keep" || effect.type === "dropKept");

  // The copy must follow whatever changes the lines or the base. A landed save therefore writes
  // again although the customer changed nothing, since the base moves from 1×2 to 1×3, while a
  // failed save moves neither. The time of writing is not part of the effect; the store adds it
  // when it carries the effect out.
  it.each<[string, CartState, CartEvent, unknown[]]>([
    [
      "a change is kept at once, with the base",
      ready(),
      { type: "add", product: line(2, 0), quantity: 1 },
      [{ type: "keep", customer: "9876543210", lines: [line(1, 2), line(2, 1)], base: [packs(1, 2)], attempt: null }],
    ],
    [
      "a change out of sync is kept, with no base known",
      outOfSync(),
      { type: "add", product: line(2, 0), quantity: 1 },
      [{ type: "keep", customer: "9876543210", lines: [line(2, 1)], base: null, attempt: null }],
    ],
    [
      "a landed save moves the base",
      saving({ lines: [line(1, 3)] }),
      answered([line(1, 3)], saved),
      [{ type: "keep", customer: "9876543210", lines: [line(1, 3)], base: [packs(1, 3)], attempt: null }],
    ],
    ["a failed save changes nothing kept", saving(), answered([line(1, 2)], lostReply), []],
    ["a logged-out change is kept nowhere", loggedOut(), { type: "add", product: line(2, 0), quantity: 1 }, []],
    [
      "a session that begins writes nothing",
      initialCartState,
      { type: "started", customer: "9876543210", kept: null },
      [],
    ],
    ["a logout drops it", ready(), { type: "loggedOut" }, [{ type: "dropKept" }]],
    [
      "a start with nobody logged in drops it",
      initialCartState,
      { type: "started", customer: null, kept: null },
      [{ type: "dropKept" }],
    ],
  ])("%s", (_name, state, event, expected) => {
    expect(kept(step(state, event).effects)).toEqual(expected);
  });

  it("a start shows the kept lines at once, against the kept base", () => {
    // One pack more than the base: a change that had not reached the backend when the app closed.
    const copy = { customer: "9876543210", keptAt: NOW, lines: [line(4, 2)], base: [packs(4, 1)] };
    const started = step(initialCartState, { type: "started", customer: "9876543210", kept: copy });
    // The base must stay 4×1 and not follow the lines, for the difference of one pack is all that
    // tells the coming load about the unsent change.
    expect(started.state).toMatchObject({ kind: "loading", lines: [line(4, 2)], base: [packs(4, 1)] });
  });
});

describe("the merge notice", () => {
  it("says what the merge changed in the cart the customer saw, and goes at the next change", () => {
    // Lines and base agree on 3, so the step to 5 comes from the backend alone and is taken over
    // whole.
    const merged = step(loading({ lines: [line(1, 3)], base: [packs(1, 3)] }), {
      type: "loaded",
      session: 1,
      lines: [line(1, 5)],
    });
    // 5 against the 3 the customer saw makes `2 more`. This is a first load, so the notice speaks
    // of the saved cart; the notice about another device belongs to a cart read again.
    expect(merged.state).toMatchObject({
      lines: [line(1, 5)],
      notice: "Your saved cart had 2 more Product 1; the cart now holds 5.",
    });
    // The notice describes the cart just after the merge, so it would be out of date once the
    // customer changes something.
    const changed = step(merged.state, { type: "add", product: line(2, 0), quantity: 1 });
    expect(changed.state).toMatchObject({ notice: null });
  });

  it("says nothing when the customer saw no lines (a login) or nothing changed", () => {
    // The five packs appear where nothing was shown before, so there is no earlier cart to compare
    // with and nothing to explain.
    const login = step(loading(), { type: "loaded", session: 1, lines: [line(1, 5)] });
    expect(login.state).toMatchObject({ notice: null });
    const same = step(loading({ lines: [line(1, 5)], base: [packs(1, 5)] }), {
      type: "loaded",
      session: 1,
      lines: [line(1, 5)],
    });
    expect(same.state).toMatchObject({ notice: null });
  });
});

describe("findPlacedOrder", () => {
  // Two different lines, so the cases can try another order of lines, a surplus line and one
  // product standing in for the other.
  const lines = [
    { ...packs(1, 2), title: "Product 1" },
    { ...packs(3, 1), title: "Product 3" },
  ];
  // The request went half a second before its reply was found lost.
  const SENT_AT = NOW - 500;
  // An order that matches in every respect, with its items in the opposite order to `lines`. A row
  // changes one field, so a `false` has that field as its only cause.
  const order = (fields: Record<string, unknown>) => ({
    ...justPlaced,
    items: [
      { id: 3, quantity: 1, title: "Product 3" },
      { id: 1, quantity: 2, title: "Product 1" },
    ],
    ...fields,
  });
  // `5` is the one order known already, as text; a history that gives the number 5 must still be
  // recognised, since ids are turned to text before they are compared.
  const found = (fields: Record<string, unknown>) =>
    findPlacedOrder(history(order(fields)), lines, ["5"], SENT_AT, NOW) !== undefined;

  // `RECENT_ORDER_MS` is the slack on both sides of the window. An order two minutes ahead of the
  // phone still passes, while one a single millisecond below the lower edge does not. The edge
  // lies under the time of sending, not under now, so the order from long ago misses it by 500 ms.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["these lines, in any order, just now", {}, true],
    [
      "ids and quantities as text",
      {
        items: [
          { id: "1", quantity: "2", title: "Product 1" },
          { id: "3", quantity: "1", title: "Product 3" },
        ],
      },
      true,
    ],
    ["the backend's clock a few minutes ahead", { requested_at: new Date(NOW + 120_000).toISOString() }, true],
    [
      "another quantity",
      {
        items: [
          { id: 1, quantity: 3, title: "Product 1" },
          { id: 3, quantity: 1, title: "Product 3" },
        ],
      },
      false,
    ],
    [
      "a line more",
      {
        items: [
          { id: 1, quantity: 2, title: "Product 1" },
          { id: 3, quantity: 1, title: "Product 3" },
          { id: 4, quantity: 1, title: "Product 4" },
        ],
      },
      false,
    ],
    ["placed long ago", { requested_at: new Date(NOW - RECENT_ORDER_MS - 1000).toISOString() }, false],
    [
      "placed before the request was sent, further than the clocks may differ",
      { requested_at: new Date(SENT_AT - RECENT_ORDER_MS - 1).toISOString() },
      false,
    ],
    ["no readable time", { requested_at: "sometime" }, false],
    ["an order this phone was told of already", { po_id: 5 }, false],
  ])("%s: %s", (_name, fields, expected) => {
    expect(found(fields)).toBe(expected);
  });

  // A line's `id` names the line in the history's list: it is the product id on some backends, a position on
  // others, or absent. The title and the packs tell the product, and a `product_id` where the line has one.
  it.each<[string, Array<Record<string, unknown>>, boolean]>([
    [
      "line ids that are the product ids",
      [
        { id: 1, quantity: 2, title: "Product 1" },
        { id: 3, quantity: 1, title: "Product 3" },
      ],
      true,
    ],
    [
      "line ids that are positions in the list",
      [
        { id: 1, quantity: 1, title: "Product 3" },
        { id: 2, quantity: 2, title: "Product 1" },
      ],
      true,
    ],
    [
      "no line ids",
      [
        { quantity: 2, title: "Product 1" },
        { quantity: 1, title: "Product 3" },
      ],
      true,
    ],
    [
      "titles spaced and cased otherwise",
      [
        { id: 7, quantity: 2, title: "  product   1 " },
        { id: 8, quantity: 1, title: "PRODUCT 3" },
      ],
      true,
    ],
    [
      "product ids carried beside the line ids",
      [
        { id: 1, product_id: 1, quantity: 2, title: "Product 1" },
        { id: 2, product_id: "3", quantity: 1, title: "Product 3" },
      ],
      true,
    ],
    [
      "a product id that is another product",
      [
        { id: 1, product_id: 9, quantity: 2, title: "Product 1" },
        { id: 2, product_id: 3, quantity: 1, title: "Product 3" },
      ],
      false,
    ],
    [
      "another product of the same packs",
      [
        { id: 1, quantity: 2, title: "Product 2" },
        { id: 3, quantity: 1, title: "Product 3" },
      ],
      false,
    ],
    [
      "one product twice in place of two",
      [
        { id: 1, quantity: 2, title: "Product 1" },
        { id: 2, quantity: 2, title: "Product 1" },
      ],
      false,
    ],
    [
      "lines without titles, which tell no product",
      [
        { id: 1, quantity: 2 },
        { id: 3, quantity: 1 },
      ],
      false,
    ],
  ])("%s", (_name, items, expected) => {
    // Only the items are replaced; the time and the id still fit, so the answer rests on the lines
    // alone. A title such as `  product   1 ` is trimmed, its spaces joined and its case lowered
    // before it is compared, and a `product_id` can only rule a line out, as 9 does for product 1.
    expect(found({ items })).toBe(expected);
  });
});

describe("what the screens see", () => {
  // `unconfirmed` needs lines to speak of: an empty cart being loaded gives null, one with lines
  // gives `checking`, or `failed` once the load has failed. An order that waits for its save
  // already counts as being submitted, so the screen shows one continuous wait.
  it.each<[string, CartState, Record<string, unknown>]>([
    ["logged out", loggedOut(), { syncedWithBackend: true, unconfirmed: null, isSubmittingPO: false }],
    ["kept lines being checked", loading({ lines: [line(1, 1)] }), { isLoadingCart: true, unconfirmed: "checking" }],
    [
      "kept lines whose check failed",
      outOfSync({ lines: [line(1, 1)] }),
      { syncedWithBackend: false, unconfirmed: "failed" },
    ],
    ["nothing kept, loading", loading(), { unconfirmed: null }],
    [
      "a save on its way",
      saving(),
      { saveStatus: { isSaving: true, lastSaved: null, error: null }, syncedWithBackend: true },
    ],
    ["an order waiting for its save", saving({ orderWaiting: true }), { isSubmittingPO: true }],
    [
      "a saved cart",
      ready({ lastSaved: NOW }),
      { saveStatus: { isSaving: false, lastSaved: new Date(NOW), error: null } },
    ],
  ])("%s", (_name, state, view) => {
    // Only the fields named in a row are compared. `lastSaved` is milliseconds in the state and a
    // `Date` in the view; the two dates are compared by their time.
    expect(cartView(state)).toMatchObject(view);
  });
});
