// `revoke <phone>`: ends every session of the customer; each device must log in again.
import * as v from "valibot";
import { argsOf, type Command, customerNamed, required } from "../command";

const ARGS = v.object({ phone: required("phone") });

export const revoke: Command = (args, { ctx }) => {
  const customer = customerNamed(ctx, argsOf(ARGS, args).phone);
  return { phone: customer.phone, revoked: ctx.store.sessions.revokeAll(customer.id) };
};
