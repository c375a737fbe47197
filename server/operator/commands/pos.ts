// `pos [phone] [--status S]`: purchase orders, newest first, with their payments.
import * as v from "valibot";
import { argsOf, type Command, customerNamed, describePo, optional } from "../command";

const ARGS = v.object({ phone: optional("phone"), status: optional("status") });

export const pos: Command = (args, { ctx, origin }) => {
  const { phone, status } = argsOf(ARGS, args);
  const customer = phone === undefined ? undefined : customerNamed(ctx, phone);
  return {
    orders: ctx.store.orders.list({ customerId: customer?.id, status }).map((po) => describePo(ctx, po, origin)),
  };
};
