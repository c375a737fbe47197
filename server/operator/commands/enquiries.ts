// `enquiries [--email E] [--phone P] [--limit N]`: the enquiries sent through the contact form, newest first.
import * as v from "valibot";
import { argsOf, type Command, optional } from "../command";

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 500;

const ARGS = v.object({
  email: optional("email"),
  phone: optional("phone"),
  // Anything but a whole number above 0 is the default; more than the most is the most.
  limit: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => {
        const asked = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
        return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
      }),
    ),
    DEFAULT_LIMIT,
  ),
});

export const enquiries: Command = (args, { ctx }) => ({ enquiries: ctx.store.enquiries.newest(argsOf(ARGS, args)) });
