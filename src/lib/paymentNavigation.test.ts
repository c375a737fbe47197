/*
 * Checks the route, parameter and query made from an order and the reply's codes. The type is the
 * order's own, else the first code, else "full", and an amount that is not set becomes "0".
 */
import { expect, test } from "vitest";
import type { PurchaseOrder } from "@/api/orders/history";
import { paymentTarget } from "./paymentNavigation";

/**
 * Has no payment_type, so a row gets the fallback type unless it spreads one over this order.
 */
const READY: PurchaseOrder = {
  po_id: 7,
  po_number: "PO-0007",
  status: "ready_for_payment",
  payment_amount: 150000,
  po_uploaded_file: "https://docs.example/po-7.pdf",
};

test.each<[string, PurchaseOrder, string[], Record<string, string>]>([
  [
    "the PO's own type and amount",
    { ...READY, payment_type: "credit" },
    ["full", "credit"],
    { type: "credit", amount: "150000", payment_types: '["full","credit"]' },
  ],
  [
    "no type: the reply's first code",
    READY,
    ["partial", "full"],
    { type: "partial", payment_types: '["partial","full"]' },
  ],
  ["no type and no codes: full", READY, [], { type: "full", payment_types: "[]" }],
  ["an amount of 0", { ...READY, payment_amount: 0 }, [], { amount: "0" }],
  ["an empty amount", { ...READY, payment_amount: "" }, [], { amount: "0" }],
  ["an absent amount", { ...READY, payment_amount: undefined }, [], { amount: "0" }],
  ["an amount as text", { ...READY, payment_amount: "2500.50" }, [], { amount: "2500.50" }],
  ["no PDF", { ...READY, po_uploaded_file: undefined }, [], { pdf_url: "" }],
])("%s", (_case, order, codes, expected) => {
  const target = paymentTarget(order, codes);
  expect(target.to).toBe("/payment/$poNumber");
  expect(target.params).toEqual({ poNumber: order.po_number });
  expect(target.search).toMatchObject(expected);
  // The match above passes over keys a row does not list, so this line is what holds the query to
  // these four; sorting makes their order irrelevant.
  expect(Object.keys(target.search).sort()).toEqual(["amount", "payment_types", "pdf_url", "type"]);
});
