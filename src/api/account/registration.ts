/*
 * Registers a new account and hands the outcome back as a value. The mutation posts the form's
 * fields and the device as JSON through send, checks the reply against a schema, and turns
 * anything thrown on the way into a status 0 reply.
 */
import { t } from "@lingui/core/macro";
import { mutationOptions } from "@tanstack/react-query";
import * as v from "valibot";
import type { RegistrationFields } from "@/lib/accountForms";
import { send } from "../client";
import { describeFailure } from "../failureText";
import { envelope, failedResult, record } from "../reply";

/** What the registration sends: the form's fields, then the device. */
interface RegistrationRecord extends RegistrationFields {
  device: string;
}

/**
 * A reply without access_token passes, and one with it may hold any type, so callers must check it
 * before use.
 */
const registrationReplySchema = record({ ...envelope, access_token: v.optional(v.unknown()) });

interface RegistrationReply {
  status?: unknown;
  message?: string;
  access_token?: unknown;
  failure?: unknown;
}

/** Creates the account; every failure gives status 0 with its own description. */
async function registerUser(registration: RegistrationRecord): Promise<RegistrationReply> {
  try {
    // The await keeps a rejected send inside this try; returning the bare promise would skip the
    // catch.
    return await send(
      {
        name: "divadedadUserRegister",
        method: "POST",
        base: "auth",
        path: "/divadedadUserRegister",
        json: { ...registration },
      },
      registrationReplySchema,
    );
  } catch (error) {
    return failedResult(error, { status: 0, message: describeFailure(error, t`Network error occurred`) });
  }
}

export function registrationMutation() {
  return mutationOptions({ mutationFn: registerUser });
}
