import { isObject } from "@/lib/isObject";
import { send } from "./client";
import { HttpError, LostLoginError } from "./errors";
import { type ApiResult, envelope, isSuccess, record } from "./reply";

export interface DeviceRegistration {
  access_token: string;
  device_token: string;
  platform: "android";
}

const registrationReplySchema = record(envelope);

/** The reason a registration failed, as its retry loop logs it. */
class DeviceRegistrationError extends Error {
  override name = "DeviceRegistrationError";
}

function refusedWith(reply: unknown): DeviceRegistrationError {
  const message = isObject(reply) && typeof reply.message === "string" ? reply.message : "";
  return new DeviceRegistrationError(message || "Failed to register device token");
}

/**
 * One attempt. Success needs both a 2xx status and a reply `status` of the number 1; anything else
 * (no connection, a body that is not JSON, an HTTP error, a refusal) fails the attempt.
 */
export async function requestRegisterDevice(registration: DeviceRegistration): Promise<ApiResult> {
  const { access_token, ...fields } = registration;
  let reply: ApiResult;
  try {
    const sent = await send(
      {
        name: "user/register-device",
        method: "POST",
        path: "/user/register-device",
        token: { in: "json", read: () => access_token },
        json: fields,
        judgeStatus: true,
      },
      registrationReplySchema,
    );
    reply = { ...sent, status: sent.status };
  } catch (error) {
    if (error instanceof HttpError || error instanceof LostLoginError) throw refusedWith(error.reply);
    throw error;
  }
  if (!isSuccess(reply)) throw refusedWith(reply);
  return reply;
}
