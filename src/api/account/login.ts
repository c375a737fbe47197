import * as v from "valibot";
import type { LoginFields } from "@/lib/accountForms";
import { send } from "../client";
import { ReplyShapeError } from "../errors";
import { envelope, record } from "../reply";

export interface LoginRecord extends LoginFields {
  device: string;
  device_token: string;
}

const loginReplySchema = record({ ...envelope, user: v.optional(v.unknown()) });

export type LoginReply = v.InferOutput<typeof loginReplySchema>;

/**
 * Passes failures on: the login form shows them itself. A reply that is not an envelope at all
 * says nothing, so it reads as a refusal without a message.
 */
export async function requestLogin(login: LoginRecord): Promise<LoginReply> {
  try {
    return await send({ name: "login", method: "POST", path: "/login", json: { ...login } }, loginReplySchema);
  } catch (error) {
    if (error instanceof ReplyShapeError) return {};
    throw error;
  }
}
