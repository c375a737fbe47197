import * as v from "valibot";
import { send } from "./client";
import { record } from "./reply";

const validationReplySchema = record({ valid: v.optional(v.unknown()) });

/** A builder token counts as valid only on an explicit yes: a 2xx answer with `valid` true. */
export async function validateBuilderToken(apiBasePath: string, token: string): Promise<boolean> {
  try {
    const reply = await send(
      {
        name: "validate",
        method: "POST",
        base: "none",
        path: `${apiBasePath}/validate`,
        json: { token },
        judgeStatus: true,
      },
      validationReplySchema,
    );
    return reply.valid === true;
  } catch {
    return false;
  }
}
