// `reset`: wipes everything and seeds the demo data again.
import { now } from "../../db/database";
import { resetDemoData } from "../../seed";
import type { Command } from "../command";

export const reset: Command = async (_args, { ctx }) => {
  await resetDemoData(ctx.store, ctx.passwords, ctx.config);
  return { reset: true, at: now() };
};
