// `payment-types <phone> <types>`: the payment types a customer may use.
import * as v from "valibot";
import { argsOf, type Command, customerNamed, OperatorError, required, paymentTypes as types } from "../command";

/**
 * Replaces the payment types stored for a customer with the list given.
 */
const ARGS = v.object({ phone: required("phone"), payment_types: types });

export const paymentTypes: Command = (args, { ctx }) => {
  const given = argsOf(ARGS, args);
  const customer = customerNamed(ctx, given.phone);
  // The shared schema lets the types be left out, as other commands need; here they are required,
  // so their absence is refused before anything is stored.
  if (!given.payment_types) throw new OperatorError(400, "Missing payment_types.");
  ctx.store.customers.setPaymentTypes(customer.id, JSON.stringify(given.payment_types));
  return { phone: customer.phone, payment_types: given.payment_types };
};
